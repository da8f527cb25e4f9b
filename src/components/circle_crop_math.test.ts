/*
 * Checks the cropper's geometry with plain numbers and no DOM, using one landscape picture under a
 * circle of 300. The transforms are checked by their scale and offsets, and some also by the
 * square of the picture they select.
 */
import { describe, expect, test } from 'vitest';
import {
  clampTransform,
  cropOutputSize,
  cropSourceSquare,
  initialTransform,
  panBy,
  zoomAt,
} from './circle_crop_math.ts';

/**
 * The cover scale is 300 / 800 = 0.375, which draws the picture 450 by 300. At that scale x may
 * run from -150 to 0, while y can only be 0.
 */
const landscape = { width: 1200, height: 800 };
const d = 300;

describe('circle crop', () => {
  test('starts centred, just covering the circle', () => {
    const t = initialTransform(landscape, d);
    expect(t.scale).toBeCloseTo(300 / 800);
    expect(t.y).toBeCloseTo(0);
    expect(t.x).toBeCloseTo((300 - 1200 * t.scale) / 2);
    // x starts at (300 - 450) / 2 = -75, and 75 / 0.375 = 200 picture pixels.
    expect(cropSourceSquare(t, landscape, d)).toEqual({ x: 200, y: 0, size: 800 });
  });

  test.each([
    { name: 'far right', dx: 5000, dy: 0 },
    { name: 'far left', dx: -5000, dy: 0 },
    { name: 'far down', dx: 0, dy: 900 },
  ])('a pan $name stops where the picture still covers the circle', ({ dx, dy }) => {
    const t = panBy(initialTransform(landscape, d), dx, dy, landscape, d);
    expect(t.x).toBeLessThanOrEqual(0);
    expect(t.y).toBeLessThanOrEqual(0);
    // The small allowance absorbs floating-point rounding at the edge.
    expect(t.x + landscape.width * t.scale).toBeGreaterThanOrEqual(d - 1e-9);
    expect(t.y + landscape.height * t.scale).toBeGreaterThanOrEqual(d - 1e-9);
  });

  test('zoom keeps the point under the fingers in place and stays within its limits', () => {
    const start = initialTransform(landscape, d);
    const focal = { x: 100, y: 120 };
    const zoomed = zoomAt(start, 2, focal, landscape, d);
    const pictureX = (focal.x - start.x) / start.scale;
    expect((focal.x - zoomed.x) / zoomed.scale).toBeCloseTo(pictureX);
    // A factor of 0.1 is held at the cover scale 0.375, and 1000 at eight times that, 3.
    expect(zoomAt(start, 0.1, focal, landscape, d).scale).toBeCloseTo(start.scale);
    expect(zoomAt(start, 1000, focal, landscape, d).scale).toBeCloseTo(start.scale * 8);
  });

  test('a zoomed crop reads a smaller square of the picture', () => {
    // The circle spans 300 / 1.5 = 200 picture pixels, starting at 600 / 1.5 = 400 and 300 / 1.5 =
    // 200.
    const zoomed = clampTransform({ scale: 1.5, x: -600, y: -300 }, landscape, d);
    expect(cropSourceSquare(zoomed, landscape, d)).toEqual({ x: 400, y: 200, size: 200 });
  });

  // 599.6 rounds up to 600, while 0.2 rounds to 0 and is raised to 1, since a canvas needs at
  // least one pixel.
  test.each([
    [2400, 600],
    [600, 600],
    [599.6, 600],
    [200, 200],
    [0.2, 1],
  ])('a source square of %d pixels gives an output of %d', (source, out) => {
    expect(cropOutputSize(source)).toBe(out);
  });
});
