import { w } from '../../../common/style/design_size.ts';
import { type Color, ColorUtils } from '../../../common/utils/color_utils.ts';
import type { ThumbPlace } from './color_math.ts';

export interface ThumbProps {
  /** Diameter, in design units. */
  size: number;
  color?: Color;
  /** Top-left corner inside the picker square, in design units. */
  place: ThumbPlace;
}

/** The round thumb every light picker draws over its colours. */
export function Thumb({ size, color = 0xffffffff, place }: ThumbProps) {
  return (
    <span
      className="color-picker__thumb"
      data-testid="picker-thumb"
      style={{
        width: w(size),
        height: w(size),
        transform: `translate(${w(place.left)}, ${w(place.top)})`,
        background: ColorUtils.toCss(color),
      }}
    >
      <span className="color-picker__thumb-inner" style={{ background: ColorUtils.toCss(color) }} />
    </span>
  );
}
