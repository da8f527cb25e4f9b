import { type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { w } from '../common/style/design_size.ts';
import { ImageFormat } from '../common/utils/image_utils.ts';
import { LoadAssetImage } from './load_image.tsx';
import { capturePointer } from './pointer_capture.ts';
import type { Length } from './units.ts';
import './tk_slider.css';
import { hitArea } from './hit_area.ts';

export interface TrackRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface TrackSegment {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly radius: Length;
  readonly color: 'active' | 'inactive';
}

export interface TrackPaintOptions {
  readonly thumbCenterX: number;
  readonly enabled: boolean;
  /** 0 while disabled, 1 while enabled; in between while switching. */
  readonly enableAnimation: number;
  /** Width of the thumb in its disabled form. */
  readonly disabledThumbWidth: number;
  readonly rtl?: boolean;
}

/**
 * The slider's track: two rounded bars, active before the thumb and inactive after it, with a
 * gap around the thumb only while the slider is disabled.
 */
export class RoundSliderTrackShape {
  constructor(
    readonly disabledThumbGapWidth: number = 2,
    readonly radius: Length = 0,
  ) {}

  getPreferredRect(
    parent: { width: number; height: number },
    trackHeight: number,
    offset: { x: number; y: number } = { x: 0, y: 0 },
    overlayWidth = 0,
  ): TrackRect {
    return {
      left: offset.x + overlayWidth / 2,
      top: offset.y + (parent.height - trackHeight) / 2,
      width: parent.width - overlayWidth,
      height: trackHeight,
    };
  }

  /** The two segments to draw; none when the track has no height. */
  paint(rect: TrackRect, options: TrackPaintOptions): TrackSegment[] {
    if (rect.height <= 0) return [];
    const gap = options.enabled
      ? 0
      : options.disabledThumbWidth / 2 + this.disabledThumbGapWidth * (1 - options.enableAnimation);
    const top = rect.top;
    const bottom = rect.top + rect.height;
    const first: TrackSegment['color'] = options.rtl ? 'inactive' : 'active';
    const second: TrackSegment['color'] = options.rtl ? 'active' : 'inactive';
    return [
      { left: rect.left, right: options.thumbCenterX - gap, top, bottom, radius: this.radius, color: first },
      {
        left: options.thumbCenterX + gap,
        right: rect.left + rect.width,
        top,
        bottom,
        radius: this.radius,
        color: second,
      },
    ];
  }
}

/** The value a position on the track stands for, snapped to the divisions. */
export function sliderValueAt(fraction: number, min: number, max: number, divisions?: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (!divisions || divisions <= 0) return min + clamped * (max - min);
  return min + (Math.round(clamped * divisions) * (max - min)) / divisions;
}

export interface TKSliderProps {
  min?: number;
  max?: number;
  divisions?: number;
  value: number;
  /** Called with the value while the thumb moves. */
  onChanged?: (value: number) => void;
  /** Called once with the value when the thumb is released. */
  onChangeEnd?: (value: number) => void;
  /** Image names of the small and the big end. */
  leftIcon: string;
  rightIcon: string;
  /** Accessible name of the slider. */
  label?: string;
}

const trackShape = new RoundSliderTrackShape(2, w(5));
const activeColor = '#ffffff';
const inactiveColor = 'rgba(255, 255, 255, 0.188)';
// Movement a finger may make before a touch counts as a drag rather than a tap.
const touchSlop = 6;

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  dragging: boolean;
  last: number;
}

/** The 0-to-100 slider between two small pictures of the light and pump screens. */
export function TKSlider({
  min = 0,
  max = 100,
  divisions = 100,
  value,
  onChanged,
  onChangeEnd,
  leftIcon,
  rightIcon,
  label,
}: TKSliderProps) {
  const controlRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const [pressed, setPressed] = useState(false);
  const enabled = onChanged !== undefined || onChangeEnd !== undefined;

  const span = max - min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  // Laid out in hundredths of the control's width.
  const rect = trackShape.getPreferredRect({ width: 100, height: 0 }, 0);
  const segments = trackShape.paint(
    { ...rect, height: 1 },
    { thumbCenterX: fraction * 100, enabled, enableAnimation: enabled ? 1 : 0, disabledThumbWidth: 0 },
  );

  const valueAtX = (clientX: number): number => {
    const box = controlRef.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return value;
    return sliderValueAt((clientX - box.left) / box.width, min, max, divisions);
  };

  const move = (next: number, current: Gesture) => {
    if (next === current.last) return;
    current.last = next;
    onChanged?.(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    capturePointer(event.currentTarget, event.pointerId);
    const next = valueAtX(event.clientX);
    const current: Gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      dragging: false,
      last: next,
    };
    gesture.current = current;
    setPressed(true);
    // A mouse moves the thumb at once; a finger waits to tell a tap or drag from a scroll.
    if (event.pointerType === 'mouse') {
      current.dragging = true;
      onChanged?.(next);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const next = valueAtX(event.clientX);
    if (!current.dragging) {
      if (Math.abs(event.clientX - current.startX) < touchSlop) return;
      current.dragging = true;
      current.last = next;
      onChanged?.(next);
      return;
    }
    move(next, current);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    setPressed(false);
    if (!current.dragging) {
      // A page scroll took the touch: nothing happened to the slider.
      if (!released) return;
      current.last = valueAtX(event.clientX);
      onChanged?.(current.last);
    }
    onChangeEnd?.(current.last);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const step = divisions > 0 ? span / divisions : span / 100;
    let next: number | null = null;
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') next = Math.min(max, value + step);
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') next = Math.max(min, value - step);
    else if (event.key === 'Home') next = min;
    else if (event.key === 'End') next = max;
    if (next === null) return;
    event.preventDefault();
    const snapped = sliderValueAt(span > 0 ? (next - min) / span : 0, min, max, divisions);
    onChanged?.(snapped);
    onChangeEnd?.(snapped);
  };

  return (
    <div className="tk-slider">
      <LoadAssetImage name={leftIcon} width={w(20)} height={w(20)} fit="scaleDown" format={ImageFormat.png} />
      <span className="tk-slider__gap" />
      <div
        ref={controlRef}
        className={`${pressed ? 'tk-slider__control tk-slider__control--pressed' : 'tk-slider__control'} ${hitArea}`}
        role="slider"
        tabIndex={enabled ? 0 : -1}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-disabled={!enabled}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, true)}
        onPointerCancel={(event) => finish(event, false)}
        onLostPointerCapture={(event) => finish(event, false)}
        onKeyDown={onKeyDown}
      >
        {segments.map((segment) => (
          <span
            key={segment.color}
            className="tk-slider__segment"
            style={{
              left: `${segment.left}%`,
              width: `${Math.max(0, segment.right - segment.left)}%`,
              background: segment.color === 'active' ? activeColor : inactiveColor,
            }}
          />
        ))}
        <span className="tk-slider__thumb" style={{ left: `${fraction * 100}%` }} />
      </div>
      <span className="tk-slider__gap" />
      <LoadAssetImage
        name={rightIcon}
        width={w(20)}
        height={w(20)}
        fit="scaleDown"
        format={ImageFormat.png}
      />
    </div>
  );
}
