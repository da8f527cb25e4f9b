import type { CSSProperties } from 'react';
import './svg_icon.css';

export interface SvgIconProps {
  /** An SVG image URL, such as the data URLs of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A vector icon drawn in the current text colour, sized by the font size. A plain
 * mask keeps the icon component out of the first screen's JavaScript.
 */
export function SvgIcon({ icon, className, style }: SvgIconProps) {
  const mask = `url("${icon.replace(/"/g, "'")}")`;
  return (
    <span
      aria-hidden
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
    />
  );
}
