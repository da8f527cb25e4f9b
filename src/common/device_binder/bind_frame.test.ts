/*
 * Exercises the binding protocol from raw bytes to decoded messages. Payloads go out through the
 * frame writers and come back either through validateFrame, which judges one complete chunk, or
 * through FrameReader, which keeps unfinished bytes between pushes and gives up the rest on
 * finish. Hand-written cases pin the layout and the rejection reasons, with zlib's CRC as an
 * independent check. Generated streams then test that cutting the input anywhere changes nothing,
 * and that FrameReader agrees step by step with ReferenceFrameReader. The last cases cover the
 * meaning of a frame's payload and the debug text.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BindCommand,
  type BindFrame,
  DeviceIdAckResult,
  deviceIdAckFrame,
  FrameReader,
  type FrameReaderItem,
  formatByteHex,
  formatByteList,
  MAX_FRAME_LENGTH,
  MAX_PAYLOAD_LENGTH,
  readBoxMessage,
  validateFrame,
  wifiInfoFrame,
  writeFrame,
} from './bind_frame.ts';
import { CRC32, CrcRegister } from './crc32.ts';
import { ReferenceFrameReader } from './testing/reference_frame_reader.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A frame with its CRC recomputed after `edit`, so only the edited field is wrong. */
function edited(frame: Uint8Array, edit: (copy: Uint8Array) => void): Uint8Array {
  // slice makes a copy with its own buffer, so the shared frames stay intact for other cases and
  // the DataView below can count offsets from the start of copy.buffer.
  const copy = frame.slice();
  edit(copy);
  // The checksum covers everything before its own four bytes, the magic and the length field
  // included, and is stored low byte first.
  const crc = zlibCrc32(copy.subarray(0, copy.length - 4));
  new DataView(copy.buffer).setUint32(copy.length - 4, crc, true);
  return copy;
}

/**
 * Both samples are shared by many cases below. Nine bytes surround a payload (two magic, two
 * length, one command, four CRC), so ack is 2 + 9 = 11 bytes long and deviceId is 7 + 9 = 16.
 */
const ack = writeFrame(BindCommand.ack, bytes(BindCommand.wifiInfo, 0));
const deviceId = writeFrame(BindCommand.deviceId, utf8('TK-0001'));

/**
 * This and reasons split the reader's mixed output by kind. Each drops what the other keeps, so a
 * case that cares about both must check both.
 */
const frames = (items: FrameReaderItem[]) =>
  items.flatMap((item) => (item.kind === 'frame' ? [item.frame] : []));
const reasons = (items: FrameReaderItem[]) =>
  items.flatMap((item) => (item.kind === 'rejected' ? [item.rejection.reason] : []));
const frameOf = (command: number, payload: Uint8Array): BindFrame => ({ command, payload });

