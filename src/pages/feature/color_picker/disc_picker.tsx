import { type PointerEvent, type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { type ControlLabels, useControlLabels } from '../../../common/localization/control_labels.ts';
import { w } from '../../../common/style/design_size.ts';
import { type Color, ColorUtils } from '../../../common/utils/color_utils.ts';
import { capturePointer } from '../../../components/pointer_capture.ts';
import {
  type DiscGeometry,
  discGeometry,
  isOutside,
  type Point,
  startThumb,
  type ThumbPlace,
  thumbUnder,
} from './color_math.ts';
import { type Painter, PainterCanvas } from './painter_canvas.tsx';
import { type PickerAxis, PickerSliders } from './picker_sliders.tsx';
import { pointInSquare } from './square_point.ts';
import { Thumb } from './thumb.tsx';
import './color_picker.css';

/** What the light screen reaches through a picker's key. */
export interface DiscPickerHandle {
  /** Makes `color` the current colour and moves the thumb to it. */
  forceUpdatePointWithColor(color: Color): void;
}

export interface DiscPickerProps {
  /** Side of the square and the thumb's diameter, in design units. */
  size: number;
  thumbSize: number;
  initialColor: Color;
  /** Called with the current colour when a touch ends; nothing is reported while it moves. */
  onChangeEnd?: (color: Color) => void;
  label: string;
  testId?: string;
  ref?: Ref<DiscPickerHandle>;
}

interface DiscRules {
  colorAt(g: DiscGeometry, p: Point): Color;
  /** The colour as the sliders' values, and back. */
  valuesOf(color: Color): number[];
  colorOf(values: readonly number[]): Color;
  /** The sliders, without their values and handlers. */
  axes(labels: ControlLabels, values: readonly number[]): Omit<PickerAxis, 'value' | 'onChange'>[];
  /** Where a forced colour puts the thumb, from where it stands now. */
  thumbFor(g: DiscGeometry, color: Color, current: ThumbPlace): ThumbPlace;
  painter(g: DiscGeometry): Painter;
}

interface Picked {
  readonly color: Color;
  readonly thumb: ThumbPlace;
  readonly values: readonly number[];
}

/**
 * A disc of colours with a thumb: a press or a drag inside the disc moves the thumb under the
 * finger and picks the colour there; the end of the touch reports it. Shared by the sun tone
 * picker and the colour wheel, which differ only in their rules. Its values are sliders too, for
 * the keyboard and screen readers.
 */
export function DiscPicker({
  size,
  thumbSize,
  initialColor,
  onChangeEnd,
  label,
  testId,
  ref,
  rules,
}: DiscPickerProps & { rules: DiscRules }) {
  const g = useMemo(() => discGeometry(size, thumbSize), [size, thumbSize]);
  const painter = useMemo(() => rules.painter(g), [rules, g]);
  const squareRef = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<number | null>(null);
  // The initial colour counts only when the picker is made.
  const labels = useControlLabels();
  // The sliders keep their own values: a value read back from its colour may round away from
  // where a key put it.
  const [picked, setPicked] = useState<Picked>(() => ({
    color: initialColor,
    thumb: rules.thumbFor(g, initialColor, startThumb(g)),
    values: rules.valuesOf(initialColor),
  }));
  const current = useRef(picked);
  const apply = (next: Picked) => {
    current.current = next;
    setPicked(next);
  };

  useImperativeHandle(ref, () => ({
    forceUpdatePointWithColor(color: Color) {
      apply({ color, thumb: rules.thumbFor(g, color, current.current.thumb), values: rules.valuesOf(color) });
    },
  }));

  // A key moves the thumb to the new value and reports it at once, as the end of a touch does.
  const onAxis = (index: number, value: number) => {
    const values = current.current.values.map((v, i) => (i === index ? value : v));
    const color = rules.colorOf(values);
    apply({ color, thumb: rules.thumbFor(g, color, current.current.thumb), values });
    onChangeEnd?.(color);
  };
  const axes = rules.axes(labels, picked.values).map(
    (axis, index): PickerAxis => ({
      ...axis,
      value: picked.values[index] ?? axis.min,
      onChange: (value) => onAxis(index, value),
    }),
  );

  const localPoint = (event: PointerEvent<HTMLDivElement>) => pointInSquare(squareRef.current, size, event);

  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const p = localPoint(event);
    // Outside the disc the thumb and the colour stay at the last point inside.
    if (p === null || isOutside(g, p)) return;
    const color = rules.colorAt(g, p);
    apply({ color, thumb: thumbUnder(g, p), values: rules.valuesOf(color) });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    capturePointer(event.currentTarget, event.pointerId);
    pointer.current = event.pointerId;
    pick(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current === event.pointerId) pick(event);
  };

  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (pointer.current !== event.pointerId) return;
    pointer.current = null;
    onChangeEnd?.(current.current.color);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a touch surface, not a form field set
    <div
      ref={squareRef}
      className="color-picker__square"
      role="group"
      aria-label={label}
      data-testid={testId}
      data-color={ColorUtils.toCss(picked.color)}
      style={{ width: w(size), height: w(size) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      <PainterCanvas size={size} paint={painter} />
      <Thumb size={thumbSize} place={picked.thumb} />
      <PickerSliders axes={axes} />
    </div>
  );
}
