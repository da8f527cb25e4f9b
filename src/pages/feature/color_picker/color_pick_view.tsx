import type { Color } from '../../../common/utils/color_utils.ts';
import { type DiscGeometry, wheelColorAt, wheelThumbForColor } from './color_math.ts';
import { DiscPicker, type DiscPickerProps } from './disc_picker.tsx';
import { colorWheelPick } from './painters.ts';

export type { DiscPickerHandle as ColorPickState } from './disc_picker.tsx';

const wheelRules = {
  colorAt: wheelColorAt,
  thumbFor: (g: DiscGeometry, color: Color) => wheelThumbForColor(g, color),
  painter: (g: DiscGeometry) => colorWheelPick(g.size, g.radius),
};

/** Any fully bright colour: hue by angle, saturation by the distance from the centre. */
export function ColorPickView(props: DiscPickerProps) {
  return <DiscPicker {...props} rules={wheelRules} />;
}
