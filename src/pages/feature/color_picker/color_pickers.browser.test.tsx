/*
 * Drives the three pickers in a real browser, because the checks need laid-out boxes, painted
 * pixels and native range inputs. The touch tests build a picker with `sun`, `wheel` or `ring`,
 * which add the helpers of `square`: these turn points on a 224-unit side into client pixels, and
 * the thumb's box back into such units. The keyboard tests press keys through `userEvent` and read
 * the sliders. Colours are compared as hex text, or as hue and saturation where a small tolerance
 * is needed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CircleColorPicker, type CircleColorPickerState } from './circle_color_picker.tsx';
import { colorFromHsv, discGeometry, hsvOf, sunToneTable, wheelColorAt } from './color_math.ts';
import { type ColorPickState, ColorPickView } from './color_pick_view.tsx';
import { SunColorPickView } from './sun_color_pick_view.tsx';

// Tests reuse labels such as 'Sun', and `getByRole` throws when two elements match, so the last
// picker must leave the document first.
afterEach(cleanup);

/** The slider's value as a screen reader reads it, and as a number. */
const reading = (slider: HTMLElement) => [
  slider.getAttribute('aria-valuetext'),
  Number((slider as HTMLInputElement).value),
];
/** Whether the thumb shows the keyboard's focus (its ring in the focus colour). */
const thumbRinged = (group: HTMLElement) =>
  getComputedStyle(group.querySelector('[data-testid="picker-thumb"]') as Element).boxShadow.includes(
    'rgb(0, 102, 204)',
  );

// At 375 pixels wide one design unit is one pixel.
const finger = { pointerId: 3, pointerType: 'touch', button: 0, isPrimary: true };
/**
 * `>>> 0` reads the colour as unsigned: an opaque colour held as a signed 32-bit number is
 * negative, and -1 would print as -1 instead of FFFFFFFF.
 */
const hex = (c: number) => `0x${(c >>> 0).toString(16).toUpperCase()}`;

/**
 * Finds the picker by its accessible name and must be called after the render. The helpers measure
 * the element at each call, so they stay right when the picker moves.
 */
function square(label: string) {
  const element = screen.getByRole('group', { name: label });
  const box = () => element.getBoundingClientRect();
  /** A point in the square's own units (its side is 224). */
  const at = (x: number, y: number) => {
    const b = box();
    // If the square were drawn 448 pixels wide, x = 112 would land 112 * 448 / 224 = 224 pixels
    // from its left edge.
    return { clientX: b.left + (x * b.width) / 224, clientY: b.top + (y * b.height) / 224 };
  };
  const tap = (x: number, y: number) => {
    fireEvent.pointerDown(element, { ...finger, ...at(x, y) });
    fireEvent.pointerUp(element, { ...finger, ...at(x, y) });
  };
  // The last point is sent as a move before the release, because the release only reports and
  // picks nothing. A list of one point goes down and up in the same place.
  const drag = (points: [number, number][]) => {
    const [first, ...rest] = points as [[number, number], ...[number, number][]];
    fireEvent.pointerDown(element, { ...finger, ...at(...first) });
    for (const p of rest) fireEvent.pointerMove(element, { ...finger, ...at(...p) });
    const last = rest.at(-1) ?? first;
    fireEvent.pointerUp(element, { ...finger, ...at(...last) });
    // A browser drops the capture after the release, so the picker's end handler runs a second
    // time here. The tests that expect a single report rely on the first end having cleared the
    // pointer id.
    fireEvent.lostPointerCapture(element, finger);
  };
  // The inverse of `at`: the middle of the thumb's box in client pixels, taken back to the
  // square's units so it can be compared with the tapped point.
  const thumbCentre = () => {
    const t = element.querySelector('[data-testid="picker-thumb"]')?.getBoundingClientRect();
    const b = box();
    if (!t) throw new Error('no thumb');
    return {
      x: ((t.left + t.width / 2 - b.left) * 224) / b.width,
      y: ((t.top + t.height / 2 - b.top) * 224) / b.height,
    };
  };
  return { element, tap, drag, thumbCentre };
}

