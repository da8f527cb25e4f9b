/*
 * Checks CRC32 against fixed values and against Node's zlib as an independent reference, then
 * checks its byte converters. Random inputs cover both ways compute reads its input: directly from
 * a Uint8Array, or element by element with a range check.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError, CRC32, FormatError } from './crc32.ts';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe('CRC32.compute', () => {
  // In the acknowledgement rows 0x0b is the frame length: 9 bytes of framing plus a 2-byte
  // payload. The CRC covers the 7 bytes before it.
  it.each([
    ['the check value of "123456789"', ascii('123456789'), 0xcbf43926],
    ['nothing', [], 0],
    ['the acknowledgement header with result 0', [0xff, 0xee, 0x0b, 0x00, 0x66, 0x02, 0x00], 0x2aa80bbd],
    ['the acknowledgement header with result 1', [0xff, 0xee, 0x0b, 0x00, 0x66, 0x02, 0x01], 0x5daf3b2b],
  ])('gives the known value for %s', (_name, input, expected) => {
    expect(CRC32.compute(input)).toBe(expected);
    expect(CRC32.compute(Uint8Array.from(input))).toBe(expected);
  });

  it('matches zlib on random bytes, as arrays and as byte arrays', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2048 }), (bytes) => {
        const expected = zlibCrc32(bytes);
        expect(CRC32.compute(bytes)).toBe(expected);
        expect(CRC32.compute(Array.from(bytes))).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('reads negative elements as their low eight bits', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -128, max: 255 }), { maxLength: 64 }), (values) => {
        expect(CRC32.compute(values)).toBe(zlibCrc32(Uint8Array.from(values, (v) => v & 0xff)));
      }),
    );
    expect(CRC32.compute([-1])).toBe(CRC32.compute([255]));
  });

  it.each([256, -129, 1.5, Number.NaN])('rejects the element %s with a format error naming it', (bad) => {
    // 1 and 2 are accepted and the error comes at the third element, so the message names that one
    // and not the 300 after it.
    const call = () => CRC32.compute([1, 2, bad, 300]);
    expect(call).toThrow(FormatError);
    expect(call).toThrow(`Invalid value in input: ${bad}`);
  });

  it.each([null, undefined])('rejects a missing input (%s) with an argument error on "input"', (missing) => {
    let thrown: unknown;
    try {
      CRC32.compute(missing);
    } catch (error) {
      // Kept so that one error can be checked for both class and fields; if nothing is thrown it
      // stays undefined and the first expectation fails.
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toMatchObject({ argumentName: 'input', message: 'Must not be null' });
  });
});

describe('CRC32 byte converters', () => {
  it('turn a value into four bytes, least significant first, and back', () => {
    expect(CRC32.byteArrayToInt([0xbd, 0x0b, 0xa8, 0x2a])).toBe(0x2aa80bbd);
    expect(CRC32.intToByteArray(0x2aa80bbd)).toEqual([0xbd, 0x0b, 0xa8, 0x2a]);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (value) => {
        expect(CRC32.byteArrayToInt(CRC32.intToByteArray(value))).toBe(value);
      }),
    );
  });

  it('mask each element to eight bits, read only the first four, and stay unsigned', () => {
    // The elements mask to ff, ff, 00, ff; the fourth is the top byte, giving 0xff00ffff, and 0x77
    // is ignored.
    expect(CRC32.byteArrayToInt([0x1ff, -1, 0x100, 0xff, 0x77])).toBe(0xff00ffff);
    // Without the final unsigned shift this would come out as -1.
    expect(CRC32.byteArrayToInt([0xff, 0xff, 0xff, 0xff])).toBe(0xffffffff);
    expect(CRC32.intToByteArray(-1)).toEqual([255, 255, 255, 255]);
  });

  it('refuse fewer than four bytes', () => {
    expect(() => CRC32.byteArrayToInt([1, 2, 3])).toThrow(ArgumentError);
  });
});
