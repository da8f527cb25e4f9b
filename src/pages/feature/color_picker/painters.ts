// The pickers' colours. Each paints inside its square only and never repaints on its own.
import { ColorUtils } from '../../../common/utils/color_utils.ts';
import { linearColorEnd, linearColorStart, sweepColors } from './color_math.ts';
import type { Painter } from './painter_canvas.tsx';

function disc(ctx: CanvasRenderingContext2D, centre: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
  ctx.closePath();
}

function sweep(ctx: CanvasRenderingContext2D, centre: number): CanvasGradient {
  // Starts at three o'clock and turns clockwise, as the hue maths assume.
  const gradient = ctx.createConicGradient(0, centre, centre);
  sweepColors.forEach((colour, i) => {
    gradient.addColorStop(i / (sweepColors.length - 1), ColorUtils.toCss(colour));
  });
  return gradient;
}

/**
 * Daylight tones: a horizontal blend across the whole square, shown inside the disc (so the
 * rims show tones a little inside the two ends).
 */
export function sunColorPick(size: number, radius: number): Painter {
  return (ctx) => {
    const gradient = ctx.createLinearGradient(0, 0, size, 0);
    gradient.addColorStop(0, ColorUtils.toCss(linearColorStart));
    gradient.addColorStop(1, ColorUtils.toCss(linearColorEnd));
    disc(ctx, size / 2, radius);
    ctx.fillStyle = gradient;
    ctx.fill();
  };
}

/** The colour wheel: hues by angle, fading to white at the centre. */
export function colorWheelPick(size: number, radius: number): Painter {
  return (ctx) => {
    const centre = size / 2;
    disc(ctx, centre, radius);
    ctx.fillStyle = sweep(ctx, centre);
    ctx.fill();
    const white = ctx.createRadialGradient(centre, centre, 0, centre, centre, size / 2);
    white.addColorStop(0, '#ffffff');
    white.addColorStop(1, 'rgba(255, 255, 255, 0)');
    disc(ctx, centre, radius);
    ctx.fillStyle = white;
    ctx.fill();
  };
}

/** The hue ring's colours: a full disc of the ring's diameter; the black centre lies over it. */
export function hueRingPick(size: number): Painter {
  return (ctx) => {
    disc(ctx, size / 2, size / 2);
    ctx.fillStyle = sweep(ctx, size / 2);
    ctx.fill();
  };
}