describe('frame writer', () => {
  it('builds the two device-id acknowledgements byte for byte', () => {
    // Read in order: magic FF EE, total length 0x000B = 11 with the low byte first, command 0x66,
    // the payload 02 and the result byte, then the CRC. Changing only the result byte from 0 to 1
    // changes all four CRC bytes.
    expect(Array.from(deviceIdAckFrame(DeviceIdAckResult.received))).toEqual([
      0xff, 0xee, 0x0b, 0x00, 0x66, 0x02, 0x00, 0xbd, 0x0b, 0xa8, 0x2a,
    ]);
    expect(Array.from(deviceIdAckFrame(DeviceIdAckResult.notUtf8))).toEqual([
      0xff, 0xee, 0x0b, 0x00, 0x66, 0x02, 0x01, 0x2b, 0x3b, 0xaf, 0x5d,
    ]);
  });

  // The length field counts the whole frame, not the payload. 246 + 9 = 255 still fits in the low
  // byte, 247 + 9 = 256 carries into the high byte, and 300 + 9 = 309 = 0x0135 is written as 35
  // 01.
  it.each([
    [246, [0xff, 0x00]],
    [247, [0x00, 0x01]],
    [300, [0x35, 0x01]],
  ])('writes a %i-byte document with the length bytes %j', (size, lengthBytes) => {
    const frame = wifiInfoFrame('x'.repeat(size));
    expect(frame.length).toBe(size + 9);
    expect(Array.from(frame.subarray(0, 5))).toEqual([0xff, 0xee, ...lengthBytes, BindCommand.wifiInfo]);
    // Reading at frame.length - 4 within frame.buffer works only while the writer returns an array
    // that starts at the beginning of its buffer.
    const crc = new DataView(frame.buffer).getUint32(frame.length - 4, true);
    expect(crc).toBe(zlibCrc32(frame.subarray(0, frame.length - 4)));
  });

  it('counts a document in UTF-8 bytes, not characters', () => {
    // The six Chinese characters take three bytes each, so this text has 23 characters but 35
    // bytes, and its frame is 44 bytes long. A length taken from the string would cut the document
    // short.
    const text = '{"time_zone":"中国标准时间8"}';
    const frame = wifiInfoFrame(text);
    expect(frame.length).toBe(utf8(text).length + 9);
    expect(new TextDecoder().decode(frame.subarray(5, frame.length - 4))).toBe(text);
    expect(validateFrame(frame)).toEqual({ ok: true, frame: frameOf(BindCommand.wifiInfo, utf8(text)) });
  });

  it('fills the 16-bit length exactly and refuses a payload beyond it', () => {
    // The largest length the field can hold is 0xFFFF = 65535, which leaves 65526 bytes of payload
    // after the nine fixed ones. One byte more would wrap the field, so the writer throws instead.
    const largest = writeFrame(BindCommand.wifiInfo, new Uint8Array(MAX_PAYLOAD_LENGTH));
    expect(largest.length).toBe(MAX_FRAME_LENGTH);
    expect(Array.from(largest.subarray(2, 4))).toEqual([0xff, 0xff]);
    expect(() => writeFrame(BindCommand.wifiInfo, new Uint8Array(MAX_PAYLOAD_LENGTH + 1))).toThrow(
      RangeError,
    );
  });
});

describe('validateFrame (one whole chunk)', () => {
  // Where the CRC is recomputed by edited, the named field is the only fault left and decides the
  // reason. In the 16-byte device-id frame index 13 lies inside the CRC (bytes 12 to 15), so that
  // row breaks the checksum alone. The last row leaves the CRC stale on purpose: two faults are
  // present, and the one reported shows the order of the checks.
  it.each([
    ['eight bytes', deviceId.subarray(0, 8), 'short', null],
    [
      'a broken CRC',
      edited(deviceId, () => {}).map((b, i) => (i === 13 ? b ^ 1 : b)),
      'crc',
      'crc32 校验失败',
    ],
    ['the magic FF EF', edited(deviceId, (c) => (c[1] = 0xef)), 'magic', null],
    [
      'a length field one more than the bytes',
      edited(deviceId, (c) => (c[2] = deviceId.length + 1)),
      'length',
      '数据长度异常',
    ],
    [
      'a bad magic and a bad CRC (CRC is checked first)',
      deviceId.map((b, i) => (i === 1 ? 0 : b)),
      'crc',
      'crc32 校验失败',
    ],
  ])('drops %s', (_name, chunk, reason, logLine) => {
    // byteCount is the size of the chunk as it arrived, not the size its length field claims.
    expect(validateFrame(chunk)).toEqual({
      ok: false,
      rejection: { reason, logLine, byteCount: chunk.length },
    });
  });

  it('passes a good frame with its command and payload, the empty payload included', () => {
    expect(validateFrame(deviceId)).toEqual({
      ok: true,
      frame: frameOf(BindCommand.deviceId, utf8('TK-0001')),
    });
    // Nine bytes is the smallest valid frame. Command 0x33 passes too, because validation looks at
    // the frame only; whether a command is known is decided later by readBoxMessage.
    expect(validateFrame(writeFrame(0x33))).toEqual({ ok: true, frame: frameOf(0x33, new Uint8Array(0)) });
  });
});

