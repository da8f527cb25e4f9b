/*
 * Turns the shared disc picker into a wheel of hue and saturation by handing it one set of rules.
 * `DiscPicker` uses them to go from point to colour, from colour to slider values and back, and
 * from colour to thumb. The object stands outside the component so its identity holds between
 * renders and the memoised painter is not rebuilt.
 */
import type { ControlLabels } from '../../../common/localization/control_labels.ts';
import type { Color } from '../../../common/utils/color_utils.ts';
import { colorFromHsv, type DiscGeometry, hsvOf, wheelColorAt, wheelThumbForColor } from './color_math.ts';
import { DiscPicker, type DiscPickerProps } from './disc_picker.tsx';
import { colorWheelPick } from './painters.ts';
import { hueText } from './picker_sliders.tsx';

export type { DiscPickerHandle as ColorPickState } from './disc_picker.tsx';

const wheelRules = {
  colorAt: wheelColorAt,
  thumbFor: (g: DiscGeometry, color: Color) => wheelThumbForColor(g, color),
  painter: (g: DiscGeometry) => colorWheelPick(g.size, g.radius),
  // Two sliders: the hue in degrees and the saturation in per cent.
  valuesOf: (color: Color) => {
    const { hue, saturation } = hsvOf(color);
    // A hue of 359.6 rounds to 360, which the remainder turns into 0, inside the slider's range of
    // 0 to 359.
    return [Math.round(hue) % 360, Math.round(saturation * 100)];
  },
  // Brightness is fixed at 1, so a key press on a darker forced colour also makes it fully bright.
  colorOf: ([hue = 0, saturation = 0]: readonly number[]) =>
    colorFromHsv({ hue, saturation: saturation / 100, value: 1 }),
  axes: (labels: ControlLabels, [hue = 0, saturation = 0]: readonly number[]) => [
    { name: labels.hue, min: 0, max: 359, text: hueText(labels, hue) },
    { name: labels.saturation, min: 0, max: 100, text: `${saturation}%` },
  ],
};

/** Any fully bright colour: hue by angle, saturation by the distance from the centre. */
export function ColorPickView(props: DiscPickerProps) {
  return <DiscPicker {...props} rules={wheelRules} />;
}
