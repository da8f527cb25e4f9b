import { useLayoutEffect, useRef } from 'react';
import { w } from '../../../common/style/design_size.ts';

/** Paints in the picker's own units; the canvas maps them onto its pixels. */
export type Painter = (ctx: CanvasRenderingContext2D) => void;

export interface PainterCanvasProps {
  /** Side of the square, in design units; the painter draws in these units. */
  size: number;
  paint: Painter;
}

/**
 * A square canvas for a picker's colours, repainted whenever its laid-out size changes (the
 * design unit follows the screen width), sharp on high-density screens.
 */
export function PainterCanvas({ size, paint }: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const draw = () => {
      const side = canvas.getBoundingClientRect().width;
      const ratio = window.devicePixelRatio || 1;
      const pixels = Math.max(1, Math.round(side * ratio));
      if (canvas.width !== pixels) {
        canvas.width = pixels;
        canvas.height = pixels;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx || side <= 0) return;
      ctx.setTransform(pixels / size, 0, 0, pixels / size, 0, 0);
      ctx.clearRect(0, 0, size, size);
      paint(ctx);
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [size, paint]);

  return <canvas ref={ref} className="color-picker__canvas" style={{ width: w(size), height: w(size) }} />;
}
