/*
 * Fires pointer and key events at the slider and compares what reaches its two callbacks. The
 * component turns clientX into a value through the control's measured box, so the tests need a
 * real layout with a non-zero width. A gesture runs from pointer down through any moves to an up
 * or a cancel, tied together by one pointerId. The last test measures where the thumb and the
 * active track are drawn instead.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import '../common/style/design_size.css';
import { TKSlider } from './tk_slider.tsx';

/**
 * The value prop stays fixed after the render, because nothing feeds onChanged back into it.
 * Repeated values are dropped against the gesture's own last value, not against the prop.
 */
function slider(value = 50) {
  const onChanged = vi.fn();
  const onChangeEnd = vi.fn();
  render(
    <div style={{ width: 335, padding: 20 }}>
      <TKSlider
        value={value}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
        leftIcon="device/icon-brightness-small"
        rightIcon="device/icon-brightness-big"
      />
    </div>,
  );
  const control = screen.getByRole('slider');
  const box = control.getBoundingClientRect();
  const at = (fraction: number) => ({
    clientX: box.left + box.width * fraction,
    clientY: box.top + box.height / 2,
  });
  return { control, onChanged, onChangeEnd, at };
}

/**
 * Button 0 matters here: a mouse press with another button starts no gesture.
 */
const mouse = { pointerId: 1, pointerType: 'mouse', button: 0, isPrimary: true };
const finger = { pointerId: 7, pointerType: 'touch', button: 0, isPrimary: true };

describe('TKSlider', () => {
  test('a drag reports whole values while moving and one change-end at release', () => {
    const { control, onChanged, onChangeEnd, at } = slider();
    fireEvent.pointerDown(control, { ...mouse, ...at(0.2) });
    fireEvent.pointerMove(control, { ...mouse, ...at(0.333) });
    // 0.334 rounds to 33 again, so this move adds no call.
    fireEvent.pointerMove(control, { ...mouse, ...at(0.334) });
    fireEvent.pointerMove(control, { ...mouse, ...at(0.9) });
    fireEvent.pointerMove(control, { ...mouse, ...at(1.4) });
    fireEvent.pointerUp(control, { ...mouse, ...at(1.4) });
    // The release has already cleared the gesture, so this later event finds nothing to end.
    fireEvent.lostPointerCapture(control, mouse);

    const values = onChanged.mock.calls.map(([v]) => v);
    expect(values).toEqual([20, 33, 90, 100]);
    for (const v of values) expect(Number.isInteger(v)).toBe(true);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd).toHaveBeenCalledWith(100);
  });

  test('a tap on the track calls both once, with the tapped value', () => {
    const { control, onChanged, onChangeEnd, at } = slider(10);
    fireEvent.pointerDown(control, { ...finger, ...at(0.75) });
    // A finger press alone reports nothing. The release works out 75 and passes it to both
    // callbacks.
    fireEvent.pointerUp(control, { ...finger, ...at(0.75) });
    expect(onChanged.mock.calls).toEqual([[75]]);
    expect(onChangeEnd.mock.calls).toEqual([[75]]);
  });

  test('a finger drag starts after a small movement and ends once', () => {
    const { control, onChanged, onChangeEnd, at } = slider();
    fireEvent.pointerDown(control, { ...finger, ...at(0.5) });
    // A tenth of the control's width has to reach the 6 px slop, or this move would not start the
    // drag.
    fireEvent.pointerMove(control, { ...finger, ...at(0.6) });
    fireEvent.pointerMove(control, { ...finger, ...at(0.4) });
    fireEvent.pointerUp(control, { ...finger, ...at(0.4) });
    fireEvent.pointerCancel(control, finger);
    expect(onChanged.mock.calls).toEqual([[60], [40]]);
    expect(onChangeEnd.mock.calls).toEqual([[40]]);
  });

  test('a touch the page takes for scrolling changes nothing', () => {
    const { control, onChanged, onChangeEnd, at } = slider();
    fireEvent.pointerDown(control, { ...finger, ...at(0.3) });
    // A cancel before dragging drops the gesture without a value, unlike a release at the same
    // point.
    fireEvent.pointerCancel(control, { ...finger, ...at(0.3) });
    expect(onChanged).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  test('arrow keys step by one and end each step', () => {
    const { control, onChanged, onChangeEnd } = slider(50);
    fireEvent.keyDown(control, { key: 'ArrowRight' });
    expect(onChanged).toHaveBeenLastCalledWith(51);
    expect(onChangeEnd).toHaveBeenLastCalledWith(51);
  });

  test('the thumb sits at the value and the active track ends under it', () => {
    const { control } = slider(25);
    const box = control.getBoundingClientRect();
    const thumb = control.querySelector('.tk-slider__thumb') as HTMLElement;
    const thumbBox = thumb.getBoundingClientRect();
    // Zero digits of precision allows a difference below half a pixel.
    expect(thumbBox.left + thumbBox.width / 2).toBeCloseTo(box.left + box.width * 0.25, 0);
    const [active] = control.querySelectorAll<HTMLElement>('.tk-slider__segment');
    expect(active?.getBoundingClientRect().width).toBeCloseTo(box.width * 0.25, 0);
  });
});
