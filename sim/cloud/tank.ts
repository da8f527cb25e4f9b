/*
 * Carries out what happens to a simulated control box: property reads and writes, feeding,
 * upgrades, binding and removal. The devices live in the state of the shared `World` and are
 * changed in place; the only state held here is the log of accepted writes. The calls that stand
 * for app requests first check that the box is online, judge entries one by one and answer with
 * codes, while reports and feedings follow from timers. The direct controls change the same
 * objects and push at once. Where a device is removed, it has to leave the map before another one
 * is made preferred.
 */
import { asObject, CloudError } from './router.ts';
import { factoryFirmwares, factoryOffers, factoryProperties } from './seed.ts';
import {
  acceptsValue,
  FEED_ACTION,
  FEED_EVENT,
  findProperty,
  type PropertyName,
  type PropValue,
  propertyByName,
  type SimDevice,
  TANK_PLUG_EVENT,
} from './state.ts';
import type { World } from './world.ts';

// Per-entry result codes of the control box.
export const ENTRY_CODES = { ok: 0, unknown: -4004, badValue: -4005 } as const;
/**
 * Codes for a call that fails as a whole. They travel in a thrown `CloudError`, while
 * `ENTRY_CODES` sit inside a successful reply.
 */
export const IOT_CODES = { offline: 5030101, notBound: 4000102, noUpgrade: 4000103 } as const;

export type UpgradeOutcome = 'success' | 'fail' | 'timeout';

interface PropertyResult {
  /**
   * Typed unknown because an entry that matches no property gets its own ids echoed back, whatever
   * they were.
   */
  siid: unknown;
  piid: unknown;
  code: number;
  value?: PropValue;
}

/**
 * Refuses 2.5, NaN, Infinity and numeric text such as '3'.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A value the box took from a property write, in the order written. */
export interface TankWrite {
  name: PropertyName;
  value: PropValue;
  at: number;
}

/** The simulated control boxes: what the IoT calls and the tank controls do to a device. */
export class TankSim {
  /** Accepted writes by control-box id, oldest first. */
  readonly writes = new Map<string, TankWrite[]>();

  constructor(private readonly world: World) {}

  /**
   * Gives the live list, not a copy, and creates it on first use, so a box without writes yields
   * an empty list and later writes show up in a list already handed out.
   */
  writesOf(deviceId: string): TankWrite[] {
    let list = this.writes.get(deviceId);
    if (!list) {
      list = [];
      this.writes.set(deviceId, list);
    }
    return list;
  }

  /**
   * Called before any entry is looked at, so a request to an offline box changes nothing.
   */
  private requireOnline(device: SimDevice): void {
    if (!device.controlbox.online) throw new CloudError(IOT_CODES.offline, 'control box is offline');
  }

  /**
   * Results keep the order and number of the entries. An unknown property spoils only its own
   * entry.
   */
  getProperties(device: SimDevice, entries: unknown[]): PropertyResult[] {
    this.requireOnline(device);
    return entries.map((raw) => {
      const entry = asObject(raw);
      const spec = findProperty(entry.siid, entry.piid);
      if (!spec) return { siid: entry.siid, piid: entry.piid, code: ENTRY_CODES.unknown };
      return { siid: spec.siid, piid: spec.piid, code: ENTRY_CODES.ok, value: device.properties[spec.name] };
    });
  }

