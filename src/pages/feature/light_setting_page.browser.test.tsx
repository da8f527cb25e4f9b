/*
 * Tests the light timer screen against a fake tank that answers its property reads and records its
 * writes. openTimer installs the tank, signs in and renders the page; openOnTimePopup, turn and
 * popupButton then work the time sheet as a user would. Between steps the tests look at three
 * places: the row's text, the tank's list of writes and the sheet itself. Since the sheet and its
 * wheels appear and disappear with a delay, each helper waits for its own effect before the next
 * step may run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { Properties } from '../../common/mqtt/mqtt_config.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { UpdateCurrentUserDeviceAction } from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { eachTestInPageWorld } from '../home/testing/device_page_world.ts';
import { demoDevice, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { LightSettingPage, parseDeviceTime } from './light_setting_page.tsx';
import { type FakeTank, installFakeTank } from './testing/fake_tank.ts';

/**
 * Replaced by each openTimer call, so a test may set hold or answer only after that call.
 */
let tank: FakeTank;
// Ionic's sheet and wheels take a while to come up when every test file runs at once.
const slow = { timeout: 5000 };

eachTestInPageWorld();

/**
 * The tank must be installed before the render, because the page reads its properties as soon as
 * it mounts. Online, it waits until the row shows the tank's 07:05, so that tests start from
 * loaded values; with the control box offline it does not wait for them.
 */
async function openTimer(online = true) {
  tank = installFakeTank({
    ledSwitchTimerSwitch: false,
    ledSwitchOnTime: '07:05',
    ledSwitchOffTime: '22:30',
  });
  signIn(demoDevice(online ? {} : { controlbox: { id: 'cb-1', name: 'Box', online: false } }));
  renderWithNavigator(<LightSettingPage />);
  await screen.findByTestId('light-setting-page');
  if (online) await waitFor(() => expect(onTime()).toBe('07:05'));
}

const onTime = () => screen.getByTestId('light-on-time-text').textContent;
// The newest: a sheet of an earlier test may still be on its way out.
const popup = () =>
  [...document.querySelectorAll('ion-modal.light-setting__popup')].at(-1) as HTMLIonModalElement;
/**
 * Both signs are needed to call the sheet open: the class and the absence of aria-hidden. With no
 * sheet in the document the comparison with true gives false, and the second half is not reached.
 */
const popupOpen = () =>
  popup()?.classList.contains('show-modal') === true && !popup().hasAttribute('aria-hidden');

async function openOnTimePopup() {
  fireEvent.click(screen.getByTestId('light-on-time'));
  await waitFor(() => expect(popupOpen()).toBe(true), slow);
  // The sheet can be up before its wheels are, so both columns are awaited too.
  await waitFor(() => expect(columns()).toHaveLength(2), slow);
}

/** The hour and minute wheels of the open popup. */
function columns(): Element[] {
  // The wheels sit in the shadow root of the datetime element. Index 0 is the hour and 1 the
  // minute; without a sheet body the list is empty, which lets waitFor poll it.
  const datetime = popup().querySelector('ion-datetime');
  return [...(datetime?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])];
}

function wheelValues(): string[] {
  return columns().map((c) => String((c as HTMLElement & { value?: unknown }).value));
}

/** Turns a wheel to a value, as a tap on that row of the wheel does. */
async function turn(column: number, value: number) {
  // Option values are compared as strings, so it does not matter whether the wheel holds 9 or '9'.
  const options = [...(columns()[column]?.querySelectorAll('ion-picker-column-option') ?? [])];
  const option = options.find(
    (o) => String((o as HTMLElement & { value?: unknown }).value) === String(value),
  );
  // The part that takes the tap is a button in the option's own shadow root, one level below the
  // wheel.
  const button = option?.shadowRoot?.querySelector('.picker-column-option-button') as HTMLElement | null;
  if (!button) throw new Error(`no option ${value} in wheel ${column}`);
  button.click();
  await waitFor(() => expect(wheelValues()[column]).toBe(String(value)), slow);
  // And the screen has taken it: the wheels report it back through their value.
  const part = String(value).padStart(2, '0');
  // Without this second wait, Save could run while the page still holds the old time. For 09:03
  // the match gives '09' at index 1 and '03' at index 2, hence column + 1.
  await waitFor(() => {
    const reported = /T(\d{2}):(\d{2})/.exec(String(popup().querySelector('ion-datetime')?.value ?? ''));
    expect(reported?.[column + 1]).toBe(part);
  }, slow);
}

