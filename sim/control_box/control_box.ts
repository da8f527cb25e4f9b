import net from 'node:net';
import {
  CMD_ACK,
  CMD_DEVICE_ID,
  CMD_WIFI_INFO,
  crc32,
  FrameSplitter,
  frame,
  type ReceivedFrame,
} from './frames.ts';

// A stand-in for the tank's control box in provisioning mode: a TCP server on loopback that
// takes the Wi-Fi information document, answers as the box does (acknowledgement, then its
// device id) or misbehaves as scripted, and tells the cloud stand-in it has joined.
// It never prints what it receives: the document carries the Wi-Fi password and the token.

export const DOCUMENT_KEYS = [
  'wifi_name',
  'wifi_password',
  'wifi_mac',
  'mqtt_address',
  'mqtt_port',
  'token',
  'user_id',
  'bind_key',
  'time_zone',
] as const;

const SECRET_KEYS: ReadonlySet<string> = new Set(['wifi_password', 'token']);
const SPLIT_PAUSE_MS = 30;

/** A received secret: comparable, never shown (not in test diffs, logs or JSON). */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  is(value: string): boolean {
    return this.#value === value;
  }

  get length(): number {
    return this.#value.length;
  }

  toString(): string {
    return '[secret]';
  }

  toJSON(): string {
    return '[secret]';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[secret]';
  }
}

/** One Wi-Fi information frame as the box read it. */
export interface Delivery {
  /** Which connection brought it (1 for the first the box accepted). */
  connection: number;
  /** The document's keys in the order they came. */
  keys: string[];
  /** The values; wifi_password and token wrapped in `Secret`. */
  values: Record<string, string | number | boolean | null | Secret | object>;
  /** Why the box would not use it; empty when the document is as it expects. */
  problems: string[];
}

export interface ReceivedAck {
  connection: number;
  /** The acknowledged command (2 for the device id). */
  command: number | undefined;
  /** The result byte: 0 received, 1 not UTF-8. */
  result: number | undefined;
  /** Total frame length; the app's acknowledgement is always 11. */
  length: number;
}

export interface RejectedFrame {
  connection: number;
  reason: 'magic' | 'length' | 'crc';
  bytes: number;
}

/** The frames the box can send. */
export type BoxFrame = 'ack' | 'deviceId' | 'deviceIdNotUtf8' | 'unknownCommand';
/** A fault put into a frame: a broken CRC; or magic FF EF, or a length field one too large, each with a matching CRC. */
export type Corruption = 'crc' | 'magic' | 'length';

/** One step of the box's answer to a Wi-Fi information frame. */
export type BoxStep =
  /** One TCP write with these frames; `splitAt` cuts it in two writes a moment apart. */
  | { write: BoxFrame | readonly BoxFrame[]; corrupt?: Corruption; splitAt?: number }
  | { writeBytes: Uint8Array }
  | { wait: number }
  /** Join the home Wi-Fi: call `onBound(deviceId, bind_key)` (once per bind key). */
  | 'bind'
  /** End the connection (FIN). */
  | 'close'
  /** Reset the connection (RST). */
  | 'reset';

export type BoxBehaviour =
  | 'normal'
  | 'silent'
  | 'ackOnly'
  | 'idWithoutAck'
  | 'repeatId'
  | 'idNotUtf8'
  | 'badCrc'
  | 'badMagic'
  | 'badLength'
  | 'shortChunk'
  | 'splitFrames'
  | 'twoFramesInOneWrite'
  | 'unknownCommand'
  | 'close'
  | 'reset';

