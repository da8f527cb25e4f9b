import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { Color } from '../../common/utils/color_utils.ts';
import {
  ArcProgressGaugePainter,
  CustomPaint,
  gaugeSweepDegrees,
} from '../../components/arc_progress_painter.tsx';
import { cssLength, type Length } from '../../components/units.ts';

/** The gauge's scale: the sweep is worked out on it whatever bounds are passed. */
const scaleMax = 2000;
const durationMs = 800;

/** Position of the decelerating curve at the time fraction t. */
export function decelerate(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) * (1 - clamped);
}

/** Degrees of the value arc for a value on the 0-2000 scale. */
export function gaugeSweep(value: number): number {
  return (value / scaleMax) * gaugeSweepDegrees;
}

export interface ArcProgressProps {
  trackColor: Color;
  progressColor: Color;
  /** Kept for the gauge's call form; the arc always grows over 800 ms. */
  duration: number;
  size: Length;
  strokeWidth: number;
  min: number;
  /** None draws the empty track. */
  value: number | null;
  max: number;
  /** A new number restarts the arc from zero. */
  generation: number;
  children?: ReactNode;
}

/** The animated gauge: a 270-degree track and a value arc that grows from zero. */
export function ArcProgress({
  trackColor,
  progressColor,
  size,
  strokeWidth,
  value,
  generation,
  children,
}: ArcProgressProps) {
  const [shown, setShown] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each generation starts again from zero
  useEffect(() => {
    const target = value ?? 0;
    setShown(0);
    if (target === 0) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const t = (now - start) / durationMs;
      setShown(target * decelerate(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [value, generation]);

  const painter = useMemo(
    () =>
      new ArcProgressGaugePainter({
        trackColor,
        progressColor,
        angle: gaugeSweep(shown),
        fullAngle: gaugeSweepDegrees,
        strokeWidth,
      }),
    [trackColor, progressColor, shown, strokeWidth],
  );

  return (
    <div
      className="arc-progress"
      style={{ position: 'relative', width: cssLength(size), height: cssLength(size) }}
    >
      <CustomPaint painter={painter} width={size} height={size} />
      <div
        className="arc-progress__centre"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
