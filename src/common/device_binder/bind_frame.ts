import { CRC32, CrcRegister } from './crc32.ts';

// Frames on the provisioning link: FF EE, total length (u16 LE, magic and CRC included),
// command byte, payload, CRC-32 (u32 LE) of every byte before it.

export const FRAME_MAGIC_0 = 0xff;
export const FRAME_MAGIC_1 = 0xee;
/** Magic, length, command and CRC: a frame with an empty payload. */
export const MIN_FRAME_LENGTH = 9;
export const MAX_FRAME_LENGTH = 0xffff;
export const MAX_PAYLOAD_LENGTH = MAX_FRAME_LENGTH - MIN_FRAME_LENGTH;

export const BindCommand = {
  /** App to box: the Wi-Fi information document (JSON, UTF-8). */
  wifiInfo: 0x01,
  /** Box to app: the box's device id (UTF-8). */
  deviceId: 0x02,
  /** Both ways: payload starts with the acknowledged command. */
  ack: 0x66,
} as const;
export type BindCommand = (typeof BindCommand)[keyof typeof BindCommand];

/** Result byte of the app's acknowledgement of a device-id frame. */
export const DeviceIdAckResult = {
  received: 0,
  notUtf8: 1,
} as const;
export type DeviceIdAckResult = (typeof DeviceIdAckResult)[keyof typeof DeviceIdAckResult];

/** A frame that passed every check. */
export interface BindFrame {
  readonly command: number;
  readonly payload: Uint8Array;
}

export type FrameRejectionReason =
  /** Fewer bytes than the smallest frame. */
  | 'short'
  /** The CRC does not match the bytes before it. */
  | 'crc'
  /** Bytes that do not start with FF EE. */
  | 'magic'
  /** The length field does not match the bytes of the frame. */
  | 'length';

export interface FrameRejection {
  readonly reason: FrameRejectionReason;
  /** The debug line the binder writes for it, or null where it writes none. */
  readonly logLine: string | null;
  /** How many bytes were dropped. */
  readonly byteCount: number;
}

const LOG_LINES: Record<FrameRejectionReason, string | null> = {
  short: null,
  crc: 'crc32 校验失败',
  magic: null,
  length: '数据长度异常',
};

function rejection(reason: FrameRejectionReason, byteCount: number): FrameRejection {
  return { reason, logLine: LOG_LINES[reason], byteCount };
}

/** Builds one frame. Throws a RangeError when the payload cannot fit the 16-bit length. */
export function writeFrame(command: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  if (!Number.isInteger(command) || command < 0 || command > 0xff) {
    throw new RangeError(`frame command must be a byte, got ${command}`);
  }
  if (payload.length > MAX_PAYLOAD_LENGTH) {
    // A wrapped length field would make the box cut the frame wherever it lands.
    throw new RangeError(`frame payload of ${payload.length} bytes exceeds ${MAX_PAYLOAD_LENGTH}`);
  }
  const length = payload.length + MIN_FRAME_LENGTH;
  const frame = new Uint8Array(length);
  frame[0] = FRAME_MAGIC_0;
  frame[1] = FRAME_MAGIC_1;
  frame[2] = length & 0xff;
  frame[3] = length >>> 8;
  frame[4] = command;
  frame.set(payload, 5);
  frame.set(CRC32.intToByteArray(CRC32.compute(frame.subarray(0, length - 4))), length - 4);
  return frame;
}

/** The frame carrying the Wi-Fi information document; its length counts UTF-8 bytes. */
export function wifiInfoFrame(documentJson: string): Uint8Array {
  return writeFrame(BindCommand.wifiInfo, new TextEncoder().encode(documentJson));
}

/** The 11-byte acknowledgement the app sends for a device-id frame. */
export function deviceIdAckFrame(result: DeviceIdAckResult): Uint8Array {
  return writeFrame(BindCommand.ack, Uint8Array.of(BindCommand.deviceId, result));
}

function readLength(bytes: Uint8Array, at: number): number {
  return (bytes[at + 2] as number) | ((bytes[at + 3] as number) << 8);
}