describe('the sun tone picker', () => {
  function sun(initialColor = 0xffffffff) {
    const onChangeEnd = vi.fn();
    render(
      <div style={{ padding: 40 }}>
        <SunColorPickView
          size={224}
          thumbSize={30}
          initialColor={initialColor}
          onChangeEnd={onChangeEnd}
          label="Sun"
        />
      </div>,
    );
    return { onChangeEnd, ...square('Sun') };
  }

  test('a tap on the centre line picks the middle tone, at any height, and reports it once', () => {
    const { onChangeEnd, tap, thumbCentre } = sun();
    // The point is 52 units above the centre, well inside the disc, so the thumb goes there while
    // only x = 112, half the width, decides the tone.
    tap(112, 60);
    expect(onChangeEnd.mock.calls.map(([c]) => hex(c))).toEqual(['0xFFFFEBA8']);
    expect(thumbCentre().x).toBeCloseTo(112, 0);
    expect(thumbCentre().y).toBeCloseTo(60, 0);
  });

  test('a drag out past the right rim keeps the last tone inside and reports once, never a tone past the table', () => {
    const { onChangeEnd, drag } = sun();
    // The thumb's centre can travel (224 - 30) / 2 = 97 units from the middle. The third point is
    // 96.9 away and still picks; the last is 111 away and is ignored, so the third one's tone is
    // reported.
    drag([
      [40, 112],
      [150, 112],
      [208.9, 112],
      [223, 112],
    ]);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(hex(onChangeEnd.mock.calls[0]?.[0])).toBe('0xFFFFD752');
  });

  test('a tap in a corner moves nothing and still reports the current tone', () => {
    const { onChangeEnd, tap, thumbCentre } = sun(0xffffd752);
    const before = thumbCentre();
    // About 154 units from the centre, so the press picks nothing, yet the release still hands
    // over the colour held since the start.
    tap(3, 3);
    expect(onChangeEnd.mock.calls.map(([c]) => hex(c))).toEqual(['0xFFFFD752']);
    expect(thumbCentre()).toEqual(before);
    // The warm tone: the thumb's centre at 498/500 of the diameter.
    expect(before.x).toBeCloseTo(15 + (498 / 500) * 194, 0);
  });
});

describe('the sun tone picker by keyboard', () => {
  test('a slider named Warmth: Tab shows it on the thumb, arrows, End and Home move the tone and report it', async () => {
    const onChangeEnd = vi.fn();
    render(
      <SunColorPickView
        size={224}
        thumbSize={30}
        initialColor={0xffffffff}
        onChangeEnd={onChangeEnd}
        label="Sun"
      />,
    );
    const { element, thumbCentre } = square('Sun');
    const slider = within(element).getByRole('slider', { name: 'Warmth' });
    expect(reading(slider)).toEqual(['White', 0]);
    expect(thumbRinged(element)).toBe(false);
    await userEvent.tab();
    expect(slider).toHaveFocus();
    expect(thumbRinged(element)).toBe(true);

    // The range input moves one per cent a key, and ArrowUp raises it just as ArrowRight does. Per
    // cents 1, 2 and 3 become the table indexes 5, 10 and 15, each reported at its own key press.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowUp}');
    expect(reading(slider)).toEqual(['3%', 3]);
    expect(onChangeEnd.mock.calls.map(([c]) => hex(c))).toEqual(
      [5, 10, 15].map((i) => hex(sunToneTable[i] as number)),
    );
    // At the first entry of that tone: neighbouring entries can share a colour.
    expect(thumbCentre().x).toBeGreaterThan(15 + (12 / 500) * 194);
    // The two bounds are about 19.7 and 21.2 units. A thumb left one key behind, at index 10,
    // would stand near 18.9 and fail.
    expect(thumbCentre().x).toBeLessThan(15 + (16 / 500) * 194);

    await userEvent.keyboard('{End}');
    expect(reading(slider)).toEqual(['Warm yellow', 100]);
    expect(hex(onChangeEnd.mock.lastCall?.[0])).toBe('0xFFFFD752');
    // The slider reads 99 because the key's own value is stored. Worked out again from the tone it
    // could differ, as neighbouring table entries can share a colour.
    await userEvent.keyboard('{ArrowLeft}');
    expect(reading(slider)).toEqual(['99%', 99]);
    await userEvent.keyboard('{Home}');
    expect(reading(slider)).toEqual(['White', 0]);
    expect(hex(onChangeEnd.mock.lastCall?.[0])).toBe('0xFFFFFFFF');
    // The left end of the travel is half the thumb's 30 units, so the thumb touches the square's
    // edge without crossing it.
    expect(thumbCentre().x).toBeCloseTo(15, 0);
  });
});

