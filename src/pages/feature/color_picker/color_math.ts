// Geometry and colour maths of the light screen's three pickers, kept free of views so every
// position and colour can be checked by itself. Lengths are in the picker's own units (the
// light screen uses design units: a square of 224 and a thumb of 30); points are relative to
// the picker square's top-left corner.
import type { Color } from '../../../common/utils/color_utils.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Top-left corner of the thumb inside the picker square. */
export interface ThumbPlace {
  readonly left: number;
  readonly top: number;
}

/** The disc of the sun tone picker and the colour wheel, centred in their square. */
export interface DiscGeometry {
  readonly size: number;
  readonly thumbSize: number;
  /** Kept between the disc's rim and the square's edges: half a thumb. */
  readonly inset: number;
  readonly radius: number;
}

export function discGeometry(size: number, thumbSize: number): DiscGeometry {
  const inset = thumbSize / 2;
  return { size, thumbSize, inset, radius: size / 2 - inset };
}

function centreOf(g: DiscGeometry): number {
  return g.inset + g.radius;
}

/** Whether a point lies on or beyond the disc's rim. */
export function isOutside(g: DiscGeometry, p: Point): boolean {
  const c = centreOf(g);
  return Math.hypot(p.x - c, p.y - c) >= g.radius;
}

/** The thumb centred under a point. */
export function thumbUnder(g: DiscGeometry, p: Point): ThumbPlace {
  return { left: p.x - g.thumbSize / 2, top: p.y - g.thumbSize / 2 };
}

/** The thumb at the left end of the disc's horizontal centre line, where both pickers start. */
export function startThumb(g: DiscGeometry): ThumbPlace {
  return { left: g.inset - g.thumbSize / 2, top: centreOf(g) - g.thumbSize / 2 };
}

// ---- channels

const redOf = (c: Color) => (c >>> 16) & 0xff;
const greenOf = (c: Color) => (c >>> 8) & 0xff;
const blueOf = (c: Color) => c & 0xff;

function argb(alpha: number, red: number, green: number, blue: number): Color {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** Rounds half away from zero, as the device's tables were made. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// ---- sun tone table

export const sunSteps = 500;
export const linearColorStart: Color = 0xffffffff;
export const linearColorEnd: Color = 0xffffd752;

/** `count` opaque colours blended linearly from `start` to `end`, both ends included. */
export function gradientColors(start: Color, end: Color, count: number): Color[] {
  const colours: Color[] = [];
  for (let i = 0; i < count; i++) {
    const t = count > 1 ? i / (count - 1) : 0;
    const blend = (channel: (c: Color) => number) => {
      const s = channel(start) / 255;
      const e = channel(end) / 255;
      return roundHalfAway(255 * (s * (1 - t) + e * t));
    };
    colours.push(argb(0xff, blend(redOf), blend(greenOf), blend(blueOf)));
  }
  return colours;
}

/** The 500 daylight tones, white to warm yellow. */
export const sunToneTable: readonly Color[] = Object.freeze(
  gradientColors(linearColorStart, linearColorEnd, sunSteps),
);

/**
 * The tone index under a horizontal position: its distance from the disc's left rim as a share
 * of the diameter, times 500. Kept within the table, so a touch at the right rim (which would
 * round to 500) gives the last tone rather than nothing.
 */
export function sunIndexAt(g: DiscGeometry, x: number, steps = sunSteps): number {
  const share = (x - centreOf(g) + g.radius) / (2 * g.radius);
  const index = roundHalfAway(share * steps);
  if (!Number.isFinite(index)) return 0;
  return Math.min(steps - 1, Math.max(0, index));
}

export function sunToneAt(g: DiscGeometry, x: number, table: readonly Color[] = sunToneTable): Color {
  return table[sunIndexAt(g, x, table.length)] as Color;
}

/** The first index of a tone in the table, or 0 for a colour it does not hold. */
export function sunIndexOf(color: Color, table: readonly Color[] = sunToneTable): number {
  const opaque = argb(0xff, redOf(color), greenOf(color), blueOf(color));
  const at = table.indexOf(opaque);
  return Math.max(at, 0);
}

/**
 * Where a forced tone puts the thumb: its centre at the tone's share of the diameter; the
 * thumb keeps its height unless that would put its centre on or beyond the rim, when it drops
 * to the horizontal centre line.
 */
export function sunThumbForColor(
  g: DiscGeometry,
  color: Color,
  currentTop: number,
  table: readonly Color[] = sunToneTable,
): ThumbPlace {
  const index = sunIndexOf(color, table);
  const left = (index / table.length) * 2 * g.radius - g.thumbSize / 2 + g.inset;
  const c = centreOf(g) - g.thumbSize / 2;
  const outside = Math.hypot(left - c, currentTop - c) >= g.radius;
  return { left, top: outside ? c : currentTop };
}

// ---- HSV and the colour wheel

export interface Hsv {
  /** Degrees, 0 to below 360. */
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

export function hsvOf(color: Color): Hsv {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** The opaque colour of a hue (degrees), saturation and value, each channel rounded. */
export function colorFromHsv({ hue, saturation, value }: Hsv, alpha = 1): Color {
  const h = ((hue % 360) + 360) % 360;
  const chroma = saturation * value;
  const secondary = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const match = value - chroma;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, secondary, 0];
  else if (h < 120) rgb = [secondary, chroma, 0];
  else if (h < 180) rgb = [0, chroma, secondary];
  else if (h < 240) rgb = [0, secondary, chroma];
  else if (h < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v + match) * 255)));
  return argb(Math.round(alpha * 255), channel(rgb[0]), channel(rgb[1]), channel(rgb[2]));
}

