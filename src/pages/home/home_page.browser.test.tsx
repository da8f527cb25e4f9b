/*
 * Renders the real HomePage against stubbed service calls and checks which view it picks, how the
 * dashboard reads, writes and refreshes, and what follows an unbind notice. A test first queues
 * its device-list replies, then calls `openHome`, which stubs the remaining reads, signs in and
 * renders; stubs that must differ from those of `openHome` are set after it. Later changes are
 * driven through the same store, event bus and push port the page listens to, and read back from
 * the DOM, the toast list or the navigator's entries. Replies held open by hand let a test look at
 * the page between a request and its answer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { eventBus } from '../../common/event/event_bus.ts';
import { IotEventDeviceUnbind } from '../../common/event/events.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { FeatureModule, Properties } from '../../common/mqtt/mqtt_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { User, type UserDevice } from '../../models/index.ts';
import type { FakePush } from '../../platform/push/fake.ts';
import { pushPort } from '../../platform/push/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { UpdateCurrentUserDevicePropertiesAction } from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import {
  demoDevice,
  renderWithNavigator,
  showSharedErrorToasts,
  signIn,
} from '../root_page/testing/page_world.tsx';
import { HomePage } from './home_page.tsx';
import { eachTestInPageWorld } from './testing/device_page_world.ts';

eachTestInPageWorld();

/**
 * Plays two parts: it is the single entry of the stubbed model list, and the base that tests
 * spread into a tank with `online: false`.
 */
const tankModel = {
  id: 't-1',
  sku: 'S',
  model: 'M',
  name: 'Reef 60',
  series: 'Reef',
  picture: { id: 'f-tank', url: 'http://127.0.0.1:9/tank.png', name: 'tank.png' },
};

/**
 * A promise the test settles itself, to check the page while a call is still pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The device-list replies, in order; the last one repeats. */
function listReplies(...replies: ResultData[]) {
  // The spy is returned so that tests can count the loads.
  const spy = vi.spyOn(TankoraService, 'getUserDeviceList');
  for (const reply of replies) spy.mockResolvedValueOnce(reply);
  // Takes over once the queued replies are used up: for replies A and B the calls get A, B, B and
  // so on. Without arguments each load gets an empty list.
  spy.mockResolvedValue(replies.at(-1) ?? ResultData.ok([]));
  return spy;
}

/**
 * The models go back through `toMap`, so the reply carries them as raw data that the load has to
 * parse.
 */
const devices = (...list: UserDevice[]) => ResultData.ok(list.map((d) => d.toMap()));

/**
 * The device list must be stubbed before this call, because rendering the page starts the first
 * load. Leaving `user` out leaves the choice of account to `signIn`.
 */
function openHome(user?: User) {
  vi.spyOn(TankoraService, 'getTankoraList').mockResolvedValue(ResultData.ok([tankModel]));
  // Reads of a newly selected device answer nothing in particular.
  vi.spyOn(IOTService, 'getProperties').mockResolvedValue(ResultData.ok([]));
  signIn(null, user);
  renderWithNavigator(<HomePage />);
}

/**
 * Takes the numbers from the app's own property table, so the expected writes follow it if the
 * numbers change.
 */
const entry = (p: Properties) => FeatureModule.properties[p];

