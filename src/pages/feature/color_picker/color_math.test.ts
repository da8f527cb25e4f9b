/*
 * Checks the geometry and colour arithmetic behind the three pickers without rendering anything.
 * Points are in design units with y growing downwards, and thumb places are the top-left corner of
 * the thumb, so 15 is added to reach its centre. Many cases run both ways, from a point to a
 * colour or hue and from a colour or hue to a place, because a thumb must land where its own
 * colour would be picked. The numbers match the light screen's sizes, so a change of size there
 * calls for new numbers here.
 */
import { describe, expect, test } from 'vitest';
import {
  angleOfHue,
  colorFromHsv,
  discGeometry,
  gradientColors,
  hsvOf,
  hueOfAngle,
  isOnRingHole,
  isOutside,
  ringAngleAt,
  ringThumbAt,
  startThumb,
  sunIndexAt,
  sunIndexOf,
  sunThumbForColor,
  sunToneAt,
  sunToneTable,
  wheelColorAt,
  wheelThumbForColor,
} from './color_math.ts';

// The light screen's pickers: a square of 224 with a thumb of 30, so the disc's radius is 97
// and its centre (112, 112).
const g = discGeometry(224, 30);
/**
 * The unsigned shift matters because a colour with full alpha turns negative after a signed 32-bit
 * operation. Comparing hex strings also makes a failure readable.
 */
const hex = (c: number) => `0x${(c >>> 0).toString(16).toUpperCase()}`;

describe('the disc', () => {
  // The radius is (224 − 30) / 2 and the inset is half the thumb.
  test('its radius and inset', () => {
    expect(g).toMatchObject({ radius: 97, inset: 15 });
  });

  // The rim itself counts as outside: x = 15 is exactly 97 from the centre, while 15.01 is just
  // within.
  test.each([
    ['the centre', 112, 112, false],
    ['just inside the left rim', 15.01, 112, false],
    ['on the rim', 15, 112, true],
    ['a corner of the square', 2, 2, true],
  ])('%s is outside: %s', (_, x, y, outside) => {
    expect(isOutside(g, { x, y })).toBe(outside);
  });

  test('the thumb starts at the left end of the centre line', () => {
    // Its centre is then (15, 112), on the rim.
    expect(startThumb(g)).toEqual({ left: 0, top: 97 });
  });
});

describe('the sun tone table', () => {
  test('500 tones from white to warm yellow, with the known entries', () => {
    expect(sunToneTable).toHaveLength(500);
    expect([0, 250, 498, 499].map((i) => hex(sunToneTable[i] as number))).toEqual([
      '0xFFFFFFFF',
      '0xFFFFEBA8',
      '0xFFFFD752',
      '0xFFFFD752',
    ]);
    // Fewer tones than entries: from white to 0xFFD752 green falls by only 40 steps and blue by
    // 173, so many neighbours are equal, as 498 and 499 are.
    expect(new Set(sunToneTable).size).toBe(202);
  });

  test('a blend keeps both ends', () => {
    // The middle of three is halfway in each channel: 0x0A, 0x14 and 0x64 give 0x05, 0x0A and
    // 0x32.
    const colours = gradientColors(0xff000000, 0xff0a1464, 3);
    expect(colours.map(hex)).toEqual(['0xFF000000', '0xFF050A32', '0xFF0A1464']);
  });

  // The index is the fraction of the diameter times 500, held to 0 to 499. A quarter of the way
  // across, 48.5 / 194 = 0.25, gives 125.
  test.each([
    ['just inside the left rim', 15.01, 0],
    ['the vertical centre line', 112, 250],
    ['a quarter of the diameter', 15 + 97 / 2, 125],
    // round(0.9995 × 500) would be 500, one past the table.
    ['the last thousandth at the right rim', 208.9, 499],
    ['beyond the right rim', 300, 499],
    ['beyond the left rim', -50, 0],
  ])('a touch at %s picks index %i', (_, x, index) => {
    expect(sunIndexAt(g, x)).toBe(index);
    expect(sunToneAt(g, x)).toBe(sunToneTable[index]);
  });

  // Clamping alone would let NaN through, and indexing with it gives undefined instead of a
  // colour.
  test('a position that is no number picks the first tone, never a missing one', () => {
    expect(sunToneAt(g, Number.NaN)).toBe(0xffffffff);
  });

  // The search returns the first match, ignores alpha and falls back to 0 for a colour that is not
  // in the table.
  test.each([
    ['white', 0xffffffff, 0],
    ['warm yellow, first of its two entries', 0xffffd752, 498],
    ['a colour from the middle', 0xffffeba8, 250],
    ['a colour it does not hold', 0xffff0000, 0],
    ['a tone without its alpha', 0x00ffd752, 498],
  ])('%s is found at %i', (_, colour, index) => {
    expect(sunIndexOf(colour)).toBe(index);
  });

  // The colour fixes x, and the old height stays only if the thumb's centre remains inside the
  // disc. Warm yellow sits 96.224 right of the centre: with top 90 it is 7 above the centre line,
  // about 96.48 away, and stays; with top 10 it is 87 above, falls outside and goes to the centre
  // line.
  test.each([
    // White: the centre on the left rim, where the thumb cannot keep its height.
    ['white from the centre line', 0xffffffff, 97, { left: 0, top: 97 }],
    [
      'warm yellow keeps a height that stays inside',
      0xffffd752,
      90,
      { left: 15 + 0.996 * 194 - 15, top: 90 },
    ],
    ['warm yellow from near the top drops to the centre line', 0xffffd752, 10, { left: 193.224, top: 97 }],
    ['the middle tone high up keeps its height', 0xffffeba8, 10, { left: 97, top: 10 }],
  ])('a forced %s', (_, colour, top, place) => {
    const got = sunThumbForColor(g, colour, top);
    expect(got.left).toBeCloseTo(place.left, 6);
    expect(got.top).toBeCloseTo(place.top, 6);
  });
});

