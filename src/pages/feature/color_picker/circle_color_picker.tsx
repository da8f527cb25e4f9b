import { type PointerEvent, type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useControlLabels } from '../../../common/localization/control_labels.ts';
import { w } from '../../../common/style/design_size.ts';
import { capturePointer } from '../../../components/pointer_capture.ts';
import { angleOfHue, hueOfAngle, isOnRingHole, ringAngleAt, ringThumbAt } from './color_math.ts';
import { PainterCanvas } from './painter_canvas.tsx';
import { hueRingPick } from './painters.ts';
import { hueText, type PickerAxis, PickerSliders } from './picker_sliders.tsx';
import { pointInSquare } from './square_point.ts';
import { Thumb } from './thumb.tsx';
import './color_picker.css';

/** What the light screen reaches through the ring's key. */
export interface CircleColorPickerState {
  /** Sets the ring to a hue (whole degrees) from outside; reports no end of a drag. */
  forceUpdateColorWithDeg(hue: number): void;
}

export interface CircleColorPickerProps {
  /** Called with the hue (degrees, 0 to 360) at every change of the thumb's angle. */
  onChanged?: (hue: number) => void;
  /** Called once with the hue at the end of each drag. */
  onChangeEnd?: (hue: number) => void;
  /** In design units. */
  size: number;
  ringDiameter: number;
  ringWidth: number;
  thumbSize: number;
  initialHue: number;
  label: string;
  testId?: string;
  ref?: Ref<CircleColorPickerState>;
}

// How far a finger moves before a touch counts as a drag; a tap changes nothing.
const touchSlop = 6;
const mouseSlop = 1;

interface Gesture {
  readonly pointerId: number;
  readonly start: { x: number; y: number };
  readonly slop: number;
  dragging: boolean;
}

/** A ring of hues with a thumb dragged round it; only the finger's direction from the centre counts. */
export function CircleColorPicker({
  onChanged,
  onChangeEnd,
  size,
  ringDiameter,
  ringWidth,
  thumbSize,
  initialHue,
  label,
  testId,
  ref,
}: CircleColorPickerProps) {
  const labels = useControlLabels();
  const side = ringDiameter + thumbSize;
  const painter = useMemo(() => hueRingPick(ringDiameter), [ringDiameter]);
  const squareRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const [angle, setAngle] = useState(() => angleOfHue(Math.min(360, Math.max(0, initialHue))));
  const hue = useRef(hueOfAngle(angle));

  const turnTo = (next: number) => {
    setAngle(next);
    hue.current = hueOfAngle(next);
    onChanged?.(hue.current);
  };

  useImperativeHandle(ref, () => ({
    forceUpdateColorWithDeg(deg: number) {
      turnTo(angleOfHue(deg));
    },
  }));

  const localPoint = (event: PointerEvent<HTMLDivElement>) => pointInSquare(squareRef.current, side, event);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const p = localPoint(event);
    // The black centre takes the drag and does nothing with it.
    if (p === null || isOnRingHole(side, ringDiameter, ringWidth, p)) return;
    capturePointer(event.currentTarget, event.pointerId);
    gesture.current = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      slop: event.pointerType === 'mouse' ? mouseSlop : touchSlop,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    if (!current.dragging) {
      const moved = Math.hypot(event.clientX - current.start.x, event.clientY - current.start.y);
      if (moved < current.slop) return;
      current.dragging = true;
    }
    const p = localPoint(event);
    if (p !== null) turnTo(ringAngleAt(side, p));
  };

  const end = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (current.dragging) onChangeEnd?.(hue.current);
  };

  // The keyboard's hue, in whole degrees; a key reports it at once, as the end of a drag does.
  const shownHue = Math.round(hueOfAngle(angle)) % 360;
  const axis: PickerAxis = {
    name: labels.hue,
    min: 0,
    max: 359,
    value: shownHue,
    text: hueText(labels, shownHue),
    onChange: (value) => {
      turnTo(angleOfHue(value));
      onChangeEnd?.(hue.current);
    },
  };

  const hole = ringDiameter - 2 * ringWidth;
  return (
    <div className="color-picker__box" style={{ width: w(size), height: w(size) }}>
      {/* biome-ignore lint/a11y/useSemanticElements: a touch surface, not a form field set */}
      <div
        ref={squareRef}
        className="color-picker__square"
        role="group"
        aria-label={label}
        data-testid={testId}
        data-hue={hue.current}
        style={{ width: w(side), height: w(side) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
        onLostPointerCapture={end}
      >
        <span className="color-picker__centred" style={{ width: w(ringDiameter), height: w(ringDiameter) }}>
          <PainterCanvas size={ringDiameter} paint={painter} />
        </span>
        <span
          className="color-picker__centred color-picker__hole"
          style={{ width: w(hole), height: w(hole) }}
        />
        <Thumb size={thumbSize} place={ringThumbAt(ringDiameter, ringWidth, angle)} />
        <PickerSliders axes={[axis]} />
      </div>
    </div>
  );
}
