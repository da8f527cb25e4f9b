/*
 * Drives the light screen in a browser against a fake tank, from a finger or key on a control to
 * the value written and back through the store to what is drawn. A test first awaits `openLight`,
 * which installs the tank, signs in and renders the page; it then fires events and compares
 * `tank.writes` with the exact list expected, so an extra write fails as surely as a missing one.
 * Screen, tank and `rootStore` are settled separately, which is why most checks wait for one of
 * them before looking at another.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { Properties } from '../../common/mqtt/mqtt_config.ts';
import { Toast } from '../../common/utils/toast.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { UpdateCurrentUserDevicePropertiesAction } from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { eachTestInPageWorld } from '../home/testing/device_page_world.ts';
import { demoDevice, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { ColorPage } from './color_page.tsx';
import { type FakeTank, installFakeTank } from './testing/fake_tank.ts';

/**
 * Spread into each pointer event of a gesture, so that down, move, up and lost capture carry the
 * same `pointerId` and belong to one finger.
 */
const finger = { pointerId: 5, pointerType: 'touch', button: 0, isPrimary: true };
/**
 * Replaced by each `openLight`. Set `hold` or `answer` after that call has returned; set earlier,
 * they would land on the tank of the test before, or on none.
 */
let tank: FakeTank;

eachTestInPageWorld(() => vi.useRealTimers());

/**
 * Entries in `values` win over the defaults because they are spread last. An online caller must
 * leave `ledBrightness` at 20, since the closing wait looks for that number and would time out on
 * another.
 */
async function openLight(values: Parameters<typeof installFakeTank>[0] = {}, online = true) {
  tank = installFakeTank({
    ledMode: 0,
    ledBrightness: 20,
    ledSun: 0xffffff,
    ledColor: 0x33a1ff,
    ledStream: 180,
    ledSpeed: 50,
    ledSwitchTimerSwitch: false,
    ledSwitchOnTime: '08:00',
    ledSwitchOffTime: '22:00',
    ...values,
  });
  // Offline applies to the control box alone. The tank is installed all the same, so an empty
  // `tank.writes` shows that the page held the write back.
  signIn(demoDevice(online ? {} : { controlbox: { id: 'cb-1', name: 'Box', online: false } }));
  renderWithNavigator(<ColorPage />);
  await screen.findByTestId('color-page');
  // Brightness in the store is the sign that the page's first read has been answered. Tests that
  // depend on another mode still wait for it themselves.
  if (online) await waitFor(() => expect(rootStore.state.currentDeviceState.ledBrightness).toBe(20));
}

/**
 * A function, so each call reads the store as it is at that moment, as the `waitFor` checks need.
 */
const light = () => rootStore.state.currentDeviceState;
/**
 * A string name must match the whole accessible name, so 'Color' does not also find a longer label
 * that contains it.
 */
const modeButton = (name: string) => screen.getByRole('button', { name });
const picker = (name: string) => screen.getByRole('group', { name });

/** A point of a picker square in its own units (side 224). */
function at(element: Element, x: number, y: number) {
  // Scales by the drawn size, so points hold at any layout width: in a square drawn 112 pixels
  // wide, x = 112 lands 56 pixels from its left edge, the middle.
  const b = element.getBoundingClientRect();
  return { clientX: b.left + (x * b.width) / 224, clientY: b.top + (y * b.height) / 224 };
}

/**
 * Needs at least one point; with a single one the finger lifts where it went down, otherwise at
 * the last point.
 */
function drag(element: Element, points: [number, number][]) {
  const [first, ...rest] = points as [[number, number], ...[number, number][]];
  fireEvent.pointerDown(element, { ...finger, ...at(element, ...first) });
  for (const p of rest) fireEvent.pointerMove(element, { ...finger, ...at(element, ...p) });
  fireEvent.pointerUp(element, { ...finger, ...at(element, ...(rest.at(-1) ?? first)) });
  // Sent by hand: events made by a script hold no real pointer capture, so the browser would not
  // report its loss.
  fireEvent.lostPointerCapture(element, finger);
}