describe('the view the device tab shows', () => {
  test('only the activity indicator until the first list arrives; then the dashboard of the selected device', async () => {
    const reply = deferred<ResultData>();
    // With the reply left open, the loading state lasts until the test ends it and cannot be
    // missed.
    vi.spyOn(TankoraService, 'getUserDeviceList').mockReturnValue(reply.promise);
    openHome();
    expect(await screen.findByTestId('home-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('home-device-name')).toBeNull();
    // The async `act` lets the updates that follow the reply run before the next check.
    await act(async () => reply.resolve(devices(demoDevice())));
    expect(await screen.findByTestId('current-device')).toBeInTheDocument();
    expect(screen.getByTestId('home-device-name')).toHaveTextContent('Living room');
  });

  test('no devices: the greeting with the name, the tank models in the carousel and Add device', async () => {
    listReplies(ResultData.ok([]));
    openHome();
    const view = await screen.findByTestId('no-device');
    expect(within(view).getByRole('heading', { name: 'Orvane' })).toBeInTheDocument();
    expect(within(view).getByText('Hi, Ana')).toBeInTheDocument();
    // The slides get a timeout of their own, and the count of one matches the single model stubbed
    // in `openHome`.
    expect(await within(view).findAllByTestId('tankora-slide', {}, { timeout: lazyPageWait })).toHaveLength(
      1,
    );
    await userEvent.click(within(view).getByRole('button', { name: 'Add device' }));
    // The navigator's entries are not part of the DOM, so the last one is polled until the new
    // route is on top.
    await waitFor(() =>
      expect(appNavigator.getEntries().at(-1)?.routeName).toBe('bind_device/reset_device_page'),
    );
  });

  test('a user without a name is greeted with the phone', async () => {
    listReplies(ResultData.ok([]));
    // This account has no name field. The greeting falls back to the bare phone number, without
    // the country code 86.
    openHome(User.fromMap({ id: 'u-1', countryCode: '86', phone: '13800138000' }));
    expect(await screen.findByText('Hi, 13800138000')).toBeInTheDocument();
  });

  test('a failed first load shows its message and Reload, not the no-device view; Reload brings the dashboard', async () => {
    // The first reply answers the opening load and the second the tap on Reload, which is why
    // exactly two calls are expected at the end.
    const list = listReplies(ResultData.failure('Server busy'), devices(demoDevice()));
    openHome();
    const error = await screen.findByTestId('error-view');
    expect(error).toHaveTextContent('Server busy');
    expect(screen.queryByTestId('no-device')).toBeNull();
    await userEvent.click(within(error).getByRole('button', { name: 'Reload' }));
    expect(await screen.findByTestId('current-device')).toBeInTheDocument();
    expect(list).toHaveBeenCalledTimes(2);
  });

  test('a failed later load replaces the dashboard by its text until a load succeeds', async () => {
    // One reply for each load: the opening one succeeds, the first dispatch below fails and the
    // second succeeds again.
    listReplies(devices(demoDevice()), ResultData.failure('Server busy'), devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    await act(() => rootStore.dispatch(UserDeviceMiddleware.getUserDeviceList()));
    expect(await screen.findByTestId('home-error')).toHaveTextContent('Server busy');
    // The name in the bar goes as well, so the failed load leaves no part of the old device on
    // show.
    expect(screen.queryByTestId('home-device-name')).toBeNull();
    await act(() => rootStore.dispatch(UserDeviceMiddleware.getUserDeviceList()));
    expect(await screen.findByTestId('current-device')).toBeInTheDocument();
  });

  test('no tanks and a failed reload of the tab: its reason and Reload, once, and no Add device', async () => {
    // With the shared error toasts switched on, the empty toast list further down means something:
    // this failure was kept out of them and is told by the view alone.
    showSharedErrorToasts();
    // The replies serve the opening load, the failing reload and the tap on Reload, in that order.
    // An empty list that loaded earlier must not hide the later failure behind the no-device view.
    listReplies(ResultData.ok([]), ResultData.failure('Network error'), ResultData.ok([]));
    openHome();
    await screen.findByTestId('no-device');
    // The tab's own load, as when it opens again: it asks for no toast.
    await act(() => rootStore.dispatch(UserDeviceMiddleware.getUserDeviceList({ ownErrorText: true })));
    const error = await screen.findByTestId('error-view');
    expect(error).toHaveTextContent('Network error');
    expect(screen.queryByRole('button', { name: 'Add device' })).toBeNull();
    expect(Toast.current()).toEqual([]);
    await userEvent.click(within(error).getByRole('button', { name: 'Reload' }));
    expect(await screen.findByTestId('no-device')).toBeInTheDocument();
  });

  test('a device without a name is called "Device"; the bar opens the device list as a modal', async () => {
    // Overriding the name with `undefined` takes it out of the otherwise complete demo device.
    listReplies(devices(demoDevice({ name: undefined })));
    openHome();
    const name = await screen.findByTestId('home-device-name');
    expect(name).toHaveTextContent('Device');
    await userEvent.click(name);
    await waitFor(() => {
      const top = appNavigator.getEntries().at(-1);
      // Route and transition are compared together from the same entry; while another page is
      // still on top the comparison fails and is tried again.
      expect([top?.routeName, top?.transition]).toEqual(['home/user_device_list_page', 'modal']);
    });
  });
});

describe('the dashboard', () => {
  // The first row leaves the demo device as it is, and each other row spoils one part of it.
  // Together they show that a missing tank, an offline tank or an offline box is enough to lose
  // the green badge.
  test.each([
    ['box and tank online', {}, true],
    ['no tank model', { tankora: undefined }, false],
    ['tank unplugged', { tankora: { ...tankModel, online: false } }, false],
    ['box offline', { controlbox: { id: 'cb-1', name: 'Box', online: false } }, false],
  ])('badge with %s: green %s', async (_, overrides, green) => {
    listReplies(devices(demoDevice(overrides)));
    openHome();
    // DOM attributes hold text, so the boolean is compared as "true" or "false".
    expect(await screen.findByTestId('connection-badge')).toHaveAttribute('data-connected', String(green));
  });

  test('the board shows the values of the state, with "on" and "off" also in Chinese', async () => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    // Values and language change in one step, so the checks below see the new numbers already
    // under the Chinese locale.
    act(() => {
      rootStore.dispatch(
        UpdateCurrentUserDevicePropertiesAction({ ledBrightness: 42, pumpValue: 7, autoFeedSwitch: true }),
      );
      TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    });
    expect(screen.getByTestId('board-brightness')).toHaveTextContent('42%');
    expect(screen.getByTestId('board-pump')).toHaveTextContent('7%');
    // The cell's text runs on into the translated caption, so the pattern is tied to the start
    // only.
    expect(screen.getByTestId('board-auto-feed')).toMatchTextContent(/^on/);
    // `void` makes the callback return nothing, so `act` treats it as synchronous and need not be
    // awaited.
    act(() => void rootStore.dispatch(UpdateCurrentUserDevicePropertiesAction({ autoFeedSwitch: false })));
    expect(screen.getByTestId('board-auto-feed')).toMatchTextContent(/^off/);
  });

  test('a pushed value outside its range is not drawn: the board keeps the last good one', async () => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    const push = pushPort.get() as FakePush;
    // Sends a property message as the push channel would, for the property the board draws as
    // brightness. `value` is passed on unchecked, so the range check under test lies in the app.
    const brightness = (value: number) =>
      act(() =>
        push.emitMessage({ msgType: 'property', deviceId: 'dev-1', data: [{ siid: 2, piid: 2, value }] }),
      );
    // A good value comes first: it proves that pushes reach the board, without which an unchanged
    // board would prove nothing, and it sets the 42 that must survive.
    brightness(42);
    expect(screen.getByTestId('board-brightness')).toHaveTextContent('42%');
    // One value above the range, one below it and one huge but finite number, each checked right
    // after its push.
    for (const value of [9999, -5, 1e308]) {
      brightness(value);
      expect(screen.getByTestId('board-brightness')).toHaveTextContent('42%');
    }
  });

  test('a tap on Power writes the opposite value; the tile changes only when the reply confirms it', async () => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    // Starts the switch from a known "on", so the tap has to write `false`.
    act(() => void rootStore.dispatch(UpdateCurrentUserDevicePropertiesAction({ deviceSwitch: true })));
    const reply = deferred<ResultData>();
    const write = vi.spyOn(IOTService, 'setProperties').mockReturnValue(reply.promise);
    const power = screen.getByRole('button', { name: 'Power' });
    expect(power).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(power);
    const { siid, piid } = entry(Properties.deviceSwitch);
    // Property writes are addressed with the device id `dev-1`; the record id `ud-1` is the one
    // the refresh test sees in the device re-read.
    expect(write).toHaveBeenCalledWith('dev-1', [{ siid, piid, value: false }]);
    // The write has been sent but not answered, so the tile must still show the old value.
    expect(power).toHaveAttribute('aria-pressed', 'true');
    // The reply confirms the property with code 0 and repeats the value; only then does the tile
    // turn.
    await act(async () => reply.resolve(ResultData.ok([{ siid, piid, code: 0, value: false }])));
    expect(power).toHaveAttribute('aria-pressed', 'false');
  });

  test('Key lock writes its own property; a refused write changes nothing', async () => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    // The refusal comes as a failed result and not as a rejected promise, so it takes the ordinary
    // reply path.
    const write = vi.spyOn(IOTService, 'setProperties').mockResolvedValue(ResultData.failure('busy'));
    const lock = screen.getByRole('button', { name: 'Key lock' });
    await userEvent.click(lock);
    const { siid, piid } = entry(Properties.keySwitch);
    expect(write).toHaveBeenCalledWith('dev-1', [{ siid, piid, value: true }]);
    // An empty async `act` lets the refused reply be handled first. Without it the check below
    // could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(lock).toHaveAttribute('aria-pressed', 'false');
  });

  test('against an offline box a tap sends nothing, and the offline toast shows 500 ms later', async () => {
    listReplies(devices(demoDevice({ controlbox: { id: 'cb-1', name: 'Box', online: false } })));
    openHome();
    await screen.findByTestId('current-device');
    // Selecting an offline device causes refusals of its own; their delayed toasts must be over
    // before the list is cleared, or they would be counted as the tap's.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    act(() => Toast.reset());
    const write = vi.spyOn(IOTService, 'setProperties');
    await userEvent.click(screen.getByRole('button', { name: 'Power' }));
    // Checked straight after the tap, while the toast's delay is still running.
    expect(Toast.current()).toEqual([]);
    await waitFor(() => expect(Toast.current().map((t) => t.text)).toEqual(['Control box is offline']));
    // Checked after the toast has appeared, when the refusal is complete, so a late write would
    // have shown up.
    expect(write).not.toHaveBeenCalled();
  });

  test('a refresh against an unplugged tank is refused twice, and ends after the second toast', async () => {
    listReplies(devices(demoDevice({ tankora: { ...tankModel, online: false } })));
    openHome();
    await screen.findByTestId('current-device');
    // The reads of the selection (and any an earlier test left running) are refused first.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    act(() => Toast.reset());
    // A failed re-read brings no new record, so the tank stays unplugged throughout the refresh.
    vi.spyOn(TankoraService, 'getUserDevice').mockResolvedValue(ResultData.failure('skip'));
    const reads = vi.spyOn(IOTService, 'getProperties');
    // Spying again on a method that is already spied returns the same mock with its earlier calls,
    // so they are cleared before the refresh is counted.
    reads.mockClear();
    // Stands for the callback Ionic's refresher hands over in the event's detail; calling it ends
    // the indicator.
    const complete = vi.fn();
    act(() => {
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    // Two refusals of about 500 ms each run one after the other, which comes close to the default
    // wait of one second, hence the longer limit.
    await waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 3000 });
    // One toast for the switches and one for the light: the refused first read does not keep the
    // second from being tried.
    expect(Toast.current().map((t) => t.text)).toEqual(['Fishtank disconnected', 'Fishtank disconnected']);
    // Both reads are turned down before the service is called.
    expect(reads).not.toHaveBeenCalled();
  });

  test.each([
    ['Light', 'feature/color_page'],
    ['Pump', 'feature/pump_page'],
    ['Feed', 'feature/feed_page'],
  ])('the %s tile opens %s', async (title, route) => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    // The tile is found by its visible title, which is also the button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(appNavigator.getEntries().at(-1)?.routeName).toBe(route));
  });

  test('pull-down refresh: device re-read, then the switches, then the light; it ends with the light read', async () => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    // Gives the reads started by selecting the device time to finish, so that they do not land in
    // `calls`.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const calls: string[] = [];
    vi.spyOn(TankoraService, 'getUserDevice').mockImplementation(async (query) => {
      calls.push(`device ${String(query.id)}`);
      return ResultData.failure('skip');
    });
    const first = deferred<ResultData>();
    const second = deferred<ResultData>();
    // Tells the two reads apart by length: the one with 5 properties gets the first promise, any
    // other the second. If the read lists change size, this number and the texts expected below
    // must change too.
    vi.spyOn(IOTService, 'getProperties').mockImplementation((_, properties) => {
      calls.push(`read ${properties.length}`);
      return properties.length === 5 ? first.promise : second.promise;
    });
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    // With the first read held open, the list stops here: the device re-read has been started and
    // the second read has not.
    await waitFor(() => expect(calls).toEqual(['device ud-1', 'read 5']));
    await act(async () => first.resolve(ResultData.ok([])));
    await waitFor(() => expect(calls).toEqual(['device ud-1', 'read 5', 'read 9']));
    // Both reads have been requested, but the light's is unanswered, so the indicator must still
    // be up.
    expect(complete).not.toHaveBeenCalled();
    await act(async () => second.resolve(ResultData.ok([])));
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });
});

