/*
 * Tests the pump page and the feeding plan page against a simulated device: reads return nothing,
 * writes are echoed with a result code for each entry, and pushed reports are dispatched straight
 * into the store. openRoute seeds the store before it navigates, so a page first renders with
 * known values. The tests then tell apart the stored state, a choice made on the screen, and the
 * value that a confirmed write puts into the store. deviceAnswers has to run before a page opens
 * with a device selected, since that is when the page reads its properties.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import type { DevicePropertiesUpdate } from '../../common/mqtt/device_properties.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { IOTService, type PropertyValueElement } from '../../services/iot_service.ts';
import {
  UpdateCurrentUserDeviceAction,
  UpdateCurrentUserDevicePropertiesAction,
} from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import {
  closePageWorld,
  demoDevice,
  openPageWorld,
  renderWithNavigator,
  signIn,
} from '../root_page/testing/page_world.tsx';

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

/** The device answers every write with the written values, code 0 (or the given code). */
function deviceAnswers(code: (entry: PropertyValueElement) => number = () => 0) {
  // An empty read reports no values, so those seeded through openRoute remain the ones on show.
  vi.spyOn(IOTService, 'getProperties').mockResolvedValue(ResultData.ok([]));
  // The spy is returned so that a test can count the writes or swap the answer midway. The reply
  // as a whole is a success even when an entry is refused; the refusal sits only in that entry's
  // code.
  return vi
    .spyOn(IOTService, 'setProperties')
    .mockImplementation(async (_id, entries) =>
      ResultData.ok(entries.map((e) => ({ siid: e.siid, piid: e.piid, value: e.value, code: code(e) }))),
    );
}

/**
 * Opens a route above home with the given property values already in the store, and resolves to
 * the page's element once it is visible.
 */
async function openRoute(route: string, testId: string, start: DevicePropertiesUpdate = {}) {
  await openPageWorld();
  signIn(demoDevice());
  act(() => {
    // Dispatched after the sign-in and before rendering, so the page never shows default values in
    // place of `start`.
    rootStore.dispatch(UpdateCurrentUserDevicePropertiesAction(start));
  });
  renderWithNavigator(<div data-testid="home" />);
  await screen.findByTestId('home');
  act(() => {
    void Routes.navigateTo(route);
  });
  const page = await screen.findByTestId(testId);
  await waitFor(() => expect(page).toBeVisible());
  return page;
}

/**
 * Uses the same action as the seeding in openRoute. Because act flushes the re-render, tests can
 * check the screen right after it without waiting.
 */
const report = (values: DevicePropertiesUpdate) =>
  act(() => {
    rootStore.dispatch(UpdateCurrentUserDevicePropertiesAction(values));
  });
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
const top = () => appNavigator.getEntries().at(-1)?.routeName;

describe('pump', () => {
  const slider = () => screen.getByRole('slider', { name: 'Size' });
  const toggle = () => screen.getByRole('switch', { name: 'Switch' }) as HTMLIonToggleElement;

  // Places the pointer at a fraction of the slider's measured width, so 0.37 gives left + width ×
  // 0.37, which the slider reads as 37. This needs real layout: with a box of zero width, all
  // fractions would land on the same point.
  function pointerAt(type: 'pointerDown' | 'pointerMove' | 'pointerUp', fraction: number) {
    const box = slider().getBoundingClientRect();
    fireEvent[type](slider(), {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: box.left + box.width * fraction,
      clientY: box.top + box.height / 2,
    });
  }

  test('reads the pump when it opens and shows the state', async () => {
    const write = deviceAnswers();
    await openRoute(HomeRouter.pumpPage, 'pump-page', { pumpSwitch: true, pumpValue: 60 });
    // Piid 1 is the switch and piid 2 the size, the same pairs that the writes below use.
    expect(IOTService.getProperties).toHaveBeenCalledWith('dev-1', [
      { siid: 3, piid: 1 },
      { siid: 3, piid: 2 },
    ]);
    expect(slider()).toHaveAttribute('aria-valuenow', '60');
    expect(toggle().checked).toBe(true);
    expect(write).not.toHaveBeenCalled();
  });

  test('a drag moves the slider at once and writes only where it is released', async () => {
    const write = deviceAnswers();
    await openRoute(HomeRouter.pumpPage, 'pump-page', { pumpValue: 10 });
    pointerAt('pointerDown', 0.2);
    pointerAt('pointerMove', 0.5);
    expect(slider()).toHaveAttribute('aria-valuenow', '50');
    expect(write).not.toHaveBeenCalled();
    // The drag turns back before the release, so 37 differs from the seeded 10 and from the 20 and
    // 50 passed on the way. A single write of 37 proves that none of those were sent.
    pointerAt('pointerMove', 0.37);
    pointerAt('pointerUp', 0.37);
    expect(slider()).toHaveAttribute('aria-valuenow', '37');
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    expect(write).toHaveBeenCalledWith('dev-1', [{ siid: 3, piid: 2, value: 37 }]);
    // The store follows through the device's echo of the written value.
    await waitFor(() => expect(rootStore.state.currentDeviceState.pumpValue).toBe(37));
  });

  test('a pushed report moves the slider, also in the middle of a drag', async () => {
    deviceAnswers();
    await openRoute(HomeRouter.pumpPage, 'pump-page', { pumpValue: 10 });
    pointerAt('pointerDown', 0.5);
    pointerAt('pointerMove', 0.6);
    // No pointerUp has come yet, so the drag still stands at 60 when the report brings 80. The
    // reported value has to win.
    report({ pumpValue: 80, pumpSwitch: true });
    expect(slider()).toHaveAttribute('aria-valuenow', '80');
    expect(toggle().checked).toBe(true);
  });

  test('the switch moves once the device confirms; a refused write leaves it where it was', async () => {
    // Only the value true is refused, with a code other than 0; a write of false would pass.
    const write = deviceAnswers((e) => (e.value === true ? -4005 : 0));
    await openRoute(HomeRouter.pumpPage, 'pump-page');
    await userEvent.click(toggle());
    await waitFor(() => expect(write).toHaveBeenCalledWith('dev-1', [{ siid: 3, piid: 1, value: true }]));
    // Checked once when the write has gone out and again after the toast, since neither the tap
    // nor the refusal may move the switch.
    expect(toggle().checked).toBe(false);
    await waitFor(() => expect(toasts()).toEqual([['error', 'Failure']]));
    expect(toggle().checked).toBe(false);

    write.mockImplementation(async (_id, entries) =>
      ResultData.ok(entries.map((e) => ({ siid: e.siid, piid: e.piid, value: e.value, code: 0 }))),
    );
    // The switch never left the off position, so this second tap asks for true again, and this
    // time the entry comes back with code 0.
    await userEvent.click(toggle());
    await waitFor(() => expect(toggle().checked).toBe(true));
  });
});

