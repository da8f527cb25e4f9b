// Sizes in units of the 375 x 667 design, for inline styles. The variables live in
// design_size.css, installed once by the app object:
//   w(20)  -> calc(var(--w) * 20)   a length that scales with the screen width
//   h(20)  -> calc(var(--h) * 20)   a length that scales with the screen height
//   sp(13) -> calc(var(--sp) * 13)  a font size: scales with the width only, never the height
// A plain number in a style stays in CSS (logical) pixels.

export const designWidth = 375;
export const designHeight = 667;

/** A large phone's width: a wider window shows the app in a column this wide (phone_column.css). */
export const phoneColumnMaxWidth = 414;

/** The width the app is drawn in: the window's, at most a large phone's. */
export function appColumnWidth(): number {
  return Math.min(window.innerWidth, phoneColumnMaxWidth);
}

export function w(units: number): string {
  return `calc(var(--w) * ${units})`;
}

export function h(units: number): string {
  return `calc(var(--h) * ${units})`;
}

export function sp(units: number): string {
  return `calc(var(--sp) * ${units})`;
}