describe('FrameReader', () => {
  it('joins a frame that comes one byte at a time', () => {
    const reader = new FrameReader();
    // One reader must serve all sixteen pushes, since the bytes collected so far live in it. The
    // expected single item also proves that the fifteen incomplete steps returned nothing.
    const items = Array.from(deviceId).flatMap((byte) => reader.push(bytes(byte)));
    expect(items).toEqual([{ kind: 'frame', frame: frameOf(BindCommand.deviceId, utf8('TK-0001')) }]);
    expect(reader.pending).toBe(0);
  });

  it('splits two frames that come in one chunk, in order', () => {
    const items = new FrameReader().push(Uint8Array.from([...ack, ...deviceId]));
    expect(frames(items).map((f) => f.command)).toEqual([BindCommand.ack, BindCommand.deviceId]);
    expect(reasons(items)).toEqual([]);
  });

  // A rejection must not swallow the good frame behind it. The 8-byte piece shows this best: its
  // header promises 11 bytes, so the reader first borrows three from the device-id frame, finds
  // the CRC wrong, and must then look for a new start inside the bytes it has just tested. The
  // garbage row ends in FF directly before a real FF EE, so a lone FF must not hide the true
  // start, and the whole run counts as one rejection.
  it.each([
    ['leading garbage', bytes(0x01, 0x02, 0xee, 0xff), ['magic']],
    ['a frame with a broken CRC', deviceId.map((b, i) => (i === 6 ? b ^ 0x40 : b)), ['crc']],
    ['a frame whose magic is FF EF', edited(deviceId, (c) => (c[1] = 0xef)), ['magic']],
    ['a frame that says it is shorter than nine bytes', edited(deviceId, (c) => (c[2] = 5)), ['length']],
    ['an 8-byte piece of an acknowledgement', ack.subarray(0, 8), ['crc']],
  ])('reports %s and still reads the frame after it', (_name, bad, expected) => {
    const items = new FrameReader().push(Uint8Array.from([...bad, ...deviceId]));
    expect(reasons(items)).toEqual(expected);
    expect(frames(items)).toEqual([frameOf(BindCommand.deviceId, utf8('TK-0001'))]);
  });

  it('gives up on a length field one too large when the next frame arrives, or when the stream ends', () => {
    // These 11 bytes claim to be 12, so the reader can only wait. The first byte of the next frame
    // completes the false window, its CRC fails, and that same byte must then be used again as the
    // start of the device-id frame.
    const tooLong = edited(ack, (c) => (c[2] = ack.length + 1));
    const reader = new FrameReader();
    expect(reader.push(tooLong)).toEqual([]);
    const items = reader.push(deviceId);
    expect(reasons(items)).toEqual(['crc']);
    expect(frames(items).map((f) => f.command)).toEqual([BindCommand.deviceId]);

    // With no further data the missing twelfth byte never comes. finish then reports the wrong
    // length over the 11 bytes held, rather than a failed CRC, as no full window was ever there to
    // check.
    const alone = new FrameReader();
    alone.push(tooLong);
    expect(alone.finish()).toEqual([
      { kind: 'rejected', rejection: { reason: 'length', logLine: '数据长度异常', byteCount: ack.length } },
    ]);
  });

  it('does not let a huge length field hold back complete frames behind it', () => {
    const reader = new FrameReader();
    // The first header promises 65535 bytes and only five of it are present. Waiting for the rest
    // would stall the exchange, so the two complete frames behind it must come out in this same
    // push.
    const items = reader.push(Uint8Array.from([0xff, 0xee, 0xff, 0xff, 0x02, ...ack, ...deviceId]));
    expect(reasons(items)).toEqual(['length']);
    expect(frames(items).map((f) => f.command)).toEqual([BindCommand.ack, BindCommand.deviceId]);
    expect(reader.pending).toBe(0);
  });

  it('reports a piece shorter than a frame as short when the stream ends', () => {
    const reader = new FrameReader();
    // Five of the eleven bytes are not an error yet, so push returns nothing and only pending
    // shows them. finish turns them into a rejection and empties the reader; on a reader that
    // holds nothing it returns an empty list.
    expect(reader.push(ack.subarray(0, 5))).toEqual([]);
    expect(reader.pending).toBe(5);
    expect(reasons(reader.finish())).toEqual(['short']);
    expect(reader.pending).toBe(0);
    expect(new FrameReader().finish()).toEqual([]);
  });

  it('reads the largest frame in pieces', () => {
    // The pattern stays at or below 250, so FF never occurs in the payload and no false frame
    // start can appear inside it. At 1500 bytes a piece the 65535-byte frame takes 44 pushes.
    const payload = Uint8Array.from({ length: MAX_PAYLOAD_LENGTH }, (_, i) => i % 251);
    const big = writeFrame(BindCommand.deviceId, payload);
    const reader = new FrameReader();
    const items: FrameReaderItem[] = [];
    for (let at = 0; at < big.length; at += 1500) items.push(...reader.push(big.subarray(at, at + 1500)));
    expect(items).toHaveLength(1);
    const [item] = items;
    expect(item?.kind === 'frame' && Buffer.from(item.frame.payload).equals(payload)).toBe(true);
  });
});

