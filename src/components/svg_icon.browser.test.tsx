import { checkmarkCircle, chevronBack, ellipseOutline } from 'ionicons/icons';
import { describe, expect, test } from 'vitest';
import { selfStyledIcon } from './svg_icon.tsx';

/** Opacity (0-255) of the icon as the mask draws it, at points given as fractions of its size. */
async function alphaAt(icon: string, points: [number, number][]): Promise<number[]> {
  const size = 64;
  const image = new Image(size, size);
  image.src = selfStyledIcon(icon);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0, size, size);
  return points.map(
    ([x, y]) => context.getImageData(Math.round(x * size), Math.round(y * size), 1, 1).data[3] ?? 0,
  );
}

describe('SvgIcon drawings', () => {
  test('an outline icon is a ring with an empty middle (the unchecked agreement mark)', async () => {
    // ellipse-outline: a circle of radius 192 of 512, stroked 32 wide.
    const [middle, ring] = await alphaAt(ellipseOutline, [
      [0.5, 0.5],
      [0.5, (256 - 192) / 512],
    ]);
    expect(middle).toBe(0);
    expect(ring).toBeGreaterThan(200);
  });

  test('a filled icon stays filled, and a stroked one keeps its stroke', async () => {
    // The checked mark: a filled disc with the tick cut out of it.
    const [disc] = await alphaAt(checkmarkCircle, [[0.2, 0.5]]);
    expect(disc).toBeGreaterThan(200);
    // chevron-back: one stroked polyline through (328, 112), (184, 256), (328, 400).
    const [onStroke, offStroke] = await alphaAt(chevronBack, [
      [184 / 512, 0.5],
      [0.8, 0.5],
    ]);
    expect(onStroke).toBeGreaterThan(100);
    expect(offStroke).toBe(0);
  });
});
