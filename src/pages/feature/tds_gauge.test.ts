/*
 * Checks the arithmetic behind the water-quality gauge and its sample chart by calling the
 * functions directly with boundary values; nothing is rendered.
 */
import { describe, expect, test } from 'vitest';
import { decelerate, gaugeSweep } from './arc_progress.tsx';
import { lerpRgb, lineColor } from './line_chart_sample.tsx';
import { calculateLevel } from './tds_page.tsx';

describe('the band of a reading', () => {
  test.each([
    [0, 0xff0070c0],
    [150, 0xff0070c0],
    [151, 0xff203c9a],
    [350, 0xff203c9a],
    [351, 0xfff99400],
    [551, 0xffee1e08],
    [2000, 0xffee1e08],
    [-1, 0xffee1e08],
    [2001, 0xffee1e08],
    // Between two bands' bounds: no band holds it.
    [150.5, 0xffee1e08],
  ])('%d has the colour %s', (value, color) => {
    expect(calculateLevel(value).color).toBe(color);
  });
});

// 1999 / 2000 × 270 gives 269.865, so one unit of the reading moves the arc by 0.135 degrees.
test('the sweep runs over 270 degrees of the 0-2000 scale', () => {
  expect(gaugeSweep(0)).toBe(0);
  expect(gaugeSweep(1999)).toBeCloseTo(269.865, 6);
  expect(gaugeSweep(2000)).toBe(270);
});

// The input 2 stands for time past the end, which must hold at 1.
test('the arc decelerates and stops at its value', () => {
  expect([decelerate(0), decelerate(0.5), decelerate(1), decelerate(2)]).toEqual([0, 0.75, 1, 1]);
});

// Half of 0xff is 127.5, which truncates to 0x7f.
test('the line is a fifth of the way between the two gradient colours, each channel truncated', () => {
  expect(lineColor).toBe(0x1cbbd6);
  expect(lerpRgb(0x000000, 0xffffff, 0.5)).toBe(0x7f7f7f);
});
