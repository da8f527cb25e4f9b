import type { PointerEvent } from 'react';
import type { Point } from './color_math.ts';

/**
 * Where a pointer stands in a picker square of `side` units, however large the square is drawn;
 * null while it is not laid out. Measured afresh at every touch: the screen may have scrolled.
 */
export function pointInSquare(square: Element | null, side: number, event: PointerEvent): Point | null {
  const box = square?.getBoundingClientRect();
  if (!box || box.width <= 0) return null;
  const scale = side / box.width;
  return { x: (event.clientX - box.left) * scale, y: (event.clientY - box.top) * scale };
}
