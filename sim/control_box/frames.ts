// The box's own frame code, written apart from the app's so that a fault in one is caught by
// the other. Frame: FF EE | total length u16 LE | command | payload | CRC-32 u32 LE.

export const CMD_WIFI_INFO = 0x01;
export const CMD_DEVICE_ID = 0x02;
export const CMD_ACK = 0x66;
const HEADER = 5;
const TRAILER = 4;
const SMALLEST = HEADER + TRAILER;

const crcTable: number[] = [];
for (let i = 0; i < 256; i++) {
  let value = i;
  for (let bit = 0; bit < 8; bit++) value = (value >>> 1) ^ (value & 1 ? 0xedb88320 : 0);
  crcTable.push(value >>> 0);
}

export function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) crc = (crc >>> 8) ^ (crcTable[(crc ^ byte) & 0xff] as number);
  return ~crc >>> 0;
}

export function frame(command: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const total = payload.length + SMALLEST;
  const out = Buffer.alloc(total);
  out.writeUInt8(0xff, 0);
  out.writeUInt8(0xee, 1);
  out.writeUInt16LE(total, 2);
  out.writeUInt8(command, 4);
  out.set(payload, HEADER);
  out.writeUInt32LE(crc32(out.subarray(0, total - TRAILER)), total - TRAILER);
  return new Uint8Array(out);
}

export interface ReceivedFrame {
  command: number;
  payload: Uint8Array;
  length: number;
}

export type Rejected = { reason: 'magic' | 'length' | 'crc'; bytes: number };

/** Splits a byte stream into frames by their length field; after a bad frame it looks for the next FF EE. */
export class FrameSplitter {
  private held = Buffer.alloc(0);

  push(chunk: Uint8Array, onFrame: (frame: ReceivedFrame) => void, onRejected: (r: Rejected) => void): void {
    this.held = Buffer.concat([this.held, chunk]);
    while (this.held.length >= 2) {
      if (this.held[0] !== 0xff || this.held[1] !== 0xee) {
        onRejected({ reason: 'magic', bytes: this.skipToNextMagic() });
        continue;
      }
      if (this.held.length < 4) return;
      const total = this.held.readUInt16LE(2);
      if (total < SMALLEST) {
        onRejected({ reason: 'length', bytes: this.skipToNextMagic() });
        continue;
      }
      if (this.held.length < total) return;
      const body = this.held.subarray(0, total - TRAILER);
      if (crc32(body) !== this.held.readUInt32LE(total - TRAILER)) {
        // The next frame may start inside this one.
        this.skipToNextMagic();
        onRejected({ reason: 'crc', bytes: total });
        continue;
      }
      onFrame({ command: body[4] as number, payload: new Uint8Array(body.subarray(HEADER)), length: total });
      this.held = this.held.subarray(total);
    }
  }

  /** Drops bytes up to the next FF (kept); yields how many were dropped. */
  private skipToNextMagic(): number {
    const next = this.held.indexOf(0xff, 1);
    const skip = next === -1 ? this.held.length : next;
    this.held = this.held.subarray(skip);
    return skip;
  }

  get pending(): number {
    return this.held.length;
  }
}
