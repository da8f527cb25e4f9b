import type { ControlLabels } from '../../../common/localization/control_labels.ts';
import type { Color } from '../../../common/utils/color_utils.ts';
import {
  type DiscGeometry,
  type Point,
  sunIndexOf,
  sunSteps,
  sunThumbForColor,
  sunToneAt,
  sunToneTable,
  type ThumbPlace,
} from './color_math.ts';
import { DiscPicker, type DiscPickerProps } from './disc_picker.tsx';
import { sunColorPick } from './painters.ts';

export type { DiscPickerHandle as SunColorPickState } from './disc_picker.tsx';

const sunRules = {
  // Only the horizontal position picks the tone; the thumb still follows the finger.
  colorAt: (g: DiscGeometry, p: Point): Color => sunToneAt(g, p.x),
  thumbFor: (g: DiscGeometry, color: Color, current: ThumbPlace) => sunThumbForColor(g, color, current.top),
  painter: (g: DiscGeometry) => sunColorPick(g.size, g.radius),
  // One slider, in per cent of the way from white to warm yellow.
  valuesOf: (color: Color) => [Math.round((sunIndexOf(color) / (sunSteps - 1)) * 100)],
  colorOf: ([percent = 0]: readonly number[]): Color =>
    sunToneTable[Math.round((percent / 100) * (sunSteps - 1))] ?? sunToneTable[0] ?? 0xffffffff,
  axes: (labels: ControlLabels, [percent = 0]: readonly number[]) => [
    {
      name: labels.warmth,
      min: 0,
      max: 100,
      text:
        percent === 0 ? labels.colours.white : percent === 100 ? labels.colours.warmYellow : `${percent}%`,
    },
  ],
};

/** Daylight tones from white at the left to warm yellow at the right. */
export function SunColorPickView(props: DiscPickerProps) {
  return <DiscPicker {...props} rules={sunRules} />;
}