  /** Writes what the box accepts and reports the changes shortly after, as the box does. */
  setProperties(device: SimDevice, entries: unknown[]): PropertyResult[] {
    this.requireOnline(device);
    // Collects the accepted entries, so that one message reports them together.
    const changed: { siid: number; piid: number; value: PropValue }[] = [];
    const results = entries.map((raw): PropertyResult => {
      const entry = asObject(raw);
      const spec = findProperty(entry.siid, entry.piid);
      if (!spec) return { siid: entry.siid, piid: entry.piid, code: ENTRY_CODES.unknown };
      if (!acceptsValue(spec, entry.value)) {
        return { siid: spec.siid, piid: spec.piid, code: ENTRY_CODES.badValue };
      }
      // Stored at once, entry by entry, and a later refusal undoes nothing. Writing 3/1 false, 3/2
      // 35, 9/1 true and 2/2 101 stores the first two and answers 0, 0, -4004 and -4005. A read
      // right after the reply sees the new values even before the report is pushed.
      device.properties[spec.name] = entry.value;
      // A property named twice in one call is logged and reported twice, and the last value stays.
      this.writesOf(device.deviceId).push({ name: spec.name, value: entry.value, at: Date.now() });
      changed.push({ siid: spec.siid, piid: spec.piid, value: entry.value });
      return { siid: spec.siid, piid: spec.piid, code: ENTRY_CODES.ok, value: entry.value };
    });
    // When every entry is refused there is nothing to report and no push is made.
    if (changed.length > 0) this.reportLater(device, changed);
    return results;
  }

  /**
   * Answers whether each action was accepted, not how it went. The feeding runs later, and its
   * outcome reaches the owner as an event.
   */
  doActions(device: SimDevice, entries: unknown[]): { siid: unknown; aiid: unknown; code: number }[] {
    this.requireOnline(device);
    return entries.map((raw) => {
      const entry = asObject(raw);
      if (entry.siid !== FEED_ACTION.siid || entry.aiid !== FEED_ACTION.aiid) {
        return { siid: entry.siid, aiid: entry.aiid, code: ENTRY_CODES.unknown };
      }
      const params = entry.params;
      // An array is also of type 'object', so it is ruled out by name. Missing or malformed params
      // leave `count` undefined and end as a bad value.
      const count =
        typeof params === 'object' && params !== null && !Array.isArray(params)
          ? (params as Record<string, unknown>).count
          : undefined;
      // One to ten portions, both ends included: 0, 11 and 2.5 are refused.
      if (!isInt(count) || count < 1 || count > 10) {
        return { siid: entry.siid, aiid: entry.aiid, code: ENTRY_CODES.badValue };
      }
      // Each accepted entry starts its own timer, so two feed entries in one call give two
      // feedings.
      this.world.later(this.world.reportDelayMs, () => this.feed(device, count));
      return { siid: entry.siid, aiid: entry.aiid, code: ENTRY_CODES.ok };
    });
  }

  private reportLater(device: SimDevice, entries: { siid: number; piid: number; value: PropValue }[]): void {
    this.world.later(this.world.reportDelayMs, () => {
      // During the delay the device may have been removed or bound by another user, which makes a
      // new object. Comparing the object itself keeps the report from going to a former owner.
      if (this.world.state.devices.get(device.id) !== device) return;
      this.world.push(device.userId, { msgType: 'property', deviceId: device.deviceId, data: entries });
    });
  }

  /** Changes values on the box itself (keys on the tank, a timer) and pushes the report at once. */
  report(device: SimDevice, values: Partial<Record<PropertyName, PropValue>>): void {
    const entries: { siid: number; piid: number; value: PropValue }[] = [];
    for (const [name, value] of Object.entries(values) as [PropertyName, PropValue][]) {
      const spec = propertyByName(name);
      // There is no request to answer here, so a bad value throws a plain error and not an entry
      // code. The push is then not reached.
      if (!acceptsValue(spec, value)) throw new Error(`${name} cannot be ${JSON.stringify(value)}`);
      // Not entered in `writes`, which holds only what came in through `setProperties`.
      device.properties[name] = value;
      entries.push({ siid: spec.siid, piid: spec.piid, value });
    }
    this.world.push(device.userId, { msgType: 'property', deviceId: device.deviceId, data: entries });
  }

  /** A feeding: a record in the device's events and the pushed feeding event. */
  feed(device: SimDevice, portions: number, error = 0): Record<string, unknown> {
    // `time` is in whole seconds, while `at` below is in milliseconds. Three portions give
    // `successNum` 3, but 0 with any error other than 0.
    const data = { error, time: Math.floor(Date.now() / 1000), successNum: error === 0 ? portions : 0 };
    // The record is stored before the push, so a client that queries the events on receiving it
    // finds the feeding.
    device.events.push({ id: this.world.newId('e'), ...FEED_EVENT, data, at: Date.now() });
    this.world.push(device.userId, {
      msgType: 'event',
      deviceId: device.deviceId,
      data: { ...FEED_EVENT, data },
    });
    return data;
  }