/** What each behaviour does with every valid Wi-Fi information frame it receives. */
export const BEHAVIOURS: Readonly<Record<BoxBehaviour, readonly BoxStep[]>> = {
  normal: [{ write: 'ack' }, { write: 'deviceId' }, 'bind'],
  silent: [],
  ackOnly: [{ write: 'ack' }],
  idWithoutAck: [{ write: 'deviceId' }, 'bind'],
  repeatId: [{ write: 'ack' }, { write: 'deviceId' }, 'bind', { wait: 100 }, { write: 'deviceId' }],
  idNotUtf8: [{ write: 'ack' }, { write: 'deviceIdNotUtf8' }],
  badCrc: [
    { write: 'ack', corrupt: 'crc' },
    { write: 'deviceId', corrupt: 'crc' },
  ],
  badMagic: [
    { write: 'ack', corrupt: 'magic' },
    { write: 'deviceId', corrupt: 'magic' },
  ],
  badLength: [
    { write: 'ack', corrupt: 'length' },
    { write: 'deviceId', corrupt: 'length' },
  ],
  // An 8-byte piece of an acknowledgement, then the normal answer.
  shortChunk: [
    { writeBytes: frame(CMD_ACK, Uint8Array.of(CMD_WIFI_INFO, 0)).subarray(0, 8) },
    { wait: SPLIT_PAUSE_MS },
    { write: 'ack' },
    { write: 'deviceId' },
    'bind',
  ],
  splitFrames: [{ write: 'ack', splitAt: 3 }, { write: 'deviceId', splitAt: 7 }, 'bind'],
  twoFramesInOneWrite: [{ write: ['ack', 'deviceId'] }, 'bind'],
  unknownCommand: [{ write: 'unknownCommand' }, { write: 'ack' }, { write: 'deviceId' }, 'bind'],
  close: ['close'],
  reset: ['reset'],
};

export interface ControlBoxOptions {
  /** Port on 127.0.0.1; default 0, an ephemeral one. */
  port?: number;
  /** The id the box reports; default "TKCB-SIM-0001". */
  deviceId?: string;
  /** What the box does with each Wi-Fi information frame; default 'normal'. */
  behaviour?: BoxBehaviour | readonly BoxStep[];
  /** Called when the box has joined the home Wi-Fi (the integration passes `cloud.markBound`). */
  onBound?: (deviceId: string, bindKey: string) => unknown;
  /** How long joining takes before `onBound` is called. */
  bindDelayMs?: number;
}

export interface ControlBoxSim {
  readonly host: '127.0.0.1';
  readonly port: number;
  deviceId: string;
  /** Valid or not, every Wi-Fi information frame that passed the frame checks. */
  readonly deliveries: readonly Delivery[];
  /** The app's acknowledgements of the device id. */
  readonly acks: readonly ReceivedAck[];
  /** Bytes that failed the frame checks. */
  readonly rejected: readonly RejectedFrame[];
  /** Well-formed frames with a command the box does not take from the app. */
  readonly otherFrames: readonly { connection: number; command: number }[];
  /** Each `onBound` call made. */
  readonly bound: readonly { deviceId: string; bindKey: string }[];
  /** Failures inside the stand-in: a script step that threw, an `onBound` that failed. */
  readonly errors: readonly unknown[];
  /** Connections accepted so far, and those still open. */
  readonly connectionCount: number;
  readonly openConnections: number;
  setBehaviour(behaviour: BoxBehaviour | readonly BoxStep[]): void;
  /** Sends frames on every open connection now. */
  send(frames: BoxFrame | readonly BoxFrame[], corrupt?: Corruption): void;
  /** Ends every open connection now. */
  dropConnections(how: 'close' | 'reset'): void;
  /** Forgets what was recorded (and which bind keys were bound). */
  clear(): void;
  /** Stops the server, every connection and every pending step. */
  close(): Promise<void>;
}

function frameBytes(kind: BoxFrame, deviceId: string): Uint8Array {
  switch (kind) {
    case 'ack':
      // The box may put more after the acknowledged command; the app must not care.
      return frame(CMD_ACK, Uint8Array.of(CMD_WIFI_INFO, 0x00));
    case 'deviceId':
      return frame(CMD_DEVICE_ID, new TextEncoder().encode(deviceId));
    case 'deviceIdNotUtf8':
      return frame(CMD_DEVICE_ID, Uint8Array.of(0x54, 0x4b, 0xff, 0xfe, 0xc3, 0x28));
    case 'unknownCommand':
      return frame(0x33, Uint8Array.of(0x01));
  }
}

