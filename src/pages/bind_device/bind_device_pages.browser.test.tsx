/*
 * Drives the device-binding screens through the real navigator and store in a browser, from the
 * reset screen to naming the new device. Each test calls openWorld, which puts fakes behind the
 * Wi-Fi, lifecycle and TCP ports, then opens a route and checks what is on screen, on the page
 * stack or recorded by a fake. The service calls are spied on where a test needs their answer.
 * Binding outcomes are either produced by the scripted TCP port or dispatched by hand after the
 * binder is disposed. The teardown matters, because ports, passes and the binder outlive a single
 * test.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { expectAccessible } from '../../../test/a11y.ts';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { DeviceBinder } from '../../common/device_binder/device_binder.ts';
import { eventBus } from '../../common/event/event_bus.ts';
import { IotEventDeviceBind, IotEventDeviceBindProgress } from '../../common/event/events.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { configureAppSettings } from '../../config/app_settings.ts';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake.ts';
import { appLifecyclePort } from '../../platform/app_lifecycle/index.ts';
import {
  type TcpConnectOptions,
  TcpError,
  type TcpPort,
  type TcpSocket,
  tcpPort,
} from '../../platform/tcp/index.ts';
import { FakeWifi } from '../../platform/wifi/fake.ts';
import { wifiPort } from '../../platform/wifi/index.ts';
import { BindDeviceRouter } from '../../routers/bind_device_router.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import {
  ConnectFailAction,
  UpdateBindkeyAction,
  UpdateConnectWiFiInfoAction,
} from '../../store/bind_device/bind_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { SecretText } from '../../store/secret.ts';
import { type StoreWorldOptions, settle } from '../../store/testing/store_harness.ts';
import {
  closePageWorld,
  openPageWorld,
  type PageWorld,
  renderWithNavigator,
  showSharedErrorToasts,
  signIn,
  storedServerConfig,
} from '../root_page/testing/page_world.tsx';
import { BindFlow } from './bind_flow.ts';

/** Connections that never reach anything: refused at once, or left hanging. */
class ScriptedTcp implements TcpPort {
  /**
   * Filled before the outcome is decided, so refused and hanging connections both count as
   * attempts.
   */
  readonly attempts: TcpConnectOptions[] = [];
  /**
   * Refusing is the default, so a binding fails quickly unless a test sets this to false before
   * opening the progress screen.
   */
  refuse = true;

  connect(options: TcpConnectOptions): Promise<TcpSocket> {
    this.attempts.push(options);
    if (this.refuse) return Promise.reject(new TcpError('refused', 'refused by the test'));
    // A promise that never settles holds the binding in its first step for as long as the test
    // needs.
    return new Promise(() => {});
  }
}

/**
 * These four are assigned anew by openWorld, so a test must call it before touching any of them.
 */
let world: PageWorld;
let wifi: FakeWifi;
let lifecycle: FakeAppLifecycle;
let tcp: ScriptedTcp;

/**
 * A bare page for the bottom of the stack; it is the '/' entry in the stack expectations below.
 */
function Home() {
  return <IonPage data-testid="home">home</IonPage>;
}

/**
 * Builds everything a binding screen touches, in an order that matters: the fakes are installed
 * and the user is signed in before anything renders. The caller's prefs are spread last, so a test
 * can replace the stored server configuration, as the one without servers does.
 */
async function openWorld(options: StoreWorldOptions = {}) {
  world = await openPageWorld({
    ...options,
    prefs: { 'server-config': storedServerConfig, ...options.prefs },
  });
  wifi = new FakeWifi('android', 'granted');
  wifiPort.install(wifi);
  lifecycle = new FakeAppLifecycle();
  appLifecyclePort.install(lifecycle);
  tcp = new ScriptedTcp();
  tcpPort.install(tcp);
  // Gives the binder a local target, which the switch-screen test later finds in the recorded
  // attempt.
  configureAppSettings({ controlBoxHost: '127.0.0.1', controlBoxPort: 9 });
  signIn();
  renderWithNavigator(<Home />);
  await screen.findByTestId('home');
}

/**
 * Returns the page element once it is in the document. The longer timeout leaves room for a page
 * whose code is loaded on first use.
 */
async function open(route: string, testId: string, params?: Record<string, string>) {
  act(() => {
    void Routes.navigateTo(route, { params });
  });
  return screen.findByTestId(testId, {}, { timeout: lazyPageWait });
}

