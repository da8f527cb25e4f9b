/** A colour as a 32-bit ARGB number, 0xAARRGGBB (0xFFFF0000 is opaque red). */
export type Color = number;

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Conversions between colours and the 24-bit RGB numbers the device speaks. */
export const ColorUtils = {
  /** red × 65536 + green × 256 + blue; the alpha channel is dropped. */
  colorToInt(color: Color): number {
    return color & 0xffffff;
  },

  /** The opaque colour of a 24-bit RGB value; the remainders stay non-negative for any input. */
  colorFromInt(value: number): Color {
    const red = Math.floor(mod(value / 256 / 256, 256));
    const green = Math.floor(mod(value / 256, 256));
    const blue = value & 0xff;
    return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
  },

  /** The colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  toCss(color: Color): string {
    const alpha = (color >>> 24) & 0xff;
    const red = (color >>> 16) & 0xff;
    const green = (color >>> 8) & 0xff;
    const blue = color & 0xff;
    if (alpha === 0xff) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
  },
};
