import type { CSSProperties } from 'react';
import './svg_icon.css';

export interface SvgIconProps {
  /** An SVG image URL, such as the data URLs of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

// What the icon component's stylesheet gives Ionicons' SVGs: without it an outline icon (a
// stroked shape of class ionicon-fill-none) draws as a filled blot.
const ioniconStyle =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The icon as an image that draws on its own: Ionicons' SVGs get their own style rules. */
export function selfStyledIcon(icon: string): string {
  if (!icon.startsWith('data:image/svg+xml') || !icon.includes('ionicon')) return icon;
  return icon.replace(/(<svg[^>]*>)/, `$1${ioniconStyle}`);
}

/**
 * A vector icon drawn in the current text colour, sized by the font size. A plain
 * mask keeps the icon component out of the first screen's JavaScript.
 */
export function SvgIcon({ icon, className, style }: SvgIconProps) {
  const mask = `url("${selfStyledIcon(icon).replace(/"/g, "'")}")`;
  return (
    <span
      aria-hidden
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
    />
  );
}
