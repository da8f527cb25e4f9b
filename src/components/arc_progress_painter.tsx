import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Color } from '../common/utils/color_utils.ts';
import { cssColor, cssLength, type Length } from './units.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One stroked arc of an ellipse; angles in degrees, clockwise from the positive x axis. */
export interface ArcStroke {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  readonly startDegrees: number;
  readonly sweepDegrees: number;
  readonly color: string;
  readonly lineWidth: number;
}

/** Something that paints on a 2-D canvas, in the manner of a custom-paint delegate. */
export interface CustomPainter {
  paint(context: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: CustomPainter): boolean;
  /** How far strokes reach beyond the canvas; the view leaves that much room around it. */
  readonly overflow?: number;
}

const radians = Math.PI / 180;

/** Draws the arcs with round caps; an arc that sweeps nothing draws nothing. */
export function strokeArcs(context: CanvasRenderingContext2D, arcs: readonly ArcStroke[]): void {
  for (const arc of arcs) {
    if (arc.sweepDegrees === 0 || arc.rx <= 0 || arc.ry <= 0) continue;
    context.beginPath();
    const start = arc.startDegrees * radians;
    context.ellipse(arc.cx, arc.cy, arc.rx, arc.ry, 0, start, start + arc.sweepDegrees * radians);
    context.strokeStyle = arc.color;
    context.lineWidth = arc.lineWidth;
    context.lineCap = 'round';
    context.stroke();
  }
}

const ringTrackColor = 0xffe3f3fd;
const ringProgressColor = 0xff35abf5;
const ringStrokeWidth = 4;
export const ringStartDegrees = 144;
export const ringSweepDegrees = 252;

/** The arcs of the binding progress ring: the light track, then the blue progress. */
export function ringArcs(size: Size, value: number): ArcStroke[] {
  const progress = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const ellipse = { cx: size.width / 2, cy: size.height / 2, rx: size.width / 2, ry: size.height / 2 };
  return [
    {
      ...ellipse,
      startDegrees: ringStartDegrees,
      sweepDegrees: ringSweepDegrees,
      color: cssColor(ringTrackColor) ?? '',
      lineWidth: ringStrokeWidth,
    },
    {
      ...ellipse,
      startDegrees: ringStartDegrees,
      sweepDegrees: ringSweepDegrees * progress,
      color: cssColor(ringProgressColor) ?? '',
      lineWidth: ringStrokeWidth,
    },
  ];
}

/** The progress ring of the binding screen; `value` runs from 0 to 1. */
export class ArcProgressRingPainter implements CustomPainter {
  readonly overflow = ringStrokeWidth / 2 + 1;

  constructor(readonly value: number) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    strokeArcs(context, ringArcs(size, this.value));
  }

  shouldRepaint(old: CustomPainter): boolean {
    return old !== this;
  }
}

export const gaugeStartDegrees = 135;
export const gaugeSweepDegrees = 270;

export interface GaugePaint {
  readonly color: string;
  readonly lineWidth: number;
}

/** The arcs of the gauge: a circle of half the larger side, from the canvas's top-left corner. */
export function gaugeArcs(size: Size, angle: number, track: GaugePaint, progress: GaugePaint): ArcStroke[] {
  const r = Math.max(size.width, size.height) / 2;
  const circle = { cx: r, cy: r, rx: r, ry: r };
  return [
    { ...circle, startDegrees: gaugeStartDegrees, sweepDegrees: gaugeSweepDegrees, ...track },
    { ...circle, startDegrees: gaugeStartDegrees, sweepDegrees: angle, ...progress },
  ];
}

export interface ArcProgressGaugeOptions {
  trackColor: Color | string;
  progressColor: Color | string;
  /** Degrees of the value arc, 0 to `fullAngle`. */
  angle: number;
  fullAngle: number;
  strokeWidth: number;
}

/** The gauge of the water-quality screen. */
export class ArcProgressGaugePainter implements CustomPainter {
  readonly trackColor: Color | string;
  readonly progressColor: Color | string;
  readonly angle: number;
  readonly fullAngle: number;
  readonly strokeWidth: number;
  readonly trackPaint: GaugePaint;
  readonly progressPaint: GaugePaint;
  readonly overflow: number;

  constructor({ trackColor, progressColor, angle, fullAngle, strokeWidth }: ArcProgressGaugeOptions) {
    this.trackColor = trackColor;
    this.progressColor = progressColor;
    this.angle = angle;
    this.fullAngle = fullAngle;
    this.strokeWidth = strokeWidth;
    // Built once for the painter's life.
    this.trackPaint = { color: cssColor(trackColor) ?? '', lineWidth: strokeWidth };
    this.progressPaint = { color: cssColor(progressColor) ?? '', lineWidth: strokeWidth };
    this.overflow = strokeWidth / 2 + 1;
  }

  paint(context: CanvasRenderingContext2D, size: Size): void {
    strokeArcs(context, gaugeArcs(size, this.angle, this.trackPaint, this.progressPaint));
  }

  /** Repaints whenever what it draws differs, also when the value reaches the full angle. */
  shouldRepaint(old: CustomPainter): boolean {
    if (!(old instanceof ArcProgressGaugePainter)) return true;
    return (
      old.angle !== this.angle ||
      old.trackPaint.color !== this.trackPaint.color ||
      old.progressPaint.color !== this.progressPaint.color ||
      old.strokeWidth !== this.strokeWidth
    );
  }
}

export interface CustomPaintProps {
  painter: CustomPainter;
  width: Length;
  height: Length;
  className?: string;
  style?: CSSProperties;
}

/** A canvas of the given size that a painter draws on, sharp at the screen's pixel ratio. */
export function CustomPaint({ painter, width, height, className, style }: CustomPaintProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const painted = useRef<{ painter: CustomPainter; size: Size; ratio: number } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setSize({ width: box.clientWidth, height: box.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const overflow = painter.overflow ?? 0;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const sameFrame =
      last && last.size.width === size.width && last.size.height === size.height && last.ratio === ratio;
    if (sameFrame && last.painter !== painter && !painter.shouldRepaint(last.painter)) {
      painted.current = { ...last, painter };
      return;
    }
    if (sameFrame && last.painter === painter) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    canvas.width = Math.round((size.width + 2 * overflow) * ratio);
    canvas.height = Math.round((size.height + 2 * overflow) * ratio);
    context.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
    context.clearRect(-overflow, -overflow, size.width + 2 * overflow, size.height + 2 * overflow);
    painter.paint(context, size);
    painted.current = { painter, size, ratio };
  }, [painter, size, overflow]);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{
        position: 'relative',
        flex: 'none',
        width: cssLength(width),
        height: cssLength(height),
        ...style,
      }}
    >
      <canvas
        ref={canvasRef}
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: size.width + 2 * overflow,
          height: size.height + 2 * overflow,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
