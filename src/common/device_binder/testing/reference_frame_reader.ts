import {
  type BindFrame,
  FRAME_MAGIC_0,
  FRAME_MAGIC_1,
  type FrameReaderItem,
  type FrameRejection,
  type FrameRejectionReason,
  MIN_FRAME_LENGTH,
} from '../bind_frame.ts';
import { CRC32 } from '../crc32.ts';

// The frame reader as first written: plain, with a CRC pass over every candidate and a rescan
// whenever the frame it waits on changes, which makes it slow on hostile input. Tests hold the
// fast reader to exactly its results.

const LOG_LINES: Record<FrameRejectionReason, string | null> = {
  short: null,
  crc: 'crc32 校验失败',
  magic: null,
  length: '数据长度异常',
};

function rejection(reason: FrameRejectionReason, byteCount: number): FrameRejection {
  return { reason, logLine: LOG_LINES[reason], byteCount };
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

/**
 * While a frame is incomplete, watches for a complete, CRC-valid frame that starts after it:
 * proof that the incomplete frame's length field is wrong.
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

/**
 * Reads frames from a TCP byte stream. TCP keeps no chunk boundaries, so a frame may come
 * in pieces and one chunk may hold several frames; frames are delimited by their length
 * field and kept only when their CRC matches. Anything else is reported as a rejection and
 * skipped up to the next FF EE, so one bad frame never hides the good ones after it.
 * Never throws on what the peer sends.
 */
export class ReferenceFrameReader {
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