/** The top page, once it has replaced whatever was there. */
async function shown(testId: string) {
  return waitFor(
    () => {
      // Several pages with the same test id can be mounted at once, so the last one is taken. The
      // lookup is repeated until that page is visible, not merely present.
      const page = screen.getAllByTestId(testId).at(-1) as HTMLElement;
      expect(page).toBeVisible();
      return page;
    },
    { timeout: lazyPageWait },
  );
}

/**
 * Route names without parameters; the Finish test reads the entry's full name instead, where the
 * query is included.
 */
const stack = () => appNavigator.getEntries().map((entry) => entry.routeName);
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

/** The state the Wi-Fi entry screen leaves for a binding. */
function flowState() {
  // Together these satisfy the progress screen's check for a bind key and a Wi-Fi name. They do
  // not issue a pass, which a test has to do separately.
  act(() => {
    rootStore.dispatch(UpdateBindkeyAction({ bindKey: 'bk-1' }));
    rootStore.dispatch(
      UpdateConnectWiFiInfoAction({ wifiName: 'Home_24', wifiPassword: new SecretText('pw_24680') }),
    );
  });
}

// The binder is disposed first, while the world it works in still exists. Resetting BindFlow drops
// a pass that was issued but not taken, which could otherwise let the next test's screen start.
afterEach(() => {
  vi.restoreAllMocks();
  DeviceBinder.getInstance().dispose();
  BindFlow.reset();
  closePageWorld();
  wifiPort.reset();
  appLifecyclePort.reset();
  tcpPort.reset();
});

describe('the reset screen', () => {
  test('Next acts only while the user has confirmed the reset', async () => {
    await openWorld();
    const page = await open(BindDeviceRouter.resetDevicePage, 'reset-device-page');
    const next = within(page).getByRole('button', { name: 'Next' });
    const confirm = within(page).getByRole('checkbox', { name: 'The above operation has been confirmed' });
    expect(next).toBeDisabled();
    fireEvent.click(confirm);
    expect(next).toBeEnabled();
    // Unticking must disable the button again; a single tick would not show that the state is
    // followed both ways.
    fireEvent.click(confirm);
    expect(next).toBeDisabled();
    fireEvent.click(confirm);
    fireEvent.click(next);
    await shown('input-wifi-page');
    expect(stack().at(-1)).toBe(BindDeviceRouter.inputWiFiPage);
  });
});

