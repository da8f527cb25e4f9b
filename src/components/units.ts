import type { CSSProperties } from 'react';
import { type Color, ColorUtils } from '../common/utils/color_utils.ts';

/** A length: a number is in CSS pixels, a text is any CSS length (such as `w(13)`). */
export type Length = number | string;

/** A colour: a 32-bit ARGB number (0xFF606161) or any CSS colour text. */
export type ColorValue = Color | string;

export function cssLength(length: Length | undefined): string | undefined {
  if (length === undefined) return undefined;
  return typeof length === 'number' ? `${length}px` : length;
}

export function cssColor(color: ColorValue | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? ColorUtils.toCss(color) : color;
}

/** Half of a length, for radii that default to half the height. */
export function halfOf(length: Length): string {
  return typeof length === 'number' ? `${length / 2}px` : `calc(${length} / 2)`;
}

/** Padding given as one length for every side or per side. */
export type Insets =
  | Length
  | { top?: Length; right?: Length; bottom?: Length; left?: Length; horizontal?: Length; vertical?: Length };

export function insetsStyle(insets: Insets | undefined): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number' || typeof insets === 'string') return { padding: cssLength(insets) };
  return {
    paddingTop: cssLength(insets.top ?? insets.vertical),
    paddingBottom: cssLength(insets.bottom ?? insets.vertical),
    paddingLeft: cssLength(insets.left ?? insets.horizontal),
    paddingRight: cssLength(insets.right ?? insets.horizontal),
  };
}