describe('the light screen', () => {
  test('reads the nine light properties once when it opens and marks the stored mode', async () => {
    await openLight({ ledMode: 1 });
    // The outer list has one entry per read, so this demands a single request naming all nine
    // properties in this order.
    expect(tank.reads).toEqual([
      [
        Properties.ledMode,
        Properties.ledBrightness,
        Properties.ledSun,
        Properties.ledColor,
        Properties.ledStream,
        Properties.ledSpeed,
        Properties.ledSwitchTimerSwitch,
        Properties.ledSwitchOnTime,
        Properties.ledSwitchOffTime,
      ],
    ]);
    await waitFor(() => expect(modeButton('Color')).toHaveAttribute('aria-pressed', 'true'));
    expect(modeButton('Sun')).toHaveAttribute('aria-pressed', 'false');
    expect(picker('Color')).toBeVisible();
    // The labels stand in the order Flow, Sun, Color.
    const labels = screen.getAllByRole('button', { pressed: false }).concat(modeButton('Color'));
    expect(
      labels.map((b) => b.textContent).filter((t) => ['Flow', 'Sun', 'Color'].includes(t ?? '')),
    ).toEqual(['Flow', 'Sun', 'Color']);
  });

  test('a mode tap writes the mode; the screen changes only when the device confirms it', async () => {
    await openLight();
    tank.hold = true;
    fireEvent.click(modeButton('Color'));
    await waitFor(() => expect(tank.writes).toEqual([{ property: Properties.ledMode, value: 1 }]));
    // The write is out but unanswered here, so the old picker still showing proves that the page
    // does not run ahead of the device.
    expect(picker('Sun')).toBeVisible();
    act(() => tank.release());
    await screen.findByRole('group', { name: 'Color' });
    expect(screen.queryByRole('group', { name: 'Sun' })).toBeNull();
    // Tapping the selected mode writes it again.
    tank.hold = false;
    fireEvent.click(modeButton('Color'));
    await waitFor(() => expect(tank.writes).toHaveLength(2));
    expect(tank.writes[1]).toEqual({ property: Properties.ledMode, value: 1 });
  });

  test('while the control box is offline a mode tap sends nothing, shows the toast and stays', async () => {
    await openLight({}, false);
    fireEvent.click(modeButton('Color'));
    await waitFor(() => expect(Toast.current().map((t) => t.text)).toContain('Control box is offline'), {
      timeout: 2000,
    });
    // Checked after the toast has appeared, when the tap has been dealt with; straight after the
    // click an empty list would prove little.
    expect(tank.writes).toEqual([]);
    expect(modeButton('Sun')).toHaveAttribute('aria-pressed', 'true');
  });

  test.each([
    ['sun', 0, 'Sun', Properties.ledSun, 0xffeba8],
    ['colour', 1, 'Color', Properties.ledColor, 0xffffff],
  ] as const)(
    'in %s mode a drag on the picker writes its colour once, at the end',
    async (_, mode, name, property, value) => {
      await openLight({ ledMode: mode });
      await waitFor(() => expect(modeButton(name)).toHaveAttribute('aria-pressed', 'true'));
      // The path crosses other tones before it ends at (112, 112), the middle of the 224 square,
      // so a write made during the moves would add entries to the list.
      drag(picker(name), [
        [60, 112],
        [90, 100],
        [112, 112],
      ]);
      await waitFor(() => expect(tank.writes).toEqual([{ property, value }]));
    },
  );

  test('in flow mode a drag round the ring writes the whole hue once, and the speed slider shows', async () => {
    await openLight({ ledMode: 2 });
    const ring = await screen.findByRole('group', { name: 'Flow' });
    // The last point lies straight above the centre (112, 112), a quarter turn from the right-hand
    // side where the drag begins, hence the 90 expected.
    drag(ring, [
      [212, 112],
      [200, 50],
      [112, 5],
    ]);
    await waitFor(() => expect(tank.writes).toEqual([{ property: Properties.ledStream, value: 90 }]));
    expect(screen.getByRole('slider', { name: 'Speed' })).toBeVisible();
  });

  // Flow mode stores a hue, not a colour. Magenta 0xca2e9a has red 202, green 46 and blue 154, so
  // its hue is 60 × (46 − 154) / 156 = −41.5, about 318.5 on the circle, and 318 is written.
  test.each([
    ['sun, the warm swatch', 0, 'Warm yellow', Properties.ledSun, 0xffd752],
    ['sun, the white swatch', 0, 'White', Properties.ledSun, 0xffffff],
    ['colour, the magenta swatch', 1, 'Magenta', Properties.ledColor, 0xca2e9a],
    ['flow, the magenta swatch', 2, 'Magenta', Properties.ledStream, 318],
    ['flow, the yellow swatch', 2, 'Yellow', Properties.ledStream, 59],
  ] as const)('%s writes %s', async (_, mode, name, property, value) => {
    await openLight({ ledMode: mode });
    await waitFor(() => expect(light().ledMode).toBe(mode));
    // Named by their colour, in the order they stand.
    const swatches = screen.getAllByRole('button').filter((b) => b.classList.contains('color-page__swatch'));
    expect(swatches.map((swatch) => swatch.getAttribute('aria-label'))).toEqual(
      mode === 0
        ? ['White', 'Warm yellow']
        : ['Yellow', 'Orange', 'Red', 'Magenta', 'Blue', 'Cyan', 'Yellow-green'],
    );
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(tank.writes).toEqual([{ property, value }]));
  });

  test('the warm swatch moves the sun thumb to 498/500 of the disc; the thumb then stays put by stored changes', async () => {
    await openLight();
    const sun = picker('Sun');
    fireEvent.click(screen.getByRole('button', { name: 'Warm yellow' }));
    const thumb = () => within(sun).getByTestId('picker-thumb').getBoundingClientRect();
    const square = sun.getBoundingClientRect();
    const scale = 224 / square.width;
    // The disc is 194 units wide with 15 left free on each side of the 224. 498/500 is 0.996, so
    // the thumb's centre is due at 15 + 193.2 = 208.2, within half a unit.
    await waitFor(() =>
      expect((thumb().left + thumb().width / 2 - square.left) * scale).toBeCloseTo(15 + 0.996 * 194, 0),
    );
    // The swatch's own value must be in the store before the thumb is measured, or its arrival
    // could be mistaken for the pushed report's effect.
    await waitFor(() => expect(light().ledSun).toBe(0xffd752));
    const before = thumb();
    // A pushed report of another tone does not move the thumb.
    act(() => {
      rootStore.dispatch(UpdateCurrentUserDevicePropertiesAction({ ledSun: 0xffffff }));
    });
    expect(thumb()).toEqual(before);
  });

  test('a drag on the brightness slider writes one value when the finger lifts', async () => {
    await openLight();
    const slider = screen.getByRole('slider', { name: 'Brightness' });
    const b = slider.getBoundingClientRect();
    const x = (f: number) => ({ clientX: b.left + b.width * f, clientY: b.top + b.height / 2 });
    fireEvent.pointerDown(slider, { ...finger, ...x(0.2) });
    fireEvent.pointerMove(slider, { ...finger, ...x(0.5) });
    fireEvent.pointerMove(slider, { ...finger, ...x(0.75) });
    // The slider follows the finger before anything is confirmed: three quarters along its width
    // reads 75.
    expect(slider).toHaveAttribute('aria-valuenow', '75');
    fireEvent.pointerUp(slider, { ...finger, ...x(0.75) });
    fireEvent.lostPointerCapture(slider, finger);
    await waitFor(() => expect(tank.writes).toEqual([{ property: Properties.ledBrightness, value: 75 }]));
    await waitFor(() => expect(light().ledBrightness).toBe(75));
    expect(screen.queryByRole('slider', { name: 'Speed' })).toBeNull();
  });

  test('after a failed brightness write the slider stays where it was let go until the next refresh', async () => {
    await openLight();
    tank.answer = 'fail';
    const slider = screen.getByRole('slider', { name: 'Brightness' });
    fireEvent.keyDown(slider, { key: 'End' });
    await waitFor(() => expect(tank.writes).toEqual([{ property: Properties.ledBrightness, value: 100 }]));
    // Gives the failure time to arrive, so the 100 below is what remains after it and not merely
    // the state before it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(slider).toHaveAttribute('aria-valuenow', '100');
    // The action carries no light value. The dispatch alone makes the slider take up the stored 20
    // again.
    act(() => {
      rootStore.dispatch({ type: 'an unrelated action' });
    });
    expect(slider).toHaveAttribute('aria-valuenow', '20');
  });

  test('a write the device refuses brings the stored brightness back with its reply', async () => {
    await openLight();
    tank.answer = 'refuse';
    const slider = screen.getByRole('slider', { name: 'Brightness' });
    fireEvent.keyDown(slider, { key: 'End' });
    await waitFor(() => expect(Toast.current().map((t) => t.text)).toContain('Failure'));
    // Unlike the failed write above, a refusal needs no further dispatch: by the time the toast
    // shows, the slider already stands at the stored value.
    expect(slider).toHaveAttribute('aria-valuenow', '20');
    expect(light().ledBrightness).toBe(20);
  });

  test('a mode the light does not know shows no picker and no swatches, only the brightness', async () => {
    await openLight({ ledMode: 5 });
    // Without this wait the absence checks below could run while an earlier mode is still drawn.
    await waitFor(() => expect(light().ledMode).toBe(5));
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByText('Main Color')).toBeNull();
    expect(screen.getByRole('slider', { name: 'Brightness' })).toBeVisible();
    expect(screen.queryByRole('slider', { name: 'Speed' })).toBeNull();
  });

  test('the settings icon opens the light timer', async () => {
    await openLight();
    fireEvent.click(screen.getByRole('button', { name: 'Light setting' }));
    await waitFor(() => expect(appNavigator.top.routeName).toBe('feature/light_setting_page'));
  });
});

