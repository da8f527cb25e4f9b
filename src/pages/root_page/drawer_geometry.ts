// The device drawer's motion. The page slides over the drawer by a horizontal offset x from 0
// (open: the page shifted right by the drawer width W) to W (closed: the page covers the screen).

/** The drawer's width in design units. */
export const drawerDesignWidth = 280;

/** How long the menu button takes to open or close the drawer. */
export const drawerToggleMs = 400;

/** How long a released drag takes to settle on its end. */
export const drawerSettleMs = 300;

/** Finger travel before a press becomes a sideways drag. */
export const dragSlop = 18;

/** Slower releases settle on the nearer end; faster ones count as a fling (px per ms). */
export const flingVelocity = 0.05;

/** A point of a cubic Bézier easing curve from (0, 0) to (1, 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, then a bisection fallback where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The fast-out-slow-in curve of the drawer's moves and the picture's turn. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The menu icon's progress for an offset: 1 closed (menu bars), 0 open (back arrow). */
export function iconProgress(x: number, width: number): number {
  return width <= 0 ? 1 : clamp(x / width, 0, 1);
}

/** The open flag changes only at the two ends; in between it stays as it was. */
export function nextOpenFlag(open: boolean, x: number, width: number): boolean {
  if (x <= 0) return true;
  if (Math.abs(x - width) < 0.01) return false;
  return open;
}

/** The device picture in the drawer's header: 80 % and turned 24° closed, full size and upright open. */
export function pictureTransform(progress: number): { scale: number; degrees: number } {
  return { scale: 1 - 0.2 * progress, degrees: 24 * fastOutSlowIn(progress) };
}

/**
 * Where a released drag settles. Like page snapping with a page as wide as the screen: the
 * nearer page, or half a page further in the direction of a fling, held inside [0, W].
 * `velocity` is the offset's own velocity in px per ms (a finger moving right lowers it).
 */
export function settleTarget(x: number, velocity: number, width: number, screenWidth: number): number {
  let page = x / screenWidth;
  if (velocity < -flingVelocity) page -= 0.5;
  else if (velocity > flingVelocity) page += 0.5;
  return clamp(Math.round(page) * screenWidth, 0, width);
}

/** The toggle's end: open when not open at the left end, closed otherwise. */
export function toggleTarget(x: number, width: number): number {
  return x === 0 ? width : 0;
}
