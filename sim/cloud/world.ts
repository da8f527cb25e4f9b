import { randomBytes } from 'node:crypto';
import type {
  CloudState,
  FileRef,
  PushRecord,
  SimDevice,
  SimMessage,
  SimRelease,
  SimUser,
  SmsEntry,
  StoredFile,
  TankModel,
} from './state.ts';

export interface PushSink {
  /** Sends a pass-through body to the relay clients tagged with `userId`; gives how many it reached. */
  deliver(userId: string, message: string): number;
}

/** The state plus what the routes and tank controls share: ids, records, pushes and timers. */
export class World {
  readonly state: CloudState;
  /** Told of each SMS code as it is sent. */
  onSmsSent: ((entry: SmsEntry) => void) | undefined;
  private seq = 1000;
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;
  /**
   * Issue times by token, kept beside `state.tokens`; the two are filled and cleaned together.
   */
  private readonly tokenIssued = new Map<string, number>();

  constructor(
    readonly accountUrl: string,
    readonly deviceUrl: string,
    private readonly sink: PushSink,
    readonly reportDelayMs: number,
    readonly upgradeFinishMs: number | undefined,
    readonly tokenLifetimeMs: number = 24 * 60 * 60 * 1000,
  ) {
    this.state = {
      users: new Map(),
      tokens: new Map(),
      devices: new Map(),
      tankoras: [],
      guides: new Map(),
      messages: [],
      releases: [],
      files: new Map(),
      sms: [],
      bindKeys: new Map(),
      countries: [],
      serverConfig: [],
      serverConfigByCode: new Map(),
      pushTags: new Map(),
      pushes: [],
    };
  }

  /**
   * One counter serves all prefixes: a first `newId('ud')` gives ud1001 and a following
   * `newId('cb')` gives cb1002.
   */
  newId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${this.seq}`;
  }

  issueToken(userId: string): string {
    // 24 random bytes make 48 hex characters.
    const token = randomBytes(24).toString('hex');
    this.state.tokens.set(token, userId);
    this.tokenIssued.set(token, Date.now());
    return token;
  }

  /** The user a live token belongs to; an expired token is forgotten. */
  tokenOwner(token: string): string | undefined {
    const owner = this.state.tokens.get(token);
    if (owner === undefined) return undefined;
    // A token put straight into the state has no issue time. It counts as issued now and so does
    // not expire, unless the lifetime is 0 or less.
    const issued = this.tokenIssued.get(token) ?? Date.now();
    // The limit itself is outside: with the default lifetime, a token is refused from exactly
    // 86,400,000 ms on.
    if (Date.now() - issued < this.tokenLifetimeMs) return owner;
    this.state.tokens.delete(token);
    this.tokenIssued.delete(token);
    return undefined;
  }

  /**
   * A fixed `id` lets other code find the file by name, as with 'f-controlbox'. An id already in
   * use has its file replaced.
   */
  addFile(name: string, contentType: string, bytes: Buffer, id = this.newId('f')): FileRef {
    const file: StoredFile = { id, name, contentType, bytes };
    this.state.files.set(file.id, file);
    return this.fileRef(file);
  }

  /**
   * The name is escaped for the URL, so 'a b.png' ends as 'a%20b.png', while `name` keeps its
   * plain form.
   */
  fileRef(file: StoredFile): FileRef {
    return {
      id: file.id,
      url: `${this.deviceUrl}/files/${file.id}/${encodeURIComponent(file.name)}`,
      name: file.name,
    };
  }

  userByPhone(countryCode: string, phone: string): SimUser | undefined {
    for (const user of this.state.users.values()) {
      if (user.countryCode === countryCode && user.phone === phone) return user;
    }
    return undefined;
  }

  /**
   * The map is keyed by the record's `id`, so finding a box by its own id takes a scan.
   */
  deviceByDeviceId(deviceId: string): SimDevice | undefined {
    for (const device of this.state.devices.values()) if (device.deviceId === deviceId) return device;
    return undefined;
  }

  /**
   * A new array on each call, in the order the devices were added. `promoteAnother` relies on that
   * order.
   */
  devicesOf(userId: string): SimDevice[] {
    return [...this.state.devices.values()].filter((d) => d.userId === userId);
  }

  // JSON forms of the records, as the app reads them.

  userRecord(user: SimUser): Record<string, unknown> {
    const out: Record<string, unknown> = { id: user.id, countryCode: user.countryCode, phone: user.phone };
    // Fields that are not set are left out and do not appear as undefined.
    for (const key of ['name', 'gender', 'avatarUrl', 'birthday'] as const) {
      if (user[key] !== undefined) out[key] = user[key];
    }
    return out;
  }

  tankoraRecord(tank: TankModel): Record<string, unknown> {
    return structuredClone({ ...tank });
  }

  deviceRecord(device: SimDevice): Record<string, unknown> {
    return structuredClone(this.deviceRow(device));
  }

  /**
   * A device's JSON form holding the state's own objects, for a reply turned into text at once:
   * deep copies of a thousand devices took most of the device list's time.
   */
  deviceRow(device: SimDevice): Record<string, unknown> {
    const tank = this.state.tankoras.find((t) => t.id === device.tankoraId);
    const out: Record<string, unknown> = {
      id: device.id,
      userId: device.userId,
      deviceId: device.deviceId,
      controlbox: device.controlbox,
      firmwares: device.firmwares,
    };
    if (tank) out.tankora = { ...tank, online: device.tankOnline };
    if (device.name !== undefined) out.name = device.name;
    out.online = device.controlbox.online;
    out.isPreferred = device.isPreferred;
    out.upgrading = device.upgrading;
    return out;
  }

  messageRecord(message: SimMessage): Record<string, unknown> {
    return structuredClone({ ...message });
  }

  releaseRecord(release: SimRelease): Record<string, unknown> {
    return structuredClone({ ...release });
  }

  /** Sends a pass-through message to the owner's phones: a body object, or any text as it is. */
  push(userId: string, body: object | string): PushRecord {
    // Text passes through unchanged, which allows bodies that are not valid JSON.
    const message = typeof body === 'string' ? body : JSON.stringify(body);
    const record: PushRecord = { userId, message, at: Date.now(), delivered: 0 };
    // After closing, the record is still kept, with `delivered` at 0.
    if (!this.closed) record.delivered = this.sink.deliver(userId, message);
    this.state.pushes.push(record);
    return record;
  }

  /** Runs `fn` after `ms` unless the cloud has been closed by then. */
  later(ms: number, fn: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds only pending ones.
      this.timers.delete(timer);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(timer);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // After closing, a caller goes on at once and no timer is started.
      if (this.closed) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  shutdown(): void {
    // The flag stays set, so a later call to `later` is dropped and leaves no timer behind.
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
