import type { Color } from '../../../common/utils/color_utils.ts';
import { type DiscGeometry, type Point, sunThumbForColor, sunToneAt, type ThumbPlace } from './color_math.ts';
import { DiscPicker, type DiscPickerProps } from './disc_picker.tsx';
import { sunColorPick } from './painters.ts';

export type { DiscPickerHandle as SunColorPickState } from './disc_picker.tsx';

const sunRules = {
  // Only the horizontal position picks the tone; the thumb still follows the finger.
  colorAt: (g: DiscGeometry, p: Point): Color => sunToneAt(g, p.x),
  thumbFor: (g: DiscGeometry, color: Color, current: ThumbPlace) => sunThumbForColor(g, color, current.top),
  painter: (g: DiscGeometry) => sunColorPick(g.size, g.radius),
};

/** Daylight tones from white at the left to warm yellow at the right. */
export function SunColorPickView(props: DiscPickerProps) {
  return <DiscPicker {...props} rules={sunRules} />;
}
