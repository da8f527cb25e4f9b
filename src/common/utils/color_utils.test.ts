/*
 * Checks the colour conversions with random channel bytes and with fixed edge values, packing each
 * random colour, reducing it to 24 bits and widening it back to an opaque one.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ColorUtils } from './color_utils.ts';

/**
 * The bit operators give a signed 32-bit number; >>> 0 makes it unsigned, so 0xff000000 does not
 * come out as -16777216.
 */
const argb = (a: number, r: number, g: number, b: number) => ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
const byte = fc.integer({ min: 0, max: 255 });

describe('ColorUtils', () => {
  test('a colour survives the round trip through its 24-bit value, made opaque', () => {
    fc.assert(
      fc.property(byte, byte, byte, byte, (a, r, g, b) => {
        const value = ColorUtils.colorToInt(argb(a, r, g, b));
        expect(value).toBe(r * 65536 + g * 256 + b);
        expect(ColorUtils.colorFromInt(value)).toBe(argb(255, r, g, b));
      }),
    );
    expect(ColorUtils.colorFromInt(ColorUtils.colorToInt(0xffffd752))).toBe(0xffffd752);
  });

  test('values outside 24 bits keep their low three bytes', () => {
    expect(ColorUtils.colorFromInt(0x1123456)).toBe(0xff123456);
    // For -1 the red remainder is just under 256, so its floor is 255.
    expect(ColorUtils.colorFromInt(-1)).toBe(0xffffffff);
    expect(ColorUtils.colorFromInt(-256)).toBe(0xffffff00);
  });

  test.each([
    [0xff0082ec, '#0082ec'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('toCss(%s) is %s', (color, css) => {
    expect(ColorUtils.toCss(color)).toBe(css);
  });
});
