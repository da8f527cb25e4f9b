import { CRC32 } from './crc32.ts';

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

/**
 * While a frame is incomplete, watches for a complete, CRC-valid frame that starts after it:
 * proof that the incomplete frame's length field is wrong. Each new byte is looked at once, so
 * a peer that sends a long frame in tiny pieces costs linear time, not quadratic.
 */
class Lookahead {
  /** Buffer offset of the incomplete frame the state below is for; -1 for none. */
  private owner = -1;
  /** Frame headers starting before this offset are registered. */
  private scannedTo = 0;
  /** Frames ending at or before this offset have been tried. */
  private checkedTo = 0;
  /** Start offsets of possible frames, by the offset where each would end. */
  private readonly byEnd = new Map<number, number[]>();

  /** The start of the first complete, valid frame after `owner`, or -1. */
  find(buf: Uint8Array, owner: number, end: number): number {
    if (owner !== this.owner) {
      this.reset();
      this.owner = owner;
      this.scannedTo = owner + 1;
      this.checkedTo = owner;
    }
    for (let i = this.scannedTo; i + 4 <= end; i++) {
      if (buf[i] !== FRAME_MAGIC_0 || buf[i + 1] !== FRAME_MAGIC_1) continue;
      const length = readLength(buf, i);
      if (length < MIN_FRAME_LENGTH) continue;
      const starts = this.byEnd.get(i + length);
      if (starts) starts.push(i);
      else this.byEnd.set(i + length, [i]);
    }
    this.scannedTo = Math.max(this.scannedTo, end - 3);
    let found = -1;
    for (let frameEnd = this.checkedTo + 1; frameEnd <= end; frameEnd++) {
      const starts = this.byEnd.get(frameEnd);
      if (!starts) continue;
      this.byEnd.delete(frameEnd);
      for (const start of starts) {
        if ((found === -1 || start < found) && crcMatches(buf.subarray(start, frameEnd))) found = start;
      }
    }
    this.checkedTo = end;
    return found;
  }

  /** Offsets have moved or the frame it watched for is gone. */
  reset(): void {
    this.owner = -1;
    this.byEnd.clear();
  }
}

export type FrameReaderItem =
  { kind: 'frame'; frame: BindFrame } | { kind: 'rejected'; rejection: FrameRejection };

/**
 * Reads frames from a TCP byte stream. TCP keeps no chunk boundaries, so a frame may come
 * in pieces and one chunk may hold several frames; frames are delimited by their length
 * field and kept only when their CRC matches. Anything else is reported as a rejection and
 * skipped up to the next FF EE, so one bad frame never hides the good ones after it.
 * Never throws on what the peer sends.
 */
export class FrameReader {
  private buffer = new Uint8Array(256);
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
    const reject = (reason: FrameRejectionReason, byteCount: number) =>
      items.push({ kind: 'rejected', rejection: rejection(reason, byteCount) });

    while (this.end > this.start) {
      const buf = this.buffer;
      const at = this.start;
      const available = this.end - at;

      if (buf[at] !== FRAME_MAGIC_0 || (available >= 2 && buf[at + 1] !== FRAME_MAGIC_1)) {
        const next = this.nextStart(at + 1);
        if (!this.quietSkip) reject('magic', next - at);
        this.quietSkip = false;
        this.start = next;
        continue;
      }
      this.quietSkip = false;
      if (available < 4) break;

      const length = readLength(buf, at);
      if (length < MIN_FRAME_LENGTH) {
        this.dropCandidate(reject, 'length', MIN_FRAME_LENGTH);
        continue;
      }
      if (available < length) {
        const later = this.lookahead.find(buf, at, this.end);
        if (later === -1) break;
        // A whole valid frame further on: this one's length field cannot be right.
        reject('length', later - at);
        this.start = later;
        continue;
      }
      const candidate = buf.subarray(at, at + length);
      if (!crcMatches(candidate)) {
        this.dropCandidate(reject, 'crc', length);
        continue;
      }
      items.push({ kind: 'frame', frame: toFrame(candidate) });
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
    this.start = 0;
    this.end = 0;
    this.quietSkip = false;
    this.lookahead.reset();
  }

  private dropCandidate(
    reject: (reason: FrameRejectionReason, byteCount: number) => void,
    reason: FrameRejectionReason,
    byteCount: number,
  ): void {
    reject(reason, Math.min(byteCount, this.end - this.start));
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
    const needed = this.end + chunk.length;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.end));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.end);
    this.end = needed;
  }

  private compact(): void {
    if (this.start === 0) return;
    this.buffer.copyWithin(0, this.start, this.end);
    this.end -= this.start;
    this.start = 0;
    this.lookahead.reset();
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
