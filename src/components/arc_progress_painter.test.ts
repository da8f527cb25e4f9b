/*
 * Checks the arc geometry and the drawing without a real canvas. The functions that build arcs are
 * compared as plain data, while the painters draw on a recording context whose log of calls is
 * then inspected.
 */
import { describe, expect, test } from 'vitest';
import {
  ArcProgressGaugePainter,
  ArcProgressRingPainter,
  gaugeArcs,
  ringArcs,
  strokeArcs,
} from './arc_progress_painter.tsx';

/**
 * Offers only the members that strokeArcs uses; any other canvas method called on it would throw,
 * so new drawing calls need an entry here.
 */
function recordingContext() {
  const calls: unknown[][] = [];
  const context = {
    beginPath: () => calls.push(['beginPath']),
    ellipse: (...args: unknown[]) => calls.push(['ellipse', ...args]),
    // Reads the style when stroke runs, so each entry holds the colour, width and cap in force for
    // that arc.
    stroke: () => calls.push(['stroke', context.strokeStyle, context.lineWidth, context.lineCap]),
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
  };
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe('ArcProgressRingPainter', () => {
  test.each([
    { value: 0, sweep: 0 },
    { value: 0.5, sweep: 126 },
    { value: 1, sweep: 252 },
    { value: 1.7, sweep: 252 },
  ])('value $value sweeps $sweep degrees of the 252-degree track', ({ value, sweep }) => {
    // The value is clamped to 0 to 1 before scaling: 0.5 gives 252 * 0.5 = 126, and 1.7 counts as
    // 1.
    const [track, progress] = ringArcs({ width: 221, height: 221 }, value);
    expect(track).toMatchObject({
      cx: 110.5,
      cy: 110.5,
      rx: 110.5,
      ry: 110.5,
      startDegrees: 144,
      sweepDegrees: 252,
    });
    expect(track).toMatchObject({ color: '#e3f3fd', lineWidth: 4 });
    expect(progress).toMatchObject({
      startDegrees: 144,
      sweepDegrees: sweep,
      color: '#35abf5',
      lineWidth: 4,
    });
  });

  test('the opening of the ring is centred at the bottom', () => {
    const [track] = ringArcs({ width: 100, height: 100 }, 0);
    const end = (track?.startDegrees ?? 0) + (track?.sweepDegrees ?? 0);
    // The track ends at 144 + 252 = 396, which is 36 after a full turn. The gap from 36 to 144 has
    // its middle at 90, straight down, as canvas angles grow clockwise.
    expect(((track?.startDegrees ?? 0) + end - 360) / 2).toBe(90);
  });

  test('at 0 only the light track is drawn, with round caps', () => {
    const { context, calls } = recordingContext();
    new ArcProgressRingPainter(0).paint(context, { width: 221, height: 221 });
    expect(calls.filter(([name]) => name === 'stroke')).toEqual([['stroke', '#e3f3fd', 4, 'round']]);
  });

  test('repaints for every new painter', () => {
    const painter = new ArcProgressRingPainter(0.3);
    // The ring compares painters by identity, so even an equal value repaints; the gauge compares
    // what it draws.
    expect(new ArcProgressRingPainter(0.3).shouldRepaint(painter)).toBe(true);
  });
});

describe('ArcProgressGaugePainter', () => {
  const options = { trackColor: 0xff202020, progressColor: 0xff35abf5, fullAngle: 270, strokeWidth: 10 };

  test('draws a circle of half the larger side from the top-left corner', () => {
    const paint = { color: '#000', lineWidth: 1 };
    // The larger side is 200, so radius and centre are 100 and the circle reaches below a canvas
    // 100 high.
    const [track, progress] = gaugeArcs({ width: 200, height: 100 }, 90, paint, paint);
    expect(track).toMatchObject({ cx: 100, cy: 100, rx: 100, ry: 100, startDegrees: 135, sweepDegrees: 270 });
    expect(progress).toMatchObject({ startDegrees: 135, sweepDegrees: 90 });
  });

  test('paints the track and the value arc with the paints built at construction', () => {
    const painter = new ArcProgressGaugePainter({ ...options, angle: 135 });
    const { context, calls } = recordingContext();
    painter.paint(context, { width: 180, height: 180 });
    expect(calls.filter(([name]) => name === 'stroke')).toEqual([
      ['stroke', '#202020', 10, 'round'],
      ['stroke', '#35abf5', 10, 'round'],
    ]);
    const ellipse = calls.find(([name]) => name === 'ellipse');
    // The slice drops the call name and keeps centre and radii, each 180 / 2 = 90.
    expect(ellipse?.slice(1, 5)).toEqual([90, 90, 90, 90]);
  });

  test('repaints whenever the value changes, also when it reaches the full angle', () => {
    const at = (angle: number) => new ArcProgressGaugePainter({ ...options, angle });
    expect(at(270).shouldRepaint(at(100))).toBe(true);
    expect(at(120).shouldRepaint(at(100))).toBe(true);
    expect(at(100).shouldRepaint(at(100))).toBe(false);
  });
});

test('an arc that sweeps nothing is not stroked', () => {
  const { context, calls } = recordingContext();
  strokeArcs(context, [
    { cx: 1, cy: 1, rx: 1, ry: 1, startDegrees: 0, sweepDegrees: 0, color: '#000', lineWidth: 1 },
  ]);
  // The zero sweep is skipped before beginPath, so the log stays empty altogether.
  expect(calls).toEqual([]);
});