function popupButton(name: 'Cancel' | 'Save'): HTMLElement {
  // Matches the button's whole text, so the name has to be in the language the page is shown in.
  const button = [...popup().querySelectorAll('ion-button')].find((b) => b.textContent === name);
  if (!button) throw new Error(`no ${name}`);
  return button as HTMLElement;
}

describe('the light timer', () => {
  test('reads its three properties when it opens and shows them', async () => {
    await openTimer();
    // The outer list has one entry: the three properties are asked for in a single read, in this
    // order.
    expect(tank.reads).toEqual([
      [Properties.ledSwitchTimerSwitch, Properties.ledSwitchOnTime, Properties.ledSwitchOffTime],
    ]);
    expect(screen.getByTestId('light-off-time-text')).toHaveTextContent('22:30');
    expect(screen.getByRole('switch', { name: 'Switch' })).not.toBeChecked();
  });

  test('the switch writes its new position and moves once the device confirms it', async () => {
    await openTimer();
    // While hold is set the write is recorded but not confirmed, which leaves time to see that the
    // switch has not moved yet.
    tank.hold = true;
    const toggle = screen.getByRole('switch', { name: 'Switch' });
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(tank.writes).toEqual([{ property: Properties.ledSwitchTimerSwitch, value: true }]),
    );
    expect(toggle).not.toBeChecked();
    act(() => tank.release());
    await waitFor(() => expect(toggle).toBeChecked());
  });

  test('while the control box is offline the switch stays and the toast shows', async () => {
    await openTimer(false);
    const toggle = screen.getByRole('switch', { name: 'Switch' });
    fireEvent.click(toggle);
    await waitFor(() => expect(Toast.current().map((t) => t.text)).toContain('Control box is offline'), {
      timeout: 2000,
    });
    expect(toggle).not.toBeChecked();
    expect(tank.writes).toEqual([]);
  });

  test('the popup starts at the row’s time; Save without turning writes it again', async () => {
    await openTimer();
    await openOnTimePopup();
    expect(screen.getByRole('region', { name: 'Turn on' })).toBeVisible();
    // The wheels' values carry no leading zeros: 07:05 is '7' and '5'. The written value below has
    // them again.
    expect(wheelValues()).toEqual(['7', '5']);
    fireEvent.click(popupButton('Save'));
    await waitFor(() =>
      expect(tank.writes).toEqual([{ property: Properties.ledSwitchOnTime, value: '07:05' }]),
    );
    await waitFor(() => expect(popupOpen()).toBe(false), slow);
  });

  test('Save shows the picked time at once, waits for the write under the loading overlay, then closes', async () => {
    await openTimer();
    await openOnTimePopup();
    await turn(0, 9);
    await turn(1, 3);
    // Holding the write keeps the page between Save and the answer, where the row already shows
    // the new time while the overlay and the sheet are still up.
    tank.hold = true;
    fireEvent.click(popupButton('Save'));
    await waitFor(() =>
      expect(tank.writes).toEqual([{ property: Properties.ledSwitchOnTime, value: '09:03' }]),
    );
    expect(onTime()).toBe('09:03');
    expect(HUD.isShowing()).toBe(true);
    expect(popupOpen()).toBe(true);
    act(() => tank.release());
    await waitFor(() => expect(popupOpen()).toBe(false), slow);
    expect(HUD.isShowing()).toBe(false);
    expect(rootStore.state.currentDeviceState.ledSwitchOnTime).toBe('09:03');
    expect(onTime()).toBe('09:03');
  });

  test('midnight is written as 00:00', async () => {
    await openTimer();
    await openOnTimePopup();
    // Zero is a valid pick for both wheels and must not be taken for "nothing picked".
    await turn(0, 0);
    await turn(1, 0);
    fireEvent.click(popupButton('Save'));
    await waitFor(() =>
      expect(tank.writes).toEqual([{ property: Properties.ledSwitchOnTime, value: '00:00' }]),
    );
  });

  // The ways to dismiss are functions because the sheet they look up exists only once the test has
  // opened it.
  test.each([
    ['Cancel', () => fireEvent.click(popupButton('Cancel'))],
    ['a tap outside', () => fireEvent.click(popup().shadowRoot?.querySelector('ion-backdrop') as Element)],
  ])('%s closes the popup and changes nothing', async (_, dismiss) => {
    await openTimer();
    await openOnTimePopup();
    // Turning first gives the dismissal a changed time to throw away: 11:05 must not reach the row
    // or the tank.
    await turn(0, 11);
    dismiss();
    await waitFor(() => expect(popupOpen()).toBe(false), slow);
    expect(onTime()).toBe('07:05');
    expect(tank.writes).toEqual([]);
  });

  test('after an offline refusal the popup closes behind the toast and the row shows the stored time again', async () => {
    await openTimer();
    await openOnTimePopup();
    await turn(0, 12);
    // The box goes offline with the sheet already open, so the refusal happens at Save and not at
    // opening.
    act(() => {
      rootStore.dispatch(
        UpdateCurrentUserDeviceAction({
          userDevice: demoDevice({ controlbox: { id: 'cb-1', name: 'Box', online: false } }),
        }),
      );
    });
    fireEvent.click(popupButton('Save'));
    // Checked without waiting: the click puts the picked hour, with the untouched minute 05, into
    // the row before the refusal takes it back.
    expect(onTime()).toBe('12:05');
    await waitFor(() => expect(popupOpen()).toBe(false), slow);
    expect(Toast.current().map((t) => t.text)).toContain('Control box is offline');
    expect(onTime()).toBe('07:05');
    expect(tank.writes).toEqual([]);
  });

  test('after a failed write the row shows the stored time again', async () => {
    await openTimer();
    // Set after openTimer, so the opening read has already succeeded and 07:05 is the stored time
    // to return to.
    tank.answer = 'fail';
    await openOnTimePopup();
    await turn(0, 13);
    fireEvent.click(popupButton('Save'));
    await waitFor(() => expect(popupOpen()).toBe(false), slow);
    expect(tank.writes).toEqual([{ property: Properties.ledSwitchOnTime, value: '13:05' }]);
    expect(onTime()).toBe('07:05');
  });
});