/** Cuts bytes into chunks at the given points. */
function chunked(stream: Uint8Array, cuts: number[]): Uint8Array[] {
  // The remainder maps any number to a cut from 0 to the stream's length, and the set drops
  // repeats. For ten bytes the cuts 3 and 14 both become 3, giving chunks of three and seven
  // bytes. A cut at 0 or at the very end yields an empty chunk, so empty pushes are covered as
  // well.
  const points = [...new Set(cuts.map((c) => c % (stream.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, stream.length]) {
    chunks.push(stream.subarray(from, point));
    from = point;
  }
  return chunks;
}

/**
 * The parts are kept beside the encoded bytes, so that a test can compare what was read with what
 * was written. Payload bytes are unrestricted and may contain the magic themselves.
 */
const anyFrame = fc
  .record({ command: fc.integer({ min: 0, max: 255 }), payload: fc.uint8Array({ maxLength: 40 }) })
  .map(({ command, payload }) => ({ command, payload, bytes: writeFrame(command, payload) }));

describe('FrameReader on arbitrary input', () => {
  it('never throws, whatever the bytes and however they are cut', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 600 }),
        fc.array(fc.nat(), { maxLength: 30 }),
        (stream, cuts) => {
          const reader = new FrameReader();
          for (const chunk of chunked(stream, cuts)) {
            reader.push(chunk);
            expect(reader.pending).toBeLessThan(MAX_FRAME_LENGTH);
          }
          // finish belongs to the property too: it has to deal with whatever incomplete bytes the
          // last push left behind.
          reader.finish();
        },
      ),
      { numRuns: 500 },
    );
  });

  it('never throws on streams of frame-like bytes (magic, odd lengths, broken CRCs)', () => {
    // Purely random bytes seldom form a header, so the pieces are built to get past the magic
    // check: whole frames, frames with the last CRC byte damaged, and headers with any 16-bit
    // length and little behind them. A little plain noise is mixed in.
    const piece = fc.oneof(
      anyFrame.map((f) => f.bytes),
      anyFrame.map((f) => f.bytes.map((b, i) => (i === f.bytes.length - 1 ? b ^ 1 : b))),
      fc
        .tuple(fc.integer({ min: 0, max: 0xffff }), fc.uint8Array({ maxLength: 30 }))
        .map(([length, rest]) => Uint8Array.from([0xff, 0xee, length & 0xff, length >> 8, ...rest])),
      fc.uint8Array({ maxLength: 12 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        (pieces, cuts) => {
          const stream = Uint8Array.from(pieces.flatMap((p) => Array.from(p)));
          const reader = new FrameReader();
          for (const chunk of chunked(stream, cuts)) reader.push(chunk);
          reader.finish();
        },
      ),
      { numRuns: 500 },
    );
  });

  it('reads every frame back, in order, through garbage and any chunking', () => {
    // Garbage without FF cannot start a frame, so nothing may be lost.
    const garbage = fc.uint8Array({ maxLength: 10 }).map((g) => g.map((b) => (b === 0xff ? 0 : b)));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(garbage, anyFrame), { maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        (parts, cuts) => {
          const stream = Uint8Array.from(parts.flatMap(([junk, frame]) => [...junk, ...frame.bytes]));
          const reader = new FrameReader();
          const items = chunked(stream, cuts).flatMap((chunk) => reader.push(chunk));
          // Equality fixes the number and the order, so a false frame found inside a payload fails
          // here just as a lost one does.
          expect(frames([...items, ...reader.finish()])).toEqual(
            parts.map(([, frame]) => frameOf(frame.command, frame.payload)),
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('FrameReader against the plain reader', () => {
  // Hostile shapes: floods of the magic bytes, headers whose length runs past the data, truncated
  // and corrupted frames, all in tiny chunks. The fast reader must give exactly the same items.
  const floodByte = fc.constantFrom(0xff, 0xee);
  // The short lengths from 0 to 80 matter: some are below the nine-byte minimum, some end inside
  // the data present, and some run on into the next piece. The truncated frames keep between no
  // bytes and all but the last one.
  const piece = fc.oneof(
    anyFrame.map((f) => f.bytes),
    anyFrame.map((f) => f.bytes.map((b, i) => (i === f.bytes.length - 1 ? b ^ 1 : b))),
    anyFrame.chain((f) => fc.nat({ max: f.bytes.length - 1 }).map((cut) => f.bytes.subarray(0, cut))),
    fc
      .tuple(fc.integer({ min: 0, max: 80 }), fc.uint8Array({ maxLength: 30 }))
      .map(([length, rest]) => Uint8Array.from([0xff, 0xee, length, 0, ...rest])),
    fc.array(floodByte, { maxLength: 60 }).map((flood) => Uint8Array.from(flood)),
    fc
      .integer({ min: 1, max: 40 })
      .map((n) => Uint8Array.from({ length: 2 * n }, (_, i) => (i % 2 ? 0xee : 0xff))),
    fc.uint8Array({ maxLength: 12 }),
  );
  const streams = fc
    .array(piece, { maxLength: 14 })
    .map((pieces) => Uint8Array.from(pieces.flatMap((p) => [...p])));

  function trace(
    reader: { push(c: Uint8Array): FrameReaderItem[]; finish(): FrameReaderItem[]; pending: number },
    chunks: Uint8Array[],
  ) {
    // Items and pending are recorded after every push, so a reader that finds the right frames but
    // delivers them one chunk too late also fails. finish is called last because it ends the
    // stream.
    const steps = chunks.map((chunk) => ({ items: reader.push(chunk), pending: reader.pending }));
    return { steps, last: reader.finish() };
  }

  it('gives the same items and holds back the same bytes, however the stream is cut', () => {
    fc.assert(
      fc.property(streams, fc.array(fc.nat(), { maxLength: 40 }), (stream, cuts) => {
        const chunks = chunked(stream, cuts);
        expect(trace(new FrameReader(), chunks)).toEqual(trace(new ReferenceFrameReader(), chunks));
      }),
      { numRuns: 1500 },
    );
  });

  it('gives the same items byte by byte and in 16-byte pieces', () => {
    fc.assert(
      fc.property(streams, fc.constantFrom(1, 3, 16), (stream, size) => {
        const chunks: Uint8Array[] = [];
        for (let at = 0; at < stream.length; at += size) chunks.push(stream.subarray(at, at + size));
        expect(trace(new FrameReader(), chunks)).toEqual(trace(new ReferenceFrameReader(), chunks));
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same items on a long stream with headers promising up to 64 KiB', () => {
    // Long enough for the reader's offsets to wrap its 64 KiB tables several times.
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        // The samples depend only on the seed, so a failing seed rebuilds the same stream and the
        // same cuts.
        const random = fc.sample(fc.nat({ max: 0xffff }), { numRuns: 4000, seed });
        const parts: number[] = [];
        for (let k = 0; parts.length < 200_000; k++) {
          const r = random[k % random.length] as number;
          // Three shapes share the stream. A sample of 1000 = 0x03E8 is a multiple of 5 and
          // becomes FF EE E8 03 plus four bytes, a promise of 1000 bytes with eight present. Other
          // multiples of 7 give alternating magic bytes, ending in a lone FF when the count is
          // odd. The rest are valid frames with up to 2999 payload bytes.
          if (r % 5 === 0) parts.push(0xff, 0xee, r & 0xff, r >> 8, 0x02, 1, 2, 3);
          else if (r % 7 === 0)
            parts.push(...Array.from({ length: r % 64 }, (_, i) => (i % 2 ? 0xee : 0xff)));
          else parts.push(...writeFrame(r & 0xff, new Uint8Array(r % 3000).fill(r & 0x7f)));
        }
        const stream = Uint8Array.from(parts);
        const chunks: Uint8Array[] = [];
        for (let at = 0, k = 0; at < stream.length; k++) {
          // Adding 1 keeps a chunk from being empty, so the loop always advances; sizes run from 1
          // to 5000. The stride of 7 takes them from the samples in another order than the one
          // that built the stream.
          const size = 1 + ((random[(k * 7) % random.length] as number) % 5000);
          chunks.push(stream.subarray(at, at + size));
          at += size;
        }
        expect(trace(new FrameReader(), chunks)).toEqual(trace(new ReferenceFrameReader(), chunks));
      }),
      { numRuns: 3 },
    );
  }, 60_000);

  it('keeps its results across a reset and on a reader used for a second stream', () => {
    const reader = new FrameReader();
    reader.push(Uint8Array.from([0xff, 0xee, 0x40, 0x00, 1, 2, 3]));
    expect(reasons(reader.finish())).toEqual(['short']);
    // After finish the reader must start afresh, with nothing left from the first stream. The
    // extra EE shifts the header: the length is read from EE FF as 0xFFEE = 65518, and the
    // acknowledgement inside that false window must still come out at once.
    const items = reader.push(Uint8Array.from([0xff, 0xee, 0xee, ...ack]));
    expect(frames(items)).toEqual([frameOf(BindCommand.ack, bytes(BindCommand.wifiInfo, 0))]);
  });

  it('checks windows of any length the same way as a whole CRC pass', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.uint8Array({ maxLength: 300 }), (before, window) => {
        // The register starts from an arbitrary value and runs over unrelated bytes first, as it
        // would in the middle of a stream. window must cancel that past using only the two
        // register values and the length, and give the CRC the window would have by itself.
        let register = CrcRegister.initial ^ 0x5a5a5a5a;
        for (const byte of before) register = CrcRegister.update(register, byte);
        const at = register;
        for (const byte of window) register = CrcRegister.update(register, byte);
        expect(CrcRegister.window(at, register, window.length)).toBe(CRC32.compute(window));
      }),
    );
    // A length met again and again is shifted through a table once it has been met often.
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 61, maxLength: 61 }), fc.integer(), (window, seed) => {
        // The shift turns a negative seed into an unsigned 32-bit register. The length stays at 61
        // in all 60 runs, so that the repeated-length path is reached.
        let register = seed >>> 0;
        const at = register;
        for (const byte of window) register = CrcRegister.update(register, byte);
        expect(CrcRegister.window(at, register, 61)).toBe(CRC32.compute(window));
      }),
      { numRuns: 60 },
    );
  });
});