describe('in each language', () => {
  test.each([
    ['en', undefined, ['Flow', 'Sun', 'Color'], 'LED Light'],
    ['zh', 'Hans', ['流光', '日光', '彩光'], 'LED灯光'],
    ['zh', 'Hant', ['流光', '日光', '彩光'], 'LED燈光'],
  ] as const)(
    '%s %s: the labels come from its table and nothing runs off the 375-wide screen',
    async (languageCode, scriptCode, modes, title) => {
      // Set before the page renders, so its first drawing already takes the labels from this
      // language's table.
      TKLocalizations.setLocale({ languageCode, scriptCode });
      // Flow mode puts the speed slider on the page besides the brightness one, so both are
      // measured below.
      await openLight({ ledMode: 2 });
      expect(screen.getByText(title)).toBeVisible();
      for (const name of modes) expect(modeButton(name)).toBeVisible();
      const page = screen.getByTestId('color-page');
      for (const element of page.querySelectorAll('button, p, [role="slider"], [role="group"]')) {
        const box = element.getBoundingClientRect();
        // The second argument is the failure message; it names the element by its text, as the
        // loop covers many.
        expect(box.left, element.textContent ?? '').toBeGreaterThanOrEqual(0);
        expect(box.right, element.textContent ?? '').toBeLessThanOrEqual(375);
      }
    },
  );
});