function corrupted(bytes: Uint8Array, corruption: Corruption | undefined): Uint8Array {
  if (!corruption) return bytes;
  const out = Buffer.from(bytes);
  const crcAt = out.length - 4;
  if (corruption === 'crc') out.writeUInt32LE((crc32(out.subarray(0, crcAt)) ^ 0xffffffff) >>> 0, crcAt);
  if (corruption === 'magic' || corruption === 'length') {
    // Only that field is wrong: the CRC matches the edited bytes.
    if (corruption === 'magic') out[1] = 0xef;
    else out.writeUInt16LE(out.length + 1, 2);
    out.writeUInt32LE(crc32(out.subarray(0, crcAt)), crcAt);
  }
  return new Uint8Array(out);
}

const TIME_ZONE = /^[^\d\s+-]+(-?\d{1,2})$/u;

function readDocument(payload: Uint8Array, connection: number): Delivery {
  const delivery: Delivery = { connection, keys: [], values: {}, problems: [] };
  let text: string;
  let parsed: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
    parsed = JSON.parse(text);
  } catch {
    delivery.problems.push('the payload is not JSON in UTF-8');
    return delivery;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    delivery.problems.push('the payload is not a JSON object');
    return delivery;
  }
  const document = parsed as Record<string, unknown>;
  delivery.keys = Object.keys(document);
  if (delivery.keys.join(',') !== DOCUMENT_KEYS.join(',')) {
    delivery.problems.push(`keys are [${delivery.keys.join(', ')}], expected [${DOCUMENT_KEYS.join(', ')}]`);
  }
  if (JSON.stringify(document) !== text) delivery.problems.push('the JSON is not compact');
  for (const [key, value] of Object.entries(document)) {
    const secret = SECRET_KEYS.has(key) && value !== null;
    delivery.values[key] = secret
      ? new Secret(typeof value === 'string' ? value : JSON.stringify(value))
      : (value as never);
  }
  for (const key of DOCUMENT_KEYS) {
    const value = document[key];
    const fits =
      key === 'mqtt_port'
        ? value === null || Number.isInteger(value)
        : value === null || typeof value === 'string';
    if (key in document && !fits) delivery.problems.push(`${key} has the wrong type`);
  }
  const zone = document.time_zone;
  if (typeof zone === 'string') {
    const hours = TIME_ZONE.exec(zone)?.[1];
    if (hours === undefined || Number(hours) < -12 || Number(hours) > 14) {
      delivery.problems.push(`time_zone "${zone}" is not an abbreviation followed by whole hours`);
    }
  }
  return delivery;
}