describe('readBoxMessage', () => {
  // An acknowledgement is recognised by its first payload byte alone: 01 counts whatever follows
  // it, while 02 or no byte at all falls back to other with the frame's command. Device ids are
  // decoded strictly: FF and FE never occur in UTF-8, and two of the three bytes of a Chinese
  // character are incomplete, so both give invalidDeviceId instead of a text with replacement
  // characters.
  it.each([
    ['an acknowledgement of the Wi-Fi information', BindCommand.ack, bytes(0x01), { kind: 'wifiInfoAck' }],
    [
      'one with more bytes after the command',
      BindCommand.ack,
      bytes(0x01, 0x07, 0x09),
      { kind: 'wifiInfoAck' },
    ],
    [
      'an acknowledgement of another command',
      BindCommand.ack,
      bytes(0x02, 0x00),
      { kind: 'other', command: 0x66 },
    ],
    ['an empty acknowledgement', BindCommand.ack, bytes(), { kind: 'other', command: 0x66 }],
    ['a device id', BindCommand.deviceId, utf8('TK-0001'), { kind: 'deviceId', deviceId: 'TK-0001' }],
    [
      'a device id in non-Latin letters',
      BindCommand.deviceId,
      utf8('鱼缸-1'),
      { kind: 'deviceId', deviceId: '鱼缸-1' },
    ],
    [
      'a device id that is not UTF-8',
      BindCommand.deviceId,
      bytes(0x54, 0xff, 0xfe),
      { kind: 'invalidDeviceId' },
    ],
    [
      'a cut-off UTF-8 sequence',
      BindCommand.deviceId,
      utf8('鱼').subarray(0, 2),
      { kind: 'invalidDeviceId' },
    ],
    ['an unknown command', 0x33, bytes(0x01), { kind: 'other', command: 0x33 }],
  ])('reads %s', (_name, command, payload, expected) => {
    expect(readBoxMessage(frameOf(command, payload))).toEqual(expected);
  });
});

it('formats chunks for the debug lines', () => {
  expect(formatByteList(bytes(255, 238, 11, 0))).toBe('[255, 238, 11, 0]');
  // Bytes are not padded to two digits: 0B prints as b and 00 as 0, so five bytes give eight
  // characters. The text is for reading only and cannot be turned back into bytes without doubt.
  expect(formatByteHex(bytes(0xff, 0xee, 0x0b, 0x00, 0x66))).toBe('ffeeb066');
});