function crcMatches(frame: Uint8Array): boolean {
  const end = frame.length - 4;
  return CRC32.compute(frame.subarray(0, end)) === CRC32.byteArrayToInt(frame.subarray(end));
}

function toFrame(bytes: Uint8Array): BindFrame {
  return { command: bytes[4] as number, payload: bytes.slice(5, bytes.length - 4) };
}

export type FrameCheck = { ok: true; frame: BindFrame } | { ok: false; rejection: FrameRejection };

/**
 * Checks bytes that are meant to be exactly one frame, in the box's order: size, CRC,
 * magic, length field. The stream reader below is what reads a socket.
 */
export function validateFrame(bytes: Uint8Array): FrameCheck {
  const fail = (reason: FrameRejectionReason): FrameCheck => ({
    ok: false,
    rejection: rejection(reason, bytes.length),
  });
  if (bytes.length < MIN_FRAME_LENGTH) return fail('short');
  if (!crcMatches(bytes)) return fail('crc');
  if (bytes[0] !== FRAME_MAGIC_0 || bytes[1] !== FRAME_MAGIC_1) return fail('magic');
  if (readLength(bytes, 0) !== bytes.length) return fail('length');
  return { ok: true, frame: toFrame(bytes) };
}

/** Where bytes that pass a CRC check live: the reader's buffer with a running CRC register per offset. */
interface CrcWindows {
  /** Whether the frame at this buffer offset, `length` bytes with its CRC last, is valid. */
  crcMatchesAt(at: number, length: number): boolean;
}

/** A min-heap of stream offsets. */
class OffsetHeap {
  private readonly items: number[] = [];

  get size(): number {
    return this.items.length;
  }

  peek(): number {
    return this.items[0] as number;
  }

  push(value: number): void {
    const items = this.items;
    let i = items.push(value) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((items[parent] as number) <= value) break;
      items[i] = items[parent] as number;
      i = parent;
    }
    items[i] = value;
  }

  pop(): void {
    const items = this.items;
    const last = items.pop() as number;
    if (items.length === 0) return;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= items.length) break;
      if (child + 1 < items.length && (items[child + 1] as number) < (items[child] as number)) child++;
      if ((items[child] as number) >= last) break;
      items[i] = items[child] as number;
      i = child;
    }
    items[i] = last;
  }

  clear(): void {
    this.items.length = 0;
  }
}

/**
 * While a frame is incomplete, watches for a complete, CRC-valid frame that starts after it:
 * proof that the incomplete frame's length field is wrong. Offsets are the stream's own, so the
 * state survives the buffer moving and the incomplete frame being replaced by a later one: every
 * header is read once and every possible frame checked once, in constant time, whatever the input.
 */
class Lookahead {
  /** Headers starting before this stream offset have been read. */
  private scannedTo = 0;
  /** Possible frames ending at or before this stream offset have been checked. */
  private checkedTo = 0;
  /**
   * Possible frames not complete yet, as lists by end offset (all pending ends lie within 64 KiB,
   * so their low 16 bits tell them apart): `heads[end & 0xffff]` is the length of the last frame
   * ending there, `links[start & 0xffff]` the length of the one before it; 0 ends a list.
   */
  private heads: Uint16Array | null = null;
  private links: Uint16Array | null = null;
  private pendingCount = 0;
  /** Starts of complete, valid frames not yet passed. */
  private readonly valid = new OffsetHeap();

