import type { ControlLabels } from '../../../common/localization/control_labels.ts';
import { hueName } from './colour_names.ts';

/** One value of a picker as a slider: what the keyboard and a screen reader move. */
export interface PickerAxis {
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** The value in words. */
  readonly text: string;
  readonly onChange: (value: number) => void;
}

/** A hue in words: its colour, then its degrees. */
export function hueText(labels: ControlLabels, hue: number): string {
  return `${labels.colours[hueName(hue)]} ${hue}°`;
}

/**
 * The picker's values as the platform's own range inputs, laid over the picker unseen: they
 * take arrow keys, Page Up and Down, Home and End, and a screen reader's adjust gestures, while
 * touches pass through them to the drawing. The thumb shows their focus.
 */
export function PickerSliders({ axes }: { axes: readonly PickerAxis[] }) {
  return (
    <>
      {axes.map((axis) => (
        <input
          key={axis.name}
          type="range"
          className="color-picker__axis"
          aria-label={axis.name}
          aria-valuetext={axis.text}
          min={axis.min}
          max={axis.max}
          step={1}
          value={axis.value}
          onChange={(event) => axis.onChange(Number(event.target.value))}
        />
      ))}
    </>
  );
}
