/*
 * Checks the slider's geometry and its position-to-value mapping as plain calculations, without
 * rendering. A rectangle from getPreferredRect usually goes on to paint, which cuts it into two
 * segments at the thumb, while sliderValueAt is tested on its own.
 */
import { describe, expect, test } from 'vitest';
import { RoundSliderTrackShape, sliderValueAt } from './tk_slider.tsx';

describe('RoundSliderTrackShape', () => {
  const shape = new RoundSliderTrackShape(2, 5);

  test('the track is centred in its box, less the overlay width', () => {
    // Half the overlay comes off either side: left is 10 + 24 / 2 = 22, and top is 20 + (40 - 4.5)
    // / 2 = 37.75.
    expect(shape.getPreferredRect({ width: 300, height: 40 }, 4.5, { x: 10, y: 20 }, 24)).toEqual({
      left: 22,
      top: 37.75,
      width: 276,
      height: 4.5,
    });
  });

  test('splits at the thumb while enabled and leaves a gap around it while disabled', () => {
    const rect = shape.getPreferredRect({ width: 200, height: 20 }, 4);
    const enabled = shape.paint(rect, {
      thumbCenterX: 50,
      enabled: true,
      enableAnimation: 1,
      disabledThumbWidth: 24,
    });
    expect(enabled.map((s) => [s.left, s.right, s.color])).toEqual([
      [0, 50, 'active'],
      [50, 200, 'inactive'],
    ]);
    const disabled = shape.paint(rect, {
      thumbCenterX: 50,
      enabled: false,
      enableAnimation: 0,
      disabledThumbWidth: 24,
    });
    // The gap on either side is 24 / 2 + 2 * (1 - 0) = 14, so the bars stop at 50 - 14 and resume
    // at 50 + 14.
    expect(disabled.map((s) => [s.left, s.right])).toEqual([
      [0, 36],
      [64, 200],
    ]);
    const rtl = shape.paint(rect, {
      thumbCenterX: 50,
      enabled: true,
      enableAnimation: 1,
      disabledThumbWidth: 0,
      rtl: true,
    });
    // Right-to-left swaps the colours only; the segments still come in left-to-right order.
    expect(rtl.map((s) => s.color)).toEqual(['inactive', 'active']);
  });

  test('paints nothing without a track height', () => {
    expect(
      shape.paint(
        { left: 0, top: 0, width: 10, height: 0 },
        { thumbCenterX: 5, enabled: true, enableAnimation: 1, disabledThumbWidth: 0 },
      ),
    ).toEqual([]);
  });
});

test('positions map to whole values from 0 to 100', () => {
  for (let i = 0; i <= 1000; i++) {
    const value = sliderValueAt(i / 1000, 0, 100, 100);
    expect(Number.isInteger(value)).toBe(true);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThanOrEqual(100);
  }
  expect(sliderValueAt(-3, 0, 100, 100)).toBe(0);
  expect(sliderValueAt(0.505, 0, 100, 100)).toBe(51);
  // NaN would pass through Math.min and Math.max, so it has to become 0 before the clamp.
  expect(sliderValueAt(Number.NaN, 0, 100, 100)).toBe(0);
});