  /**
   * Sets the flag that `requireOnline` reads. The push goes out even when the flag already had
   * this value.
   */
  setOnline(device: SimDevice, online: boolean): void {
    device.controlbox.online = online;
    this.world.push(device.userId, { msgType: 'online', deviceId: device.deviceId, data: { online } });
  }

  /**
   * Concerns the tank on the box, not the box itself: requests are still answered while the tank
   * is absent. Unlike `setOnline`, it leaves a record in the device's events and is pushed as an
   * event.
   */
  setTankPresent(device: SimDevice, online: boolean): void {
    device.tankOnline = online;
    const data = { online };
    device.events.push({ id: this.world.newId('e'), ...TANK_PLUG_EVENT, data, at: Date.now() });
    this.world.push(device.userId, {
      msgType: 'event',
      deviceId: device.deviceId,
      data: { ...TANK_PLUG_EVENT, data },
    });
  }

  startUpgrade(device: SimDevice): void {
    this.requireOnline(device);
    if (device.offers.length === 0)
      throw new CloudError(IOT_CODES.noUpgrade, 'no firmware upgrade available');
    // A repeated request succeeds without effect, which also keeps a second finish timer from
    // starting.
    if (device.upgrading) return;
    device.upgrading = true;
    // When undefined, the upgrade stays open until `finishUpgrade` is called directly.
    const after = this.world.upgradeFinishMs;
    if (after !== undefined) {
      this.world.later(after, () => {
        // The upgrade may have been ended by hand before the timer fires; this check avoids a
        // second 'upgraded' push.
        if (device.upgrading) this.finishUpgrade(device, 'success');
      });
    }
  }

  finishUpgrade(device: SimDevice, status: UpgradeOutcome): void {
    device.upgrading = false;
    // Only success installs anything. After 'fail' or 'timeout' the offers stay, so the upgrade
    // can be started again.
    if (status === 'success') {
      for (const offer of device.offers) {
        // An offer replaces the installed firmware of its type, and a type not yet installed is
        // appended.
        const at = device.firmwares.findIndex((f) => f.type === offer.type);
        if (at >= 0) device.firmwares[at] = { ...offer };
        else device.firmwares.push({ ...offer });
      }
      // With no offers left, the next `startUpgrade` throws `noUpgrade`.
      device.offers = [];
    }
    this.world.push(device.userId, { msgType: 'upgraded', deviceId: device.deviceId, data: { status } });
  }

  /** The device leaves its owner's account elsewhere (another phone, the maker's service). */
  unbind(device: SimDevice): void {
    const record = this.world.deviceRecord(device);
    // Must come before the promotion, which picks from this map and could otherwise choose the
    // device that is leaving.
    this.world.state.devices.delete(device.id);
    this.promoteAnother(device);
    this.world.push(device.userId, { msgType: 'unbind', deviceId: device.deviceId, data: record });
  }

  /** Keeps one preferred device when the preferred one goes. */
  promoteAnother(removed: SimDevice): void {
    if (!removed.isPreferred) return;
    // The map keeps insertion order, so this is the owner's device that was added first. An owner
    // with no other device is left without a preferred one.
    const next = this.world.devicesOf(removed.userId)[0];
    if (next) next.isPreferred = true;
  }