// One digit per part is accepted, while a part out of range discards the whole text: '12:60' gives
// 0:0, not 12:0.
test.each([
  ['07:05', 7, 5],
  ['23:59', 23, 59],
  ['7:5', 7, 5],
  ['24:00', 0, 0],
  ['', 0, 0],
  ['noon', 0, 0],
  ['12:60', 0, 0],
])('the device time %j starts the wheels at %i:%i', (text, hour, minute) => {
  expect(parseDeviceTime(text)).toEqual({ hour, minute });
});

test.each([
  ['en', undefined, 'Light setting', ['Switch', 'Turn on', 'Turn off'], ['Cancel', 'Save']],
  ['zh', 'Hans', '定时开关灯设置', ['开关', '开灯时间', '关灯时间'], ['取消', '保存']],
  ['zh', 'Hant', '定時開關燈設置', ['開關', '開燈時間', '關燈時間'], ['取消', '儲存']],
] as const)(
  '%s %s: the timer and its sheet speak the language',
  async (languageCode, scriptCode, title, rows, buttons) => {
    // The locale is set before the render, so the page comes up in that language from the start.
    TKLocalizations.setLocale({ languageCode, scriptCode });
    await openTimer();
    expect(screen.getByText(title)).toBeVisible();
    for (const row of rows) expect(screen.getByText(row)).toBeVisible();
    await openOnTimePopup();
    expect([...popup().querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(buttons);
    // The cast only satisfies the parameter type; at run time the lookup uses the translated text,
    // such as 取消.
    fireEvent.click(popupButton(buttons[0] as 'Cancel'));
    await waitFor(() => expect(popupOpen()).toBe(false), slow);
  },
);