describe('HSV', () => {
  // Greys have no hue of their own and must give 0 for hue and saturation; black must not divide
  // by its zero maximum.
  test.each([
    [0xffff0000, 0, 1, 1],
    [0xffffff00, 60, 1, 1],
    [0xff00ffff, 180, 1, 1],
    [0xffff00ff, 300, 1, 1],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
    [0xff808080, 0, 0, 128 / 255],
  ])('%#: hue, saturation and value', (colour, hue, saturation, value) => {
    const hsv = hsvOf(colour);
    expect(hsv.hue).toBeCloseTo(hue, 6);
    expect(hsv.saturation).toBeCloseTo(saturation, 6);
    expect(hsv.value).toBeCloseTo(value, 6);
  });

  test('the swatch 0xCA2E9A', () => {
    // Channels 202, 46 and 154: saturation is (202 − 46) / 202, and the hue is 60 × (46 − 154) /
    // 156 = −41.54, wrapped to 318.46.
    const hsv = hsvOf(0xffca2e9a);
    expect(hsv.hue).toBeCloseTo(318.46, 2);
    expect(hsv.saturation).toBeCloseTo(0.772, 3);
  });

  test('every colour of full value comes back from its hue and saturation', () => {
    // 0xFFFF0001 lies just below a full turn, at about hue 359.76, so it tests the wrap back to
    // red. The value is passed along because 0xCA2E9A and 0x77BD23 are darker than full value.
    for (const colour of [0xffca2e9a, 0xff004eff, 0xff77bd23, 0xfffe9a00, 0xffffd752, 0xffff0001]) {
      const { hue, saturation } = hsvOf(colour);
      expect(hex(colorFromHsv({ hue, saturation, value: hsvOf(colour).value }))).toBe(hex(colour));
    }
  });
});

