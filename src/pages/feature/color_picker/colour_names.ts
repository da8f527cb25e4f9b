// The words a person hears for the light's colours: a hue by the colour it looks like, the sun
// tones by their share of the way from white to warm yellow.
import type { ColourName } from '../../../common/localization/control_labels.ts';
import type { Color } from '../../../common/utils/color_utils.ts';
import { hsvOf } from './color_math.ts';

// Upper bounds in degrees, not even steps: the hues the eye names span unequal arcs.
const hueNames: readonly [number, ColourName][] = [
  [15, 'red'],
  [45, 'orange'],
  [70, 'yellow'],
  [100, 'yellowGreen'],
  [150, 'green'],
  [175, 'blueGreen'],
  [200, 'cyan'],
  [215, 'skyBlue'],
  [255, 'blue'],
  [285, 'purple'],
  [330, 'magenta'],
  [345, 'pink'],
  [360, 'red'],
];

/** The name of a hue in degrees (any number; it turns round at 360). */
export function hueName(hue: number): ColourName {
  const h = ((hue % 360) + 360) % 360;
  return hueNames.find(([bound]) => h < bound)?.[1] ?? 'red';
}

/** The name of a colour by its hue; a colour with hardly any saturation is white. */
export function colourName(color: Color): ColourName {
  const { hue, saturation } = hsvOf(color);
  return saturation < 0.1 ? 'white' : hueName(hue);
}