describe('the colour wheel', () => {
  // The default start is nearly white, with a saturation of 2/255 or about 0.8%, so the thumb
  // begins close to the centre.
  function wheel(initialColor = 0xfffffdfe) {
    const onChangeEnd = vi.fn();
    const ref = createRef<ColorPickState>();
    const view = render(
      <div data-testid="spacer" style={{ paddingTop: 20, paddingLeft: 40 }}>
        <ColorPickView
          ref={ref}
          size={224}
          thumbSize={30}
          initialColor={initialColor}
          onChangeEnd={onChangeEnd}
          label="Color"
        />
      </div>,
    );
    return { onChangeEnd, ref, view, ...square('Color') };
  }

  test('a drag reports once, at its end, the colour under the finger', () => {
    const { onChangeEnd, drag } = wheel();
    // The drag ends 96 units straight above the centre: hue 90, and a saturation of 96/97, about
    // 0.99. The colours passed on the way must not be reported.
    drag([
      [112, 112],
      [150, 80],
      [112, 16],
    ]);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    const { hue, saturation, value } = hsvOf(onChangeEnd.mock.calls[0]?.[0]);
    expect(hue).toBeCloseTo(90, 0);
    expect(saturation).toBeGreaterThan(0.98);
    expect(value).toBe(1);
  });

  test('after the picker has moved on screen, a touch picks the colour at its new place', () => {
    const { onChangeEnd, tap } = wheel();
    tap(40, 112);
    expect(hsvOf(onChangeEnd.mock.calls[0]?.[0]).hue).toBeCloseTo(180, 0);
    // The screen scrolls (here: the picker moves 150 px down) between two touches.
    const spacer = screen.getByTestId('spacer');
    // The style is changed directly, so React does not render again and only a fresh measurement
    // can notice the move. With the old box the next tap would read as y = 262, outside the disc,
    // and the first colour would be reported again.
    spacer.style.paddingTop = '170px';
    tap(112, 112);
    expect(hex(onChangeEnd.mock.calls[1]?.[0])).toBe('0xFFFFFFFF');
  });

  test('a forced colour moves the thumb to its hue and saturation; a release then reports that very colour', () => {
    const { onChangeEnd, ref, tap, thumbCentre } = wheel();
    // The handle sets state outside an event, so `act` is needed to have the thumb redrawn before
    // it is measured.
    act(() => ref.current?.forceUpdatePointWithColor(0xffca2e9a));
    const centre = thumbCentre();
    // Screen y grows downwards, so the angle is negated to count counter-clockwise, then brought
    // into 0 to 360. A thumb 41.5° below three o'clock gives -41.5, then 318.5.
    const angle = ((-Math.atan2(centre.y - 112, centre.x - 112) * 180) / Math.PI + 360) % 360;
    expect(angle).toBeCloseTo(318.46, 0);
    expect(Math.hypot(centre.x - 112, centre.y - 112) / 97).toBeCloseTo(0.772, 1);
    tap(1, 1);
    // This colour's brightness is 202/255, which no touch on the wheel yields. Getting it back
    // unchanged shows that the stored colour is reported, not one worked out from the thumb's
    // place.
    expect(hex(onChangeEnd.mock.calls[0]?.[0])).toBe('0xFFCA2E9A');
  });

  test('the painted wheel shows the colour a touch there picks', () => {
    const { element } = wheel();
    const canvas = element.querySelector('canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The canvas has as many pixels as the screen's density asks for: at a ratio of 2 it is 448
    // wide, and x = 112 is read at pixel 224.
    const scale = canvas.width / 224;
    const g = discGeometry(224, 30);
    // The points lie 73 to 90 units out, all round the disc. Nearer the centre the white overlay
    // leaves too little colour for a steady hue.
    for (const [x, y] of [
      [200, 112],
      [150, 40],
      [60, 60],
      [40, 150],
      [112, 200],
      [180, 170],
    ] as const) {
      const [r, gr, b] = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
      // Packs the three bytes into the 0xAARRGGBB form `hsvOf` takes. The OR gives a signed
      // number, and `>>> 0` makes it unsigned again.
      const painted = hsvOf((0xff000000 | ((r ?? 0) << 16) | ((gr ?? 0) << 8) | (b ?? 0)) >>> 0);
      const picked = hsvOf(wheelColorAt(g, { x, y }));
      // Within a few degrees: the sweep blends in RGB, the pick is exact HSV.
      const gap = Math.abs(((painted.hue - picked.hue + 540) % 360) - 180);
      expect(gap, `at ${x},${y}`).toBeLessThan(8);
    }
  });
});

describe('the hue ring', () => {
  function ring(initialHue = 360) {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    const ref = createRef<CircleColorPickerState>();
    render(
      <div style={{ padding: 40 }}>
        <CircleColorPicker
          ref={ref}
          size={224}
          ringDiameter={194}
          ringWidth={24}
          thumbSize={30}
          initialHue={initialHue}
          onChanged={onChanged}
          onChangeEnd={onChangeEnd}
          label="Flow"
        />
      </div>,
    );
    return { onChanged, onChangeEnd, ref, ...square('Flow') };
  }

  test.each([
    ['above the centre', [112, 10], 90],
    ['below it', [112, 215], 270],
    ['at nine o’clock', [5, 112], 180],
    ['in the top-right corner, outside the band', [224, 0], 45],
  ] as const)('a drag that ends %s reports hue %i once', (_, end, hue) => {
    const { onChangeEnd, drag, thumbCentre } = ring();
    // The cast drops the `readonly` that `as const` put on the table's points. The drag begins at
    // three o'clock, beside the thumb at hue 360.
    drag([[212, 112], [200, 60], end as unknown as [number, number]]);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(onChangeEnd.mock.calls[0]?.[0]).toBeCloseTo(hue, 0);
    const c = thumbCentre();
    // The middle of the band is (194 - 24) / 2 = 85 units out. The thumb stays on it even when the
    // finger ends in the corner, about 158 units away.
    expect(Math.hypot(c.x - 112, c.y - 112)).toBeCloseTo(85, 0);
  });

  test('a drag that starts on the black centre and a tap both change nothing', () => {
    const { onChanged, onChangeEnd, drag, tap, thumbCentre } = ring(59);
    const before = thumbCentre();
    // The later points lie towards hues around 40, so a drag wrongly accepted at its start would
    // move the thumb away from 59.
    drag([
      [112, 112],
      [200, 40],
      [224, 0],
    ]);
    // This spot is at hue 90, not at the thumb's 59, so a tap that did pick would show in both
    // callbacks and in the thumb's place.
    tap(112, 10);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(thumbCentre()).toEqual(before);
    // Hue 59 stands 59° counter-clockwise from three o'clock.
    const angle = (-Math.atan2(before.y - 112, before.x - 112) * 180) / Math.PI;
    expect(angle).toBeCloseTo(59, 0);
  });

  test('a drag that comes back to where it began still reports its end', () => {
    const { onChangeEnd, drag } = ring();
    drag([
      [212, 112],
      [200, 60],
      [212, 112],
    ]);
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    // The hue comes back as 360 and not as 0, though both stand at three o'clock; a result of 0
    // would fail here.
    expect(onChangeEnd.mock.calls[0]?.[0]).toBeCloseTo(360, 0);
  });

  test('a hue set from outside moves the thumb and reports a change but no end', () => {
    const { onChanged, onChangeEnd, ref, thumbCentre } = ring();
    act(() => ref.current?.forceUpdateColorWithDeg(318));
    expect(onChanged.mock.calls.map(([h]) => Math.round(h))).toEqual([318]);
    expect(onChangeEnd).not.toHaveBeenCalled();
    const c = thumbCentre();
    const angle = ((-Math.atan2(c.y - 112, c.x - 112) * 180) / Math.PI + 360) % 360;
    expect(angle).toBeCloseTo(318, 0);
  });
});

describe('the colour wheel by keyboard', () => {
  test('a group of two sliders, hue and saturation, each moved by arrows and reported at once', async () => {
    const onChangeEnd = vi.fn();
    render(
      <ColorPickView
        size={224}
        thumbSize={30}
        initialColor={0xffca2e9a}
        onChangeEnd={onChangeEnd}
        label="Color"
      />,
    );
    const { element, thumbCentre } = square('Color');
    const hue = within(element).getByRole('slider', { name: 'Hue' });
    const saturation = within(element).getByRole('slider', { name: 'Saturation' });
    // The colour's hue of 318.46 and saturation of 0.772 are rounded to whole slider steps. Hues
    // from 285 up to 330 are named magenta.
    expect(reading(hue)).toEqual(['Magenta 318°', 318]);
    expect(reading(saturation)).toEqual(['77%', 77]);

    // Tab follows the order of the rules' axes, so hue takes the focus first and saturation at the
    // next Tab.
    await userEvent.tab();
    expect(hue).toHaveFocus();
    expect(thumbRinged(element)).toBe(true);
    await userEvent.keyboard('{ArrowDown}');
    expect(reading(hue)).toEqual(['Magenta 317°', 317]);
    // The expected brightness is 1 although the initial colour was darker: a key builds the colour
    // anew from the two slider values alone.
    expect(hex(onChangeEnd.mock.lastCall?.[0])).toBe(
      hex(colorFromHsv({ hue: 317, saturation: 0.77, value: 1 })),
    );

    await userEvent.tab();
    expect(saturation).toHaveFocus();
    await userEvent.keyboard('{Home}');
    expect(reading(saturation)).toEqual(['0%', 0]);
    expect(hex(onChangeEnd.mock.lastCall?.[0])).toBe('0xFFFFFFFF');
    // No saturation: the thumb at the centre; the hue is kept for the next step.
    expect(thumbCentre().x).toBeCloseTo(112, 0);
    expect(thumbCentre().y).toBeCloseTo(112, 0);
    await userEvent.keyboard('{End}');
    // Hue 317 can only come from the stored slider values, since the white reported just before
    // carries no hue to read back.
    expect(hex(onChangeEnd.mock.lastCall?.[0])).toBe(
      hex(colorFromHsv({ hue: 317, saturation: 1, value: 1 })),
    );
    // One report for each of ArrowDown, Home and End; moving the focus with Tab reports nothing.
    expect(onChangeEnd).toHaveBeenCalledTimes(3);
  });
});

describe('the hue ring by keyboard', () => {
  test('a slider named Hue: arrows turn the thumb a degree, the hue is reported at once', async () => {
    const onChangeEnd = vi.fn();
    render(
      <CircleColorPicker
        size={224}
        ringDiameter={194}
        ringWidth={24}
        thumbSize={30}
        initialHue={59}
        onChangeEnd={onChangeEnd}
        label="Flow"
      />,
    );
    const { element, thumbCentre } = square('Flow');
    const hue = within(element).getByRole('slider', { name: 'Hue' });
    expect(reading(hue)).toEqual(['Yellow 59°', 59]);
    await userEvent.tab();
    expect(hue).toHaveFocus();
    expect(thumbRinged(element)).toBe(true);
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(reading(hue)).toEqual(['Yellow 57°', 57]);
    // Both steps are reported, not only the last. The hues are rounded first so that a small
    // fraction from the angle maths does not matter.
    expect(onChangeEnd.mock.calls.map(([h]) => Math.round(h))).toEqual([58, 57]);
    await userEvent.keyboard('{Home}');
    expect(reading(hue)).toEqual(['Red 0°', 0]);
    // Hue 0 is red at three o'clock: the thumb's centre on the band's middle, right of the centre.
    expect(thumbCentre().x).toBeCloseTo(112 + 85, 0);
    expect(thumbCentre().y).toBeCloseTo(112, 0);
    // The slider stops at 359 because 360 would be the same place as 0. From 345 upwards the name
    // is red again.
    await userEvent.keyboard('{End}');
    expect(reading(hue)).toEqual(['Red 359°', 359]);
  });
});