describe('the Wi-Fi entry screen', () => {
  test('a stored name and password are offered back without reading the phone', async () => {
    // The password's key contains an em dash, written as an escape; a plain hyphen would name a
    // different entry.
    await openWorld({ prefs: { ssid: 'home_24' }, secure: { 'ssid\u2014password': 'pw_13579' } });
    const page = await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    expect(within(page).getByPlaceholderText('Enter the Wi-Fi name')).toHaveValue('home_24');
    expect(within(page).getByPlaceholderText('Enter the Wi-Fi password')).toHaveValue('pw_13579');
    // An empty call list shows that a usable stored name is enough and the Wi-Fi port is left
    // alone.
    expect(wifi.calls).toEqual([]);
  });

  test("a stored name that breaks the rule gives way to the phone's network; the password stays empty", async () => {
    // The two-letter name is too short to be accepted. The password stored with it belongs to that
    // network, so it must not be offered for the one read from the phone.
    await openWorld({ prefs: { ssid: 'ab' }, secure: { 'ssid\u2014password': 'pw_13579' } });
    wifi.readings = { ssid: 'Tankora_Home', bssid: 'aa:bb:cc:dd:ee:ff', ip: '192.168.1.4' };
    const page = await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    await waitFor(() =>
      expect(within(page).getByPlaceholderText('Enter the Wi-Fi name')).toHaveValue('Tankora_Home'),
    );
    expect(within(page).getByPlaceholderText('Enter the Wi-Fi password')).toHaveValue('');
  });

  test('a name that breaks the rule is refused, and nothing is stored', async () => {
    await openWorld();
    const getBindkey = vi.spyOn(IOTService, 'getBindkey');
    const page = await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    // The space is what breaks the name rule here.
    type(within(page).getByPlaceholderText('Enter the Wi-Fi name'), 'home 24');
    fireEvent.click(within(page).getByRole('button', { name: 'Next' }));
    expect(toasts()).toEqual([['error', 'Wi-Fi format error']]);
    // Compared as one array: no stored name, nothing in the protected store and no request for a
    // bind key.
    expect([world.prefs.stored.has('ssid'), world.secure.stored.size, getBindkey.mock.calls.length]).toEqual([
      false,
      0,
      0,
    ]);
  });

  // In these rows only a name ending in an upper-case 5G raises the question; the same letters at
  // the start, or in lower case, do not.
  test.each([
    ['Home5G', true],
    ['5GHome', false],
    ['home5g', false],
  ])('Next with %s asks about 2.4 GHz: %s', async (name, asks) => {
    await openWorld();
    // A failed reply keeps the rows without a question on this screen, so the final stack check
    // holds for both branches.
    const getBindkey = vi.spyOn(IOTService, 'getBindkey').mockResolvedValue(ResultData.failure('busy'));
    const page = await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    type(within(page).getByPlaceholderText('Enter the Wi-Fi name'), name);
    type(within(page).getByPlaceholderText('Enter the Wi-Fi password'), 'abc');
    fireEvent.click(within(page).getByRole('button', { name: 'Next' }));
    // Stored before the question, whatever its answer; the password only in the protected store.
    expect(world.prefs.stored.get('ssid')).toBe(name);
    expect(world.secure.stored.get('ssid\u2014password')).toBe('abc');
    // Searching all plain values, not just one key, catches the password under any name.
    expect([...world.prefs.stored.values()].join()).not.toContain('abc');
    if (asks) {
      const dialog = await screen.findByRole('alertdialog');
      expect(dialog).toHaveTextContent('The device only supports 2.4GHz Wi-Fi. Is the Wi-Fi 2.4GHz?');
      fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      // Answering No ends the attempt before a key is requested.
      expect(getBindkey).not.toHaveBeenCalled();
    } else {
      // A 6-character name and a 3-character password go on: the password rule is not applied here.
      await waitFor(() => expect(getBindkey).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    expect(stack().at(-1)).toBe(BindDeviceRouter.inputWiFiPage);
  });

  test('without the servers and no way to fetch them: one message, and the screen stays', async () => {
    // Nothing stored, and the fetch fails for want of a network, raising its error event.
    await openWorld({ prefs: { 'server-config': '[]' } });
    showSharedErrorToasts();
    const getBindkey = vi.spyOn(IOTService, 'getBindkey');
    const page = await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    type(within(page).getByPlaceholderText('Enter the Wi-Fi name'), 'home_24');
    fireEvent.click(within(page).getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(toasts()).toContainEqual(['text', 'Network error, please try again']));
    await waitFor(() => expect(world.logs.some((line) => line.text.includes('Network error'))).toBe(true));
    // The check above passes at the first toast. This pause gives a second one time to appear, so
    // the exact comparison below can really prove that there is a single message.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toEqual([['text', 'Network error, please try again']]);
    expect(getBindkey).not.toHaveBeenCalled();
    expect(stack().at(-1)).toBe(BindDeviceRouter.inputWiFiPage);
  });

  test('with a bind key the entered Wi-Fi goes into the binding state and the switch screen opens', async () => {
    await openWorld();
    vi.spyOn(IOTService, 'getBindkey').mockResolvedValue(ResultData.ok('bk-42'));
    const page = await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    type(within(page).getByPlaceholderText('Enter the Wi-Fi name'), 'Home5G');
    type(within(page).getByPlaceholderText('Enter the Wi-Fi password'), 'secret_pw_1');
    fireEvent.click(within(page).getByRole('button', { name: 'Next' }));
    // The name ends in 5G, so the question comes up and must be answered with Yes before the key
    // is requested.
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Yes' }));
    await shown('switch-wifi-page');
    const state = rootStore.state.bindDeviceState;
    expect([state.bindKey, state.wifiName, state.wifiPassword?.reveal()]).toEqual([
      'bk-42',
      'Home5G',
      'secret_pw_1',
    ]);
    // The password has passed through entry, storage and state by now, and none of the log lines
    // may contain it.
    expect(world.logs.map((line) => line.text).join('\n')).not.toContain('secret_pw_1');
  });
});

describe('the Wi-Fi switch screen', () => {
  test('a return on the box network opens the progress screen, which starts the binding', async () => {
    await openWorld();
    flowState();
    const page = await open(BindDeviceRouter.switchWiFiPage, 'switch-wifi-page');
    fireEvent.click(within(page).getByRole('button', { name: 'Switch Wi-Fi' }));
    expect(wifi.settingsOpened).toBe(1);
    // The reading has to be in place before the resume, because returning to the foreground is
    // what makes the screen read the network.
    wifi.readings = { ssid: 'vlkr-tankora_0001', bssid: 'a4:5e:60:01:02:03', ip: '192.168.4.23' };
    act(() => lifecycle.resume());
    const progress = await shown('bind-device-page');
    // The progress screen is pushed on top of the switch screen, not put in its place.
    expect(stack().slice(-2)).toEqual([BindDeviceRouter.switchWiFiPage, BindDeviceRouter.bindDevicePage]);
    await waitFor(() => expect(tcp.attempts).toHaveLength(1));
    expect(tcp.attempts[0]).toMatchObject({ host: '127.0.0.1', port: 9 });
    // Covered by the progress screen: a later return reads again but opens nothing more.
    act(() => lifecycle.resume());
    // One reading per resume, so two resumes give two. Waiting for the second proves the return
    // was handled before the stack is checked for a duplicate page.
    await waitFor(() => expect(wifi.calls.filter((c) => c === 'ipv4Address')).toHaveLength(2));
    expect(stack().filter((name) => name === BindDeviceRouter.bindDevicePage)).toHaveLength(1);
    expect(progress).toBeVisible();
  });

  test('closing the screen ends its watch: a return to the foreground reads nothing', async () => {
    await openWorld();
    await open(BindDeviceRouter.switchWiFiPage, 'switch-wifi-page');
    act(() => lifecycle.resume());
    await waitFor(() => expect(wifi.calls).toContain('ipv4Address'));
    // One listener while the screen is open and none after the pop; the pair shows that closing it
    // unsubscribes.
    expect(lifecycle.listenerCount).toBe(1);
    act(() => {
      Routes.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('switch-wifi-page')).toBeNull());
    expect(lifecycle.listenerCount).toBe(0);
    const before = wifi.calls.length;
    // Real time passes here, so a reading still scheduled by the closed screen would show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(wifi.calls.length).toBe(before);
  });
});

describe('the progress screen', () => {
  test('opened any other way it connects nowhere and shows the failure reasons', async () => {
    await openWorld();
    // Key and network name are present, so the missing pass is the only reason left for the
    // refusal.
    flowState();
    await open(BindDeviceRouter.bindDevicePage, 'bind-device-page');
    await shown('bind-fail-reason-page');
    // The progress screen is gone from the stack because the reasons page replaced it.
    expect(stack()).toEqual(['/', BindDeviceRouter.bindDeviceFailReasonPage]);
    expect(tcp.attempts).toEqual([]);
  });

  test('with a pass but without the flow state it does not start either', async () => {
    await openWorld();
    // The opposite case: the pass is there, but the store holds neither a bind key nor a Wi-Fi
    // name.
    BindFlow.issuePass();
    await open(BindDeviceRouter.bindDevicePage, 'bind-device-page');
    await shown('bind-fail-reason-page');
    expect(tcp.attempts).toEqual([]);
  });

  test('starts connecting at once; the ring follows progress; a failed step stops its spinner and offers Retry', async () => {
    await openWorld();
    flowState();
    // Set before opening, since the page connects at once. The hanging connection keeps the first
    // step running, so its spinner and the ring can be examined.
    tcp.refuse = false;
    BindFlow.issuePass();
    await open(BindDeviceRouter.bindDevicePage, 'bind-device-page');
    const page = await shown('bind-device-page');
    const row = await within(page).findByTestId('bind-step');
    expect(row).toHaveTextContent('Connecting the device...');
    expect(row.querySelector('.bind-step__icon--turning')).not.toBeNull();
    expect(within(page).getByTestId('bind-tip')).toHaveTextContent(
      'Please keep the phone as close to the device as possible',
    );
    const ring = () => within(page).getByRole('progressbar', { name: 'Binding progress' });
    expect(ring()).toHaveAttribute('aria-valuenow', '0');
    // Progress is a fraction: 0.37 times 100, rounded, is the 37 that the ring reports.
    act(() => eventBus.fire(new IotEventDeviceBindProgress('', 0.37)));
    await waitFor(() => expect(ring()).toHaveAttribute('aria-valuenow', '37'));
    expect(ring()).toHaveAttribute('aria-valuetext', '37%');
    await expectAccessible(page);
    expect(within(page).queryByRole('button', { name: 'Retry' })).toBeNull();

    // With the binder disposed first, the action dispatched here is the only thing that decides
    // how the step ends.
    act(() => {
      DeviceBinder.getInstance().dispose();
      rootStore.dispatch(ConnectFailAction());
    });
    const failed = within(page).getByTestId('bind-step');
    expect(failed).toHaveTextContent('Failed to connect device');
    expect(failed.querySelector('.bind-step__icon--turning')).toBeNull();
    // One failed step does not finish the attempt, so the first picture and the ring stay, still
    // at 37; only a failure at the third step changes the picture.
    expect(within(page).getByTestId('bind-banner')).toHaveAttribute(
      'data-image',
      'bind_device/img-bind-device-0',
    );
    expect(ring()).toHaveAttribute('aria-valuenow', '37');
    await waitFor(() => expect(within(page).getByRole('button', { name: 'Retry' })).toBeVisible());
    // A failure does not connect again by itself; that is left to the Retry button.
    expect(tcp.attempts).toHaveLength(1);
  });

  // Both rows expect the same final stack: the entry screen is returned to when it lies below, and
  // put in place of the progress screen when it does not.
  test.each([
    ['on the stack', true],
    ['not on the stack', false],
  ])('Retry with the Wi-Fi entry screen %s goes back to it', async (_, entryOnStack) => {
    await openWorld();
    vi.spyOn(IOTService, 'getBindkey').mockResolvedValue(ResultData.ok('bk-7'));
    if (entryOnStack) await open(BindDeviceRouter.inputWiFiPage, 'input-wifi-page');
    flowState();
    BindFlow.issuePass();
    const page = await open(BindDeviceRouter.bindDevicePage, 'bind-device-page');
    // The TCP port still refuses by default here, so the attempt fails on its own and the button
    // appears without any dispatched action.
    fireEvent.click(await within(page).findByRole('button', { name: 'Retry' }));
    await shown('input-wifi-page');
    expect(stack()).toEqual(['/', BindDeviceRouter.inputWiFiPage]);
  });

  test('the failure reasons page leads back to the Wi-Fi entry screen, in its place when it is not below', async () => {
    await openWorld();
    const reasons = await open(BindDeviceRouter.bindDeviceFailReasonPage, 'bind-fail-reason-page');
    expect(reasons).toHaveTextContent('4.Wi-Fi is a 2.4GHz network');
    fireEvent.click(within(reasons).getByRole('button', { name: 'Add device again' }));
    await shown('input-wifi-page');
    expect(stack()).toEqual(['/', BindDeviceRouter.inputWiFiPage]);
  });

  test('Finish opens the naming screen with the new device; without a tank model the picture is empty', async () => {
    await openWorld();
    flowState();
    tcp.refuse = false;
    BindFlow.issuePass();
    const page = await open(BindDeviceRouter.bindDevicePage, 'bind-device-page');
    act(() => {
      // The real binder is stopped, and its three successful steps are then played by hand; the
      // banner counts as finished only with three.
      DeviceBinder.getInstance().dispose();
      for (const type of ['ConnectSuccessAction', 'WriteWiFiInfoSuccessAction', 'BindDeviceSuccessAction'])
        rootStore.dispatch({ type });
      // The page keeps this record until Finish is tapped. It has no tankora field, so the picture
      // address becomes an empty string.
      eventBus.fire(new IotEventDeviceBind(null, { id: 'ud-9', name: 'New tank', deviceId: 'TK-9' }));
    });
    expect(within(page).getByTestId('bind-tip')).toHaveTextContent('Add device successfully');
    expect(within(page).queryByRole('progressbar')).toBeNull();
    await act(settle);
    fireEvent.click(within(page).getByRole('button', { name: 'Finish' }));
    const naming = await shown('edit-device-name-page');
    // The full name shows what was handed over: the record's id rather than its deviceId, the
    // space encoded as %20, and an empty image.
    expect(appNavigator.getEntries().at(-1)?.name).toBe(
      `${BindDeviceRouter.editDeviceNamePage}?userDeviceId=ud-9&name=New%20tank&image=`,
    );
    expect(within(naming).getByPlaceholderText('Enter device name')).toHaveValue('New tank');
    expect(within(naming).getByTestId('device-picture').querySelector('img')).toBeNull();
  });
});

describe('the device-name screen', () => {
  // One name is too short with three letters, the other too long with eleven Chinese characters.
  // The next test's name, six characters of mixed script, passes.
  test.each(['abc', '一二三四五六七八九十一'])('refuses %s with "Invalid device name"', async (name) => {
    await openWorld();
    const update = vi.spyOn(TankoraService, 'updateUserDevice');
    const page = await open(BindDeviceRouter.editDeviceNamePage, 'edit-device-name-page', {
      userDeviceId: 'ud-1',
      name: 'Tank',
      image: '',
    });
    type(within(page).getByPlaceholderText('Enter device name'), name);
    fireEvent.click(within(page).getByRole('button', { name: 'Confirm' }));
    expect(toasts()).toEqual([['error', 'Invalid device name']]);
    expect(update).not.toHaveBeenCalled();
  });

  test('a valid name is saved and leads to the root page alone; a failure stays with the text', async () => {
    await openWorld();
    // The failure answers the first call only; the success is queued later, so the same page goes
    // through both outcomes.
    const update = vi
      .spyOn(TankoraService, 'updateUserDevice')
      .mockResolvedValueOnce(ResultData.failure('no'));
    const page = await open(BindDeviceRouter.editDeviceNamePage, 'edit-device-name-page', {
      userDeviceId: 'ud-1',
      name: 'Tank',
      image: '',
    });
    const field = within(page).getByPlaceholderText('Enter device name');
    await waitFor(() => expect(field).toHaveFocus());
    type(field, '客厅鱼缸_1');
    fireEvent.click(within(page).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // After the failure the page is still on top with the typed name, ready to be sent again.
    expect(stack().at(-1)).toBe(BindDeviceRouter.editDeviceNamePage);
    expect(field).toHaveValue('客厅鱼缸_1');

    update.mockResolvedValueOnce(ResultData.ok(null));
    fireEvent.click(within(page).getByRole('button', { name: 'Confirm' }));
    // The whole stack is replaced, including the home page at its bottom, so going back cannot
    // reach the binding flow.
    await waitFor(() => expect(stack()).toEqual(['root']));
    // Only the id and the name are sent; the picture is for display.
    expect(update).toHaveBeenLastCalledWith({ id: 'ud-1', name: '客厅鱼缸_1' });
  });
});

describe('in the three languages at the phone width', () => {
  // The progress screen is not listed: opened without a pass, it would be replaced by the reasons
  // page, which has its own row.
  const screens = [
    [BindDeviceRouter.resetDevicePage, 'reset-device-page', undefined],
    [BindDeviceRouter.inputWiFiPage, 'input-wifi-page', undefined],
    [BindDeviceRouter.switchWiFiPage, 'switch-wifi-page', undefined],
    [BindDeviceRouter.bindDeviceFailReasonPage, 'bind-fail-reason-page', undefined],
    [
      BindDeviceRouter.editDeviceNamePage,
      'edit-device-name-page',
      { userDeviceId: 'ud-1', name: '客厅鱼缸', image: '' },
    ],
  ] as const;

  test.each([
    ['en', undefined, 'Reset device', 'Switch Wi-Fi'],
    ['zh', 'Hans', '设备重置', '去设置Wi-Fi'],
    ['zh', 'Hant', '設備重置', '去設置Wi-Fi'],
  ])(
    '%s %s: every screen fits the width and speaks the language',
    async (languageCode, scriptCode, resetTitle, switchButton) => {
      await openWorld();
      TKLocalizations.setLocale({ languageCode, scriptCode });
      // The screens are opened on top of one another and not closed, so those below stay mounted
      // for the text checks after the loop.
      for (const [route, testId, params] of screens) {
        await open(route, testId, params);
        const page = await shown(testId);
        for (const element of page.querySelectorAll('p, h2, li, button, span')) {
          const box = element.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout. The message names the screen and the
          // text that sticks out, since one assertion serves every element.
          expect(box.right, `${testId}: ${element.textContent}`).toBeLessThanOrEqual(window.innerWidth + 0.5);
        }
      }
      // The reset and switch screens are covered by later ones at this point, so the check is that
      // their texts exist, not that they are visible.
      expect(screen.getAllByText(resetTitle).length).toBeGreaterThan(0);
      expect(screen.getAllByText(switchButton).length).toBeGreaterThan(0);
    },
  );
});