  /**
   * The stream offset of the first complete, valid frame that starts after `owner`, or -1.
   * `base` is the stream offset of `buf[0]`; `owner` never moves back between resets.
   */
  find(buf: Uint8Array, crc: CrcWindows, base: number, owner: number, end: number): number {
    this.heads ??= new Uint16Array(0x10000);
    this.links ??= new Uint16Array(0x10000);
    const heads = this.heads;
    const links = this.links;
    // Frames that have become complete; those at or before the owner no longer matter, and
    // their bytes may be gone.
    for (let frameEnd = this.checkedTo + 1; frameEnd <= end && this.pendingCount > 0; frameEnd++) {
      let length = heads[frameEnd & 0xffff] as number;
      heads[frameEnd & 0xffff] = 0;
      while (length !== 0) {
        const start = frameEnd - length;
        if (start > owner && crc.crcMatchesAt(start - base, length)) this.valid.push(start);
        this.pendingCount--;
        length = links[start & 0xffff] as number;
      }
    }
    this.checkedTo = Math.max(this.checkedTo, end);

    const from = Math.max(this.scannedTo, owner + 1);
    for (let i = from; i + 4 <= end; i++) {
      const at = i - base;
      if (buf[at] !== FRAME_MAGIC_0 || buf[at + 1] !== FRAME_MAGIC_1) continue;
      const length = readLength(buf, at);
      if (length < MIN_FRAME_LENGTH) continue;
      const frameEnd = i + length;
      if (frameEnd <= end) {
        if (crc.crcMatchesAt(at, length)) this.valid.push(i);
        continue;
      }
      links[i & 0xffff] = heads[frameEnd & 0xffff] as number;
      heads[frameEnd & 0xffff] = length;
      this.pendingCount++;
    }
    this.scannedTo = Math.max(from, end - 3);

    while (this.valid.size > 0 && this.valid.peek() <= owner) this.valid.pop();
    return this.valid.size > 0 ? this.valid.peek() : -1;
  }

  reset(): void {
    this.scannedTo = 0;
    this.checkedTo = 0;
    this.heads?.fill(0);
    this.links?.fill(0);
    this.pendingCount = 0;
    this.valid.clear();
  }
}

export type FrameReaderItem =
  { kind: 'frame'; frame: BindFrame } | { kind: 'rejected'; rejection: FrameRejection };

function reject(items: FrameReaderItem[], reason: FrameRejectionReason, byteCount: number): void {
  items.push({ kind: 'rejected', rejection: rejection(reason, byteCount) });
}

/**
 * Reads frames from a TCP byte stream. TCP keeps no chunk boundaries, so a frame may come
 * in pieces and one chunk may hold several frames; frames are delimited by their length
 * field and kept only when their CRC matches. Anything else is reported as a rejection and
 * skipped up to the next FF EE, so one bad frame never hides the good ones after it.
 * Never throws on what the peer sends, and costs time linear in it: whatever answers at the
 * box's address must not be able to freeze the app with frame-like bytes.
 */
export class FrameReader implements CrcWindows {
  private buffer = new Uint8Array(256);
  /** registers[i]: the raw CRC register after the stream's bytes up to buffer[i]. */
  private registers = new Uint32Array(257);
  /** The stream offset of buffer[0]. */
  private base = 0;
  private start = 0;
  private end = 0;
  /** Bytes of a frame just rejected are skipped without a second report. */
  private quietSkip = false;
  private readonly lookahead = new Lookahead();

  /** Bytes held back, waiting for the rest of a frame. */
  get pending(): number {
    return this.end - this.start;
  }

  /** Feeds one chunk; yields the frames and rejections it completes, in stream order. */
  push(chunk: Uint8Array): FrameReaderItem[] {
    this.append(chunk);
    const items: FrameReaderItem[] = [];

    while (this.end > this.start) {
      const buf = this.buffer;
      const at = this.start;
      const available = this.end - at;

      if (buf[at] !== FRAME_MAGIC_0 || (available >= 2 && buf[at + 1] !== FRAME_MAGIC_1)) {
        const next = this.nextStart(at + 1);
        if (!this.quietSkip) reject(items, 'magic', next - at);
        this.quietSkip = false;
        this.start = next;
        continue;
      }
      this.quietSkip = false;
      if (available < 4) break;

      const length = readLength(buf, at);
      if (length < MIN_FRAME_LENGTH) {
        this.dropCandidate(items, 'length', MIN_FRAME_LENGTH);
        continue;
      }
      if (available < length) {
        const later = this.lookahead.find(buf, this, this.base, this.base + at, this.base + this.end);
        if (later === -1) break;
        // A whole valid frame further on: this one's length field cannot be right.
        reject(items, 'length', later - this.base - at);
        this.start = later - this.base;
        continue;
      }
      if (!this.crcMatchesAt(at, length)) {
        this.dropCandidate(items, 'crc', length);
        continue;
      }
      items.push({ kind: 'frame', frame: toFrame(buf.subarray(at, at + length)) });
      this.start = at + length;
    }
    this.compact();
    return items;
  }