/** Starts a control box stand-in on 127.0.0.1 at an ephemeral port. */
export async function startControlBox(options: ControlBoxOptions = {}): Promise<ControlBoxSim> {
  let behaviour: readonly BoxStep[] = steps(options.behaviour ?? 'normal');
  const deliveries: Delivery[] = [];
  const acks: ReceivedAck[] = [];
  const rejected: RejectedFrame[] = [];
  const otherFrames: { connection: number; command: number }[] = [];
  const bound: { deviceId: string; bindKey: string }[] = [];
  const errors: unknown[] = [];
  const boundKeys = new Set<string>();
  const sockets = new Set<net.Socket>();
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  let connectionCount = 0;
  let stopped = false;

  function steps(value: BoxBehaviour | readonly BoxStep[]): readonly BoxStep[] {
    return typeof value === 'string' ? BEHAVIOURS[value] : value;
  }

  // Pending waits end early when the box stops, and the steps after them are skipped.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.set(timer, resolve);
    });

  const live = (socket: net.Socket) => !stopped && !socket.destroyed && socket.writable;

  function bytesOf(frames: BoxFrame | readonly BoxFrame[], corrupt?: Corruption): Uint8Array {
    const list: readonly BoxFrame[] = typeof frames === 'string' ? [frames] : frames;
    return Buffer.concat(list.map((kind) => corrupted(frameBytes(kind, box.deviceId), corrupt)));
  }

  async function bind(bindKey: unknown): Promise<void> {
    if (typeof bindKey !== 'string' || boundKeys.has(bindKey)) return;
    boundKeys.add(bindKey);
    const deviceId = box.deviceId;
    if (options.bindDelayMs) await sleep(options.bindDelayMs);
    if (stopped) return;
    bound.push({ deviceId, bindKey });
    try {
      await options.onBound?.(deviceId, bindKey);
    } catch (error) {
      errors.push(error);
    }
  }

  async function answer(socket: net.Socket, script: readonly BoxStep[], delivery: Delivery): Promise<void> {
    for (const step of script) {
      if (!live(socket)) return;
      if (step === 'bind') void bind(delivery.values.bind_key);
      else if (step === 'close') socket.end();
      else if (step === 'reset') socket.resetAndDestroy();
      else if ('wait' in step) await sleep(step.wait);
      else if ('writeBytes' in step) socket.write(step.writeBytes);
      else {
        const bytes = bytesOf(step.write, step.corrupt);
        if (step.splitAt === undefined) {
          socket.write(bytes);
        } else {
          socket.write(bytes.subarray(0, step.splitAt));
          await sleep(SPLIT_PAUSE_MS);
          if (live(socket)) socket.write(bytes.subarray(step.splitAt));
        }
      }
    }
  }

  const server = net.createServer((socket) => {
    const connection = ++connectionCount;
    sockets.add(socket);
    socket.setNoDelay(true);
    const splitter = new FrameSplitter();
    // Answers go out in order, one delivery after the other.
    let answering = Promise.resolve();

    const onFrame = (received: ReceivedFrame) => {
      if (received.command === CMD_WIFI_INFO) {
        const delivery = readDocument(received.payload, connection);
        deliveries.push(delivery);
        if (delivery.problems.length > 0) return;
        const script = behaviour;
        answering = answering
          .then(() => answer(socket, script, delivery))
          .catch((error: unknown) => {
            errors.push(error);
          });
      } else if (received.command === CMD_ACK) {
        acks.push({
          connection,
          command: received.payload[0],
          result: received.payload[1],
          length: received.length,
        });
      } else {
        otherFrames.push({ connection, command: received.command });
      }
    };
    socket.on('data', (chunk: Buffer) =>
      splitter.push(chunk, onFrame, (reason) => rejected.push({ connection, ...reason })),
    );
    // The app may reset the connection; that is its right.
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: options.port ?? 0 }, () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;

  const box: ControlBoxSim = {
    host: '127.0.0.1',
    port,
    deviceId: options.deviceId ?? 'TKCB-SIM-0001',
    deliveries,
    acks,
    rejected,
    otherFrames,
    bound,
    errors,
    get connectionCount() {
      return connectionCount;
    },
    get openConnections() {
      return sockets.size;
    },
    setBehaviour(next) {
      behaviour = steps(next);
    },
    send(frames, corrupt) {
      const bytes = bytesOf(frames, corrupt);
      for (const socket of sockets) if (live(socket)) socket.write(bytes);
    },
    dropConnections(how) {
      for (const socket of sockets) {
        if (how === 'reset') socket.resetAndDestroy();
        else socket.end();
      }
    },
    clear() {
      for (const list of [deliveries, acks, rejected, otherFrames, bound, errors]) list.length = 0;
      boundKeys.clear();
    },
    async close() {
      stopped = true;
      for (const [timer, resolve] of timers) {
        clearTimeout(timer);
        resolve();
      }
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return box;
}