/**
 * The wheel's colour at a point: hue by the angle counter-clockwise from three o'clock,
 * saturation by the distance from the centre, always at full value.
 */
export function wheelColorAt(g: DiscGeometry, p: Point): Color {
  const c = centreOf(g);
  const dx = p.x - c;
  const dy = p.y - c;
  const hue = ((((-Math.atan2(dy, dx) * 180) / Math.PI) % 360) + 360) % 360;
  const saturation = Math.min(1, Math.hypot(dx, dy) / g.radius);
  return colorFromHsv({ hue, saturation, value: 1 });
}

/** The point of a hue and saturation on the wheel. */
export function wheelPointOf(g: DiscGeometry, hue: number, saturation: number): Point {
  const a = (Math.PI * hue) / 180;
  return {
    x: g.size / 2 + saturation * g.radius * Math.cos(a),
    y: g.size / 2 - saturation * g.radius * Math.sin(a),
  };
}

/** Where a colour puts the wheel's thumb: by its hue and saturation, its value ignored. */
export function wheelThumbForColor(g: DiscGeometry, color: Color): ThumbPlace {
  const { hue, saturation } = hsvOf(color);
  return thumbUnder(g, wheelPointOf(g, hue, saturation));
}

// ---- hue ring

const fullTurn = 2 * Math.PI;

function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/** The direction of a point from the centre of a square, in radians clockwise from three o'clock. */
export function ringAngleAt(side: number, p: Point): number {
  const a = Math.atan2(p.y - side / 2, p.x - side / 2);
  return ((a % fullTurn) + fullTurn) % fullTurn;
}

/** The ring shows hue h at the angle 2π − h·π/180: an angle of 0 is hue 360. */
export function hueOfAngle(angle: number): number {
  return clamp(360 - (angle * 180) / Math.PI, 0, 360);
}

export function angleOfHue(hue: number): number {
  return clamp(fullTurn - (hue * Math.PI) / 180, 0, fullTurn);
}

/** The ring thumb's top-left corner for an angle: its centre runs along the middle of the band. */
export function ringThumbAt(ringDiameter: number, ringWidth: number, angle: number): ThumbPlace {
  const radius = ringDiameter / 2 - ringWidth / 2;
  const offset = ringWidth / 2;
  return {
    left: radius + radius * Math.cos(angle) + offset,
    top: radius + radius * Math.sin(angle) + offset,
  };
}

/** Whether a point of the ring's square lies on the black disc inside the band. */
export function isOnRingHole(side: number, ringDiameter: number, ringWidth: number, p: Point): boolean {
  return Math.hypot(p.x - side / 2, p.y - side / 2) < ringDiameter / 2 - ringWidth;
}

// ---- the painters' colour stops, shared by the wheel and the ring

/** The sweep from three o'clock, clockwise on screen. */
export const sweepColors: readonly Color[] = [
  0xffff0000, 0xffff00ff, 0xff0000ff, 0xff00ffff, 0xff00ff00, 0xffffff00, 0xffff0000,
];