  /** The stream has ended: whatever is held back can never become a frame. */
  finish(): FrameReaderItem[] {
    const left = this.pending;
    this.reset();
    if (left === 0) return [];
    const reason = left < MIN_FRAME_LENGTH ? 'short' : 'length';
    return [{ kind: 'rejected', rejection: rejection(reason, left) }];
  }

  reset(): void {
    this.base = 0;
    this.start = 0;
    this.end = 0;
    this.registers[0] = 0;
    this.quietSkip = false;
    this.lookahead.reset();
  }

  crcMatchesAt(at: number, length: number): boolean {
    const crcAt = at + length - 4;
    const crc = CrcRegister.window(this.registers[at] as number, this.registers[crcAt] as number, length - 4);
    const buf = this.buffer;
    const stated =
      ((buf[crcAt] as number) |
        ((buf[crcAt + 1] as number) << 8) |
        ((buf[crcAt + 2] as number) << 16) |
        ((buf[crcAt + 3] as number) << 24)) >>>
      0;
    return crc === stated;
  }

  private dropCandidate(items: FrameReaderItem[], reason: FrameRejectionReason, byteCount: number): void {
    reject(items, reason, Math.min(byteCount, this.end - this.start));
    // Step past the magic only: the next frame may begin inside the rejected bytes.
    this.start += 1;
    this.quietSkip = true;
  }

  /** Where the next frame may begin: an FF followed by EE, or a final FF. */
  private nextStart(from: number): number {
    const buf = this.buffer;
    for (let i = from; i < this.end; i++) {
      if (buf[i] === FRAME_MAGIC_0 && (i + 1 === this.end || buf[i + 1] === FRAME_MAGIC_1)) return i;
    }
    return this.end;
  }

  private append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this.end + chunk.length > this.buffer.length) this.compact(true);
    const needed = this.end + chunk.length;
    if (needed > this.buffer.length) {
      const size = Math.max(needed, this.buffer.length * 2);
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.end));
      this.buffer = grown;
      const registers = new Uint32Array(size + 1);
      registers.set(this.registers.subarray(0, this.end + 1));
      this.registers = registers;
    }
    this.buffer.set(chunk, this.end);
    CrcRegister.extend(this.registers, this.end, chunk);
    this.end = needed;
  }

  /**
   * Drops the bytes before `start`. Only once they are half the buffer (or room is needed), so a
   * large frame coming in small pieces is not copied again for every piece.
   */
  private compact(force = false): void {
    if (this.start === 0) return;
    if (!force && this.start < this.buffer.length / 2 && this.start < this.end) return;
    this.buffer.copyWithin(0, this.start, this.end);
    this.registers.copyWithin(0, this.start, this.end + 1);
    this.base += this.start;
    this.end -= this.start;
    this.start = 0;
  }
}

/** What a frame from the box means to the binder. */
export type BoxMessage =
  | { kind: 'wifiInfoAck' }
  | { kind: 'deviceId'; deviceId: string }
  /** A device-id frame whose payload is not UTF-8: answer with result 1. */
  | { kind: 'invalidDeviceId' }
  /** Anything else; the binder ignores it. */
  | { kind: 'other'; command: number };

export function readBoxMessage(frame: BindFrame): BoxMessage {
  if (frame.command === BindCommand.ack) {
    // Only the first payload byte is ours to read; the box may add more.
    return frame.payload[0] === BindCommand.wifiInfo
      ? { kind: 'wifiInfoAck' }
      : { kind: 'other', command: frame.command };
  }
  if (frame.command === BindCommand.deviceId) {
    try {
      const deviceId = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(frame.payload);
      return { kind: 'deviceId', deviceId };
    } catch {
      return { kind: 'invalidDeviceId' };
    }
  }
  return { kind: 'other', command: frame.command };
}

/** Bytes as a decimal list, "[255, 238, 11]", for the binder's debug lines. */
export function formatByteList(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/** Bytes in lower-case hex without leading zeros or separators ("ffeeb0"), as the box's tools print them. */
export function formatByteHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16)).join('');
}