describe('feeding plan', () => {
  const day = (name: string) => screen.getByRole('button', { name });
  const portions = () => screen.getByTestId('feed-num');
  const time = () => screen.getByTestId('feed-time');
  const save = () => screen.getByTestId('feed-setting-save');
  // A sheet opens with a delay, so this helper waits for it, while the others expect their element
  // to be there already.
  const sheet = (label: string) => screen.findByRole('region', { name: label });

  test('reads the plan when it opens and shows the days of the mask', async () => {
    deviceAnswers();
    await openRoute(HomeRouter.feedSettingPage, 'feed-setting-page', {
      autoFeedWeek: 65,
      autoFeedNum: 3,
      autoFeedTime: '07:30',
    });
    // The arrays are compared in order, so asking for piid 3 before piid 2 is part of what is
    // checked.
    expect(IOTService.getProperties).toHaveBeenCalledWith('dev-1', [
      { siid: 4, piid: 1 },
      { siid: 4, piid: 3 },
      { siid: 4, piid: 2 },
      { siid: 4, piid: 4 },
    ]);
    // Mask 65 is 64 + 1: bit 6 for Sunday and bit 0 for Monday. Only the last and the first day
    // are pressed.
    const pressed = ['Mon.', 'Tues.', 'Wed.', 'Thur.', 'Fri.', 'Sat.', 'Sun.'].map(
      (name) => day(name).getAttribute('aria-pressed') === 'true',
    );
    expect(pressed).toEqual([true, false, false, false, false, false, true]);
    expect(portions()).toHaveTextContent('3 portions');
    expect(time()).toHaveTextContent('07:30');
  });

  test('an edited field keeps the choice across a pushed report; the others follow it', async () => {
    const write = deviceAnswers();
    await openRoute(HomeRouter.feedSettingPage, 'feed-setting-page', { autoFeedWeek: 1, autoFeedNum: 2 });
    // The mask starts at 1, Monday. Pressing Wed. gives 1 + 4 = 5, and releasing Mon. leaves 4.
    await userEvent.click(day('Wed.'));
    await userEvent.click(day('Mon.'));
    // The report selects all days with 127, but the edited mask 4 must stay. Portions and time
    // weren't touched, so they change to 6 and 21:15, and the save below sends this mixture.
    report({ autoFeedWeek: 127, autoFeedNum: 6, autoFeedTime: '21:15' });
    expect(day('Mon.')).toHaveAttribute('aria-pressed', 'false');
    expect(day('Wed.')).toHaveAttribute('aria-pressed', 'true');
    expect(day('Sun.')).toHaveAttribute('aria-pressed', 'false');
    expect(portions()).toHaveTextContent('6 portions');
    expect(time()).toHaveTextContent('21:15');

    await userEvent.click(save());
    await waitFor(() => expect(top()).toBe('/'));
    expect(write).toHaveBeenCalledWith('dev-1', [
      { siid: 4, piid: 4, value: 4 },
      { siid: 4, piid: 2, value: '21:15' },
      { siid: 4, piid: 3, value: 6 },
    ]);
    expect(toasts()).toEqual([['success', 'Save succeed']]);
  });

  test('the portions wheel offers 1 to 10 and opens at the current number', async () => {
    const write = deviceAnswers();
    await openRoute(HomeRouter.feedSettingPage, 'feed-setting-page', { autoFeedNum: 4 });
    await userEvent.click(portions());
    const dialog = await sheet('Portions');
    const column = dialog.querySelector('ion-picker-column') as HTMLIonPickerColumnElement;
    const options = [...dialog.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent);
    expect(options).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(column.value).toBe(4);
    // Another number, as the wheel settling on it reports.
    act(() => {
      column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 9 } }));
    });
    // Cancel has to drop the 9: both the page and the wheel opened a second time must be back at
    // 4.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Portions' })).toBeNull());
    expect(portions()).toHaveTextContent('4 portions');

    await userEvent.click(portions());
    const again = await sheet('Portions');
    expect((again.querySelector('ion-picker-column') as HTMLIonPickerColumnElement).value).toBe(4);
    // No ionChange has fired in this second sheet, so Save has to work from the number the wheel
    // opened with.
    await userEvent.click(within(again).getByRole('button', { name: 'Save' }));
    expect(portions()).toHaveTextContent('4 portions');
    await userEvent.click(save());
    await waitFor(() => expect(write).toHaveBeenCalled());
    // This picks the first write, its second argument and the third entry in it: the portions,
    // which follow the week and the time.
    expect(write.mock.calls[0]?.[1][2]).toEqual({ siid: 4, piid: 3, value: 4 });
  });

  test('the time wheel opens at the plan time; a picked 8:05 shows and saves as 08:05', async () => {
    deviceAnswers();
    await openRoute(HomeRouter.feedSettingPage, 'feed-setting-page', { autoFeedTime: '19:40' });
    await userEvent.click(time());
    const dialog = await sheet('Feeding time');
    const wheel = dialog.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // The wheel's value holds a date too, so only the time part is matched.
    expect(String(wheel.value)).toMatch(/T19:40/);
    act(() => {
      // The event carries a full date and time; the page must cut it down to 08:05 and keep the
      // leading zero.
      wheel.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-01-01T08:05:00' } }));
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(time()).toHaveTextContent('08:05');
  });

  test('in simplified Chinese the days read 一 to 日 and the portions 份', async () => {
    deviceAnswers();
    await openPageWorld();
    // The locale has to change after the world is opened and before anything renders. openRoute
    // has no place for that, so its steps are written out here.
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans' });
    signIn(demoDevice());
    report({ autoFeedWeek: 64, autoFeedNum: 3 });
    renderWithNavigator(<div data-testid="home" />);
    await screen.findByTestId('home');
    act(() => {
      void Routes.navigateTo(HomeRouter.feedSettingPage);
    });
    const page = await screen.findByTestId('feed-setting-page');
    // Only the day buttons have aria-pressed, so the filter drops the page's other buttons and
    // keeps the days in document order.
    const days = within(page)
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'))
      .map((b) => b.textContent);
    expect(days).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(portions()).toHaveTextContent('3 份');
  });

  test('opened by a link before a device is selected, it reads the plan once one is', async () => {
    deviceAnswers();
    await openPageWorld();
    signIn(null);
    renderWithNavigator(<div data-testid="home" />);
    await screen.findByTestId('home');
    act(() => {
      void Routes.navigateTo(HomeRouter.feedSettingPage);
    });
    await screen.findByTestId('feed-setting-page');
    // Without a device there is no id to read from, so opening the page must not send a request.
    expect(IOTService.getProperties).not.toHaveBeenCalled();
    act(() => {
      rootStore.dispatch(UpdateCurrentUserDeviceAction({ userDevice: demoDevice() }));
    });
    await waitFor(() => expect(IOTService.getProperties).toHaveBeenCalledTimes(1));
    expect(vi.mocked(IOTService.getProperties).mock.calls[0]?.[1]).toHaveLength(4);
  });

  test('"Save succeed" only when every entry came back with code 0; otherwise the screen stays', async () => {
    // Only the portions entry, piid 3, is refused, while week and time come back with 0. One bad
    // code among three must be enough to fail the save.
    const write = deviceAnswers((e) => (e.piid === 3 ? -4005 : 0));
    await openRoute(HomeRouter.feedSettingPage, 'feed-setting-page');
    await userEvent.click(save());
    await waitFor(() => expect(toasts()).toEqual([['error', 'Failure']]));
    expect(top()).toBe(HomeRouter.feedSettingPage);

    // A reply that leaves one entry out.
    Toast.reset();
    // Drops the answer to the first entry, the week, and gives the other two code 0. Looking only
    // at the codes that came back would take this for a success.
    write.mockImplementation(async (_id, entries) =>
      ResultData.ok(entries.slice(1).map((e) => ({ siid: e.siid, piid: e.piid, value: e.value, code: 0 }))),
    );
    await userEvent.click(save());
    await waitFor(() => expect(toasts()).toEqual([['error', 'Failure']]));
    expect(top()).toBe(HomeRouter.feedSettingPage);
  });
});