describe('the colour wheel', () => {
  // Hue runs anticlockwise from the right, so upward points subtract the sine. Saturation is the
  // distance over 97: 58.2 gives 0.6, which leaves the two weaker channels of blue at 255 × 0.4 =
  // 0x66.
  test.each([
    ['the centre', 112, 112, 0xffffffff],
    ['straight right, at the rim', 208.99, 112, 0xffff0000],
    [
      'up and to the right, at 60°',
      112 + 96.99 * Math.cos(Math.PI / 3),
      112 - 96.99 * Math.sin(Math.PI / 3),
      0xffffff00,
    ],
    ['straight left, at 180°', 15.01, 112, 0xff00ffff],
    [
      '0.6 of the way out at 240°',
      112 + 58.2 * Math.cos((4 * Math.PI) / 3),
      112 - 58.2 * Math.sin((4 * Math.PI) / 3),
      0xff6666ff,
    ],
  ])('%s gives %s', (_, x, y, colour) => {
    expect(hex(wheelColorAt(g, { x, y }))).toBe(hex(colour));
  });

  test('just inside the rim above the centre is hue 90, below it hue 270', () => {
    // Both points are 96.5 from the centre, a saturation of about 0.995. The hue is checked
    // loosely because the colour was rounded to whole channel values.
    const above = hsvOf(wheelColorAt(g, { x: 112, y: 15.5 }));
    const below = hsvOf(wheelColorAt(g, { x: 112, y: 208.5 }));
    expect(above.hue).toBeCloseTo(90, 0);
    expect(below.hue).toBeCloseTo(270, 0);
    expect(above.saturation).toBeGreaterThan(0.99);
  });

  test('a colour puts the thumb where its hue and saturation are picked, at full value', () => {
    const thumb = wheelThumbForColor(g, 0xffca2e9a);
    const centre = { x: thumb.left + 15, y: thumb.top + 15 };
    // Negated because y grows downwards; adding 360 before the remainder keeps the result from
    // going below zero.
    const angle = (-Math.atan2(centre.y - 112, centre.x - 112) * 180) / Math.PI + 360;
    expect(angle % 360).toBeCloseTo(318.46, 2);
    expect(Math.hypot(centre.x - 112, centre.y - 112) / 97).toBeCloseTo(0.772, 3);
    // 0xCA2E9A at full value.
    expect(hex(wheelColorAt(g, centre))).toBe('0xFFFF3AC2');
  });

  // The wheel ignores how dark a colour is. 0xFFFDFE has a saturation of 2 / 255, which puts the
  // thumb about 0.76 units from the centre.
  test('the start colour 0xFFFDFE sits next to the centre; a dark colour at its full-value place', () => {
    const near = wheelThumbForColor(g, 0xfffffdfe);
    expect(Math.hypot(near.left + 15 - 112, near.top + 15 - 112)).toBeLessThan(2);
    expect(wheelThumbForColor(g, 0xff800000)).toEqual(wheelThumbForColor(g, 0xffff0000));
  });
});

describe('the hue ring', () => {
  // The ring's square: 194 + 30.
  const side = 224;
  // Three o'clock reports 360 and not 0, because the hue is 360 less the clockwise angle. The
  // corner case shows that distance does not count.
  test.each([
    ['above the centre', 112, 10, 90],
    ['below it', 112, 200, 270],
    ['at three o’clock', 220, 112, 360],
    ['at nine o’clock', 0, 112, 180],
    ['in the top-right corner', 224, 0, 45],
  ])('a finger %s reports hue %i', (_, x, y, hue) => {
    expect(hueOfAngle(ringAngleAt(side, { x, y }))).toBeCloseTo(hue, 9);
  });

  test('an angle just under a full turn is a hue just above 0', () => {
    expect(hueOfAngle(2 * Math.PI - 1e-6)).toBeGreaterThan(0);
    expect(hueOfAngle(2 * Math.PI - 1e-6)).toBeLessThan(0.001);
  });

  // Hues outside 0 to 360 are clamped, not wrapped: 400 is treated as 360 and −20 as 0.
  test.each([
    [360, 0],
    [0, 2 * Math.PI],
    [90, 1.5 * Math.PI],
    [400, 0],
    [-20, 2 * Math.PI],
  ])('hue %i is the angle %f, kept within a turn', (hue, angle) => {
    expect(angleOfHue(hue)).toBeCloseTo(angle, 9);
  });

  // The band is 24 wide inside a radius of 97, so its middle lies at 97 − 12 = 85. At three
  // o'clock that gives left = 112 + 85 − 15 = 182.
  test('the thumb runs along the middle of the band', () => {
    for (const hue of [0, 59, 90, 318]) {
      const place = ringThumbAt(194, 24, angleOfHue(hue));
      const centre = { x: place.left + 15, y: place.top + 15 };
      expect(Math.hypot(centre.x - 112, centre.y - 112)).toBeCloseTo(85, 9);
    }
    // Hue 360 (and 0): three o'clock.
    expect(ringThumbAt(194, 24, angleOfHue(360))).toEqual({ left: 182, top: 97 });
  });

  // The black disc has a radius of 97 − 24 = 73, so 72 is on it and 80 is not. A corner is not on
  // it either, so a drag may start there.
  test.each([
    ['the centre', 112, 112, true],
    ['inside the black disc', 112 + 72, 112, true],
    ['on the band', 112 + 80, 112, false],
    ['a corner', 0, 0, false],
  ])('%s is on the black disc: %s', (_, x, y, onHole) => {
    expect(isOnRingHole(side, 194, 24, { x, y })).toBe(onHole);
  });
});