describe('the unbind notice', () => {
  test.each([
    [
      'the Confirm button',
      async () => userEvent.click(await screen.findByRole('button', { name: 'Confirm' })),
    ],
    [
      'a tap beside it',
      async () => {
        // Waits for the button first, because the backdrop exists only once the alert is on
        // screen.
        await screen.findByRole('button', { name: 'Confirm' });
        // The backdrop has no role or text to search by, so it is picked by selector and clicked
        // directly.
        (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
      },
    ],
  ])('names the device with no blank; dismissed by %s, it reloads the list', async (_, dismiss) => {
    // The second reply is empty, so a reload after the notice shows itself as the switch to the
    // no-device view.
    const list = listReplies(devices(demoDevice()), ResultData.ok([]));
    openHome();
    await screen.findByTestId('current-device');
    act(() => eventBus.fire(new IotEventDeviceUnbind(null, { name: 'Tank A' })));
    // Name and sentence are joined without a space, and the expected text keeps it that way.
    expect(await screen.findByText('Tank AFactory settings have been restored')).toBeInTheDocument();
    expect(screen.getByText('Tips')).toBeInTheDocument();
    await dismiss();
    expect(await screen.findByTestId('no-device')).toBeInTheDocument();
    // One load on opening and one on dismissal; a dismissal handled twice would make three.
    expect(list).toHaveBeenCalledTimes(2);
    // The alert may still be closing when the list has reloaded, so its absence is polled for.
    await waitFor(() => expect(screen.queryByText('Tank AFactory settings have been restored')).toBeNull());
  });

  test('a name with markup in it is shown as text', async () => {
    listReplies(devices(demoDevice()));
    openHome();
    await screen.findByTestId('current-device');
    act(() => eventBus.fire(new IotEventDeviceUnbind(null, { name: '<img src=x onerror=alert(1)>' })));
    expect(
      await screen.findByText('<img src=x onerror=alert(1)>Factory settings have been restored'),
    ).toBeInTheDocument();
    // The text check above shows the characters are drawn as written; this one shows that no image
    // element was made from them.
    expect(document.querySelector('ion-alert img')).toBeNull();
  });
});
