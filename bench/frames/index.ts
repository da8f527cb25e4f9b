import { FrameReader, writeFrame } from '../../src/common/device_binder/bind_frame.ts';

// The provisioning frame reader on what anything answering at the box's address could send: random
// bytes, a flood of the magic bytes FF EE, and truncated frames in 16-byte chunks. Prints MB/s for
// each (target: at least 10 MB/s at 1x CPU); asserts nothing.

const size = 1 << 20;

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  let seed = 0x2545f491;
  for (let i = 0; i < n; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    bytes[i] = seed & 0xff;
  }
  return bytes;
}

function magicFlood(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 0xff : 0xee));
}

/** Frames cut short: each header promises more than follows before the next one. */
function truncatedFrames(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const payload = randomBytes(2000);
  let at = 0;
  let k = 0;
  while (at < n) {
    const frame = writeFrame(0x02, payload.subarray(0, 200 + ((k * 37) % 1800)));
    const piece = frame.subarray(0, Math.max(5, frame.length - 1 - (k % 50)));
    out.set(piece.subarray(0, Math.min(piece.length, n - at)), at);
    at += piece.length;
    k++;
  }
  return out;
}

function measure(stream: Uint8Array, chunkSize: number): { mbPerSecond: number; items: number } {
  let best = Number.POSITIVE_INFINITY;
  let items = 0;
  for (let round = 0; round < 5; round++) {
    const reader = new FrameReader();
    const started = performance.now();
    items = 0;
    for (let at = 0; at < stream.length; at += chunkSize) {
      items += reader.push(stream.subarray(at, at + chunkSize)).length;
    }
    items += reader.finish().length;
    best = Math.min(best, performance.now() - started);
  }
  return { mbPerSecond: stream.length / 1e6 / (best / 1000), items };
}

export async function run(): Promise<void> {
  const cases: [string, Uint8Array, number][] = [
    ['random bytes, 4 KiB chunks', randomBytes(size), 4096],
    ['FF EE flood, 4 KiB chunks', magicFlood(size), 4096],
    ['FF EE flood, 16-byte chunks', magicFlood(size), 16],
    ['truncated frames, 16-byte chunks', truncatedFrames(size), 16],
  ];
  for (const [name, stream, chunkSize] of cases) {
    const { mbPerSecond, items } = measure(stream, chunkSize);
    const verdict = mbPerSecond >= 10 ? 'ok' : 'BELOW 10 MB/s';
    console.log(
      `${name.padEnd(34)} ${mbPerSecond.toFixed(1).padStart(7)} MB/s  (${items} items, ${verdict})`,
    );
  }
}