  /**
   * Gives a user one more tank, fresh from the factory (firmware on offer included), as if it
   * had been bound: flows that upgrade or remove a device use it and leave the seeded one alone.
   */
  addSpareDevice(userId: string, options: SpareDeviceOptions = {}): Record<string, unknown> {
    if (!this.world.state.users.has(userId)) throw new CloudError(400, `no user ${userId}`);
    // An empty prefix gives the bare number, so 1042 makes the id TKCBSP1042 and the default name
    // Spare_tank_1042.
    const deviceId = `TKCBSP${this.world.newId('').padStart(4, '0')}`;
    const device: SimDevice = {
      id: this.world.newId('ud'),
      userId,
      deviceId,
      name: options.name ?? `Spare_tank_${deviceId.slice(-4)}`,
      isPreferred: false,
      upgrading: false,
      controlbox: {
        id: this.world.newId('cb'),
        name: `Control box ${deviceId.slice(-4)}`,
        model: 'CB-1',
        online: true,
      },
      tankoraId: this.world.state.tankoras[0]?.id,
      tankOnline: true,
      firmwares: factoryFirmwares(),
      offers: factoryOffers(),
      properties: factoryProperties(),
      events: [],
    };
    const picture = this.world.state.files.get('f-controlbox');
    if (picture) device.controlbox.picture = this.world.fileRef(picture);
    if (options.preferred === true) {
      // The others lose the mark before this device gets it, so the owner keeps a single preferred
      // device.
      for (const other of this.world.devicesOf(userId)) other.isPreferred = false;
      device.isPreferred = true;
    }
    this.world.state.devices.set(device.id, device);
    // A detached record, so changing it does not touch the device.
    return this.world.deviceRecord(device);
  }

  /** Takes a device away without telling anyone (a test's clean-up). */
  dropDevice(id: string): boolean {
    // Looks up by the record's `id`, the key of the map, and not by `deviceId`.
    const device = this.world.state.devices.get(id);
    if (!device) return false;
    this.world.state.devices.delete(id);
    this.promoteAnother(device);
    return true;
  }

  issueBindKey(userId: string): string {
    // The counter part alone keeps keys distinct, since it never repeats within one cloud.
    const key = this.world.newId('bk') + Math.random().toString(36).slice(2, 10);
    this.world.state.bindKeys.set(key, { key, userId, issuedAt: Date.now() });
    return key;
  }

  /** The cloud learns that a provisioned control box joined with a bind key. */
  markBound(deviceId: string, bindKey: string, options: MarkBoundOptions = {}): Record<string, unknown> {
    const { state } = this.world;
    const entry = state.bindKeys.get(bindKey);
    // The key is not used up: its entry stays in the map and is given the device id below.
    if (!entry) throw new Error(`unknown bind key ${bindKey}`);
    // Leaving the option out takes the first model, null means no model, and a string is used as
    // the model id.
    const tankoraId =
      options.tankoraId === undefined ? state.tankoras[0]?.id : (options.tankoraId ?? undefined);
    let device = this.world.deviceByDeviceId(deviceId);
    // If the same user binds the box again, the device keeps its id, properties and events.
    // Another user's key removes the old record, and a fresh one is built below.
    if (device && device.userId !== entry.userId) {
      // A box bound afresh leaves its former owner.
      state.devices.delete(device.id);
      this.promoteAnother(device);
      device = undefined;
    }
    if (!device) {
      // `isPreferred` is worked out before the device joins the map, so it is true just when the
      // owner had no device yet.
      device = {
        id: this.world.newId('ud'),
        userId: entry.userId,
        deviceId,
        isPreferred: this.world.devicesOf(entry.userId).length === 0,
        upgrading: false,
        controlbox: {
          id: this.world.newId('cb'),
          name: `Control box ${deviceId.slice(-4).toUpperCase()}`,
          model: 'CB-1',
          online: true,
        },
        tankoraId,
        tankOnline: true,
        firmwares: factoryFirmwares(),
        offers: factoryOffers(),
        properties: factoryProperties(),
        events: [],
      };
      const picture = state.files.get('f-controlbox');
      if (picture) device.controlbox.picture = this.world.fileRef(picture);
      state.devices.set(device.id, device);
    }
    // Matters for a known device that had gone offline; a new one starts online.
    device.controlbox.online = true;
    entry.deviceId = deviceId;
    return this.world.deviceRecord(device);
  }
}

export interface SpareDeviceOptions {
  name?: string;
  /** Whether it becomes the owner's preferred (and so selected) device; default false. */
  preferred?: boolean;
}

export interface MarkBoundOptions {
  /** Tank model of the new device: a model id, or null for none (default: the first model). */
  tankoraId?: string | null;
}
