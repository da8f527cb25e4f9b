/*
 * Drives the firmware upgrade page and the device removal page in a rendered app, with the service
 * calls replaced by spies so that a test decides what the cloud answers. The spies go in first;
 * openRoute then builds the page world, signs a device in and navigates, because the pages call
 * the services once they are open. From there the tests act as the user or as the event bus and
 * check the toasts, the overlay, the top route and the calls made. Navigator, store and toasts are
 * module-wide, so the world is closed after every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { eventBus } from '../../common/event/event_bus.ts';
import { IotEventUpgrade } from '../../common/event/events.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import type { UserDevice } from '../../models/index.ts';
import { HomeRouter } from '../../routers/home_router.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { rootStore } from '../../store/root_store.ts';
import {
  closePageWorld,
  demoDevice,
  openPageWorld,
  type PageWorld,
  renderWithNavigator,
  showSharedErrorToasts,
  signIn,
} from '../root_page/testing/page_world.tsx';

afterEach(() => {
  // The real services come back before the world closes, so a mocked answer or a call count can't
  // carry over into the next test.
  vi.restoreAllMocks();
  closePageWorld();
});

/**
 * Assigned by openRoute for the running test. Firmware tests that declare a local `world` hide
 * this one behind the cloud's record; the failed version check has no local one and reads the logs
 * from here.
 */
let world: PageWorld;

/**
 * Opens a route above a home page and resolves to its element once it is visible. A null device
 * signs in with nothing selected. `sharedToasts` turns on the app-wide error toasts, for tests
 * that check that a failure is told only once.
 */
async function openRoute(
  route: string,
  testId: string,
  device: UserDevice | null = demoDevice(),
  sharedToasts = false,
) {
  world = await openPageWorld();
  if (sharedToasts) showSharedErrorToasts();
  signIn(device);
  renderWithNavigator(<div data-testid="home" />);
  // Home on screen shows that the navigator has rendered before a route is pushed onto it.
  await screen.findByTestId('home');
  act(() => {
    // The promise isn't awaited; the page's arrival is observed through its test id and visibility
    // instead.
    void Routes.navigateTo(route);
  });
  const page = await screen.findByTestId(testId);
  await waitFor(() => expect(page).toBeVisible());
  return page;
}

/** The texts of a view's lines, spaces kept as they are. */
const lines = (view: HTMLElement) => [...view.querySelectorAll('p')].map((p) => p.textContent);
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
/**
 * The route on top of the stack, which is '/' once only home is left.
 */
const top = () => appNavigator.getEntries().at(-1)?.routeName;
const firmware = (version: string, summary = 'Initial release.') => ({
  name: 'Control box firmware',
  summary,
  type: 'CONTROLBOX',
  version,
});

describe('firmware upgrade', () => {
  /** The cloud's side: the device record (upgrading or not, what is installed) and the offers. */
  function cloud() {
    // The spies read this object at the time of each call, so a test changes a field and the next
    // read of the cloud returns the new value.
    const world = {
      upgrading: false,
      installed: '1.2.0',
      offers: [firmware('1.1.0', 'old'), firmware('1.3.0', 'Steadier Wi-Fi')] as object[],
    };
    // The control box entries run from 1.0.0 to the installed version, and a LIGHT entry with 9.9
    // stands last. The page can show 1.2.0 only if it filters by type before it takes the last
    // entry.
    const record = () =>
      demoDevice({
        upgrading: world.upgrading,
        firmwares: [firmware('1.0.0'), firmware(world.installed), { ...firmware('9.9'), type: 'LIGHT' }],
      }).toMap();
    vi.spyOn(TankoraService, 'getUserDevice').mockImplementation(async () => ResultData.ok(record()));
    vi.spyOn(IOTService, 'checkVersion').mockImplementation(async () => ResultData.ok(world.offers));
    // Accepting the upgrade flips the record, so a device read after it reports a download in
    // progress.
    vi.spyOn(IOTService, 'upgradeVersion').mockImplementation(async () => {
      world.upgrading = true;
      return ResultData.ok(null);
    });
    return world;
  }
  // The query form returns null when the button is absent, so the same helper serves the checks
  // for presence and for absence.
  const upgradeButton = () => screen.queryByRole('button', { name: 'Upgrade' });

  test('from the offer through the download to success: a toast and the up-to-date view', async () => {
    const world = cloud();
    await openRoute(HomeRouter.upgradePage, 'upgrade-page');
    const offer = await screen.findByTestId('upgrade-offer');
    // The last entries of each list are shown; the version texts end in a space already.
    expect(lines(offer)).toEqual(
      expect.arrayContaining(['Latest Version:  1.3.0', 'Current Version:  1.2.0']),
    );
    expect(within(offer).getByRole('region', { name: 'Update log' })).toHaveTextContent('Steadier Wi-Fi');
    expect(offer.querySelector('[data-asset="device/img-cloud"]')).not.toBeNull();

    fireEvent.click(upgradeButton() as HTMLElement);
    expect(HUD.isShowing()).toBe(true);
    // `offer` is the element found before the click, so the same view has to turn into the
    // download view in place rather than be replaced.
    await waitFor(() => expect(within(offer).getByText('Downloading...')).toBeVisible());
    expect(HUD.isShowing()).toBe(false);
    expect(upgradeButton()).toBeNull();
    expect(offer.querySelector('[data-asset="device/img-download"]')).not.toBeNull();
    expect(IOTService.upgradeVersion).toHaveBeenCalledWith('dev-1');

    // The cloud must hold the finished state before the event is fired, because the result makes
    // the page read it again. With no offers left, the up-to-date view takes over.
    world.upgrading = false;
    world.installed = '1.3.0';
    world.offers = [];
    act(() => eventBus.fire(new IotEventUpgrade('dev-1', 'success')));
    const latest = await screen.findByTestId('upgrade-latest');
    expect(within(latest).getByText('It is currently the latest version')).toBeVisible();
    expect(lines(latest)).toContain('Current Version:  1.3.0');
    expect(toasts()).toEqual([['success', 'Upgrade succeed']]);
  });

  // The 'unknown' row expects an empty list: the page still reloads, but says nothing.
  test.each([
    ['fail', [['error', 'Upgrade failed']]],
    ['timeout', [['error', 'Upgrade timeout']]],
    ['unknown', []],
  ])(
    'a result "%s" reloads and shows its toast; the offer and its button come back',
    async (status, shown) => {
      const world = cloud();
      world.upgrading = true;
      await openRoute(HomeRouter.upgradePage, 'upgrade-page');
      await screen.findByText('Downloading...');
      expect(upgradeButton()).toBeNull();
      world.upgrading = false;
      act(() => eventBus.fire(new IotEventUpgrade('dev-1', status)));
      // The button can return only after a reload has read `upgrading` as false, so the toast
      // check below it isn't made too early, even in the row that expects none.
      await waitFor(() => expect(upgradeButton()).toBeVisible());
      expect(toasts()).toEqual(shown);
    },
  );

  test("another device's result passes this screen by", async () => {
    cloud();
    await openRoute(HomeRouter.upgradePage, 'upgrade-page');
    await screen.findByTestId('upgrade-offer');
    // Counted after the page's own opening reads, so one further read caused by the foreign event
    // would break the last check.
    const reloads = vi.mocked(TankoraService.getUserDevice).mock.calls.length;
    act(() => eventBus.fire(new IotEventUpgrade('dev-other', 'fail')));
    // An ignored event leaves nothing to wait for, so a wrong reload or toast gets 50 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts()).toEqual([]);
    expect(TankoraService.getUserDevice).toHaveBeenCalledTimes(reloads);
  });

  test('a failed version check keeps the offers the state held, and shows its one toast', async () => {
    cloud();
    // The real call, which fails here for want of a network and raises its error event.
    vi.mocked(IOTService.checkVersion).mockRestore();
    await openRoute(HomeRouter.upgradePage, 'upgrade-page', demoDevice(), true);
    // The state holds no offers here, so keeping them gives the up-to-date view, still with the
    // installed version from the device record.
    const latest = await screen.findByTestId('upgrade-latest');
    expect(lines(latest)).toContain('Current Version:  1.2.0');
    await waitFor(() => expect(toasts()).toContainEqual(['error', 'Check upgrade failed']));
    // The log line shows that the network error did occur; only after that does the exact list
    // below prove that it brought no second toast.
    await waitFor(() => expect(world.logs.some((line) => line.text.includes('Network error'))).toBe(true));
    expect(toasts()).toEqual([['error', 'Check upgrade failed']]);
  });
});

describe('removing the device by SMS code', () => {
  const phone = () => screen.getByTestId('unbind-phone') as HTMLInputElement;
  const code = () => screen.getByTestId('unbind-code') as HTMLInputElement;
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });
  const codeButton = () => screen.getByRole('button', { name: 'Verify' });
  const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });

  // A wrong code is a successful reply with `match` false, which differs from a failed call. The
  // tests below expect a different toast for each. The device list is empty, as after a removal.
  function accountCloud(sentCode = '123456') {
    vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.ok(null));
    vi.spyOn(UserCentorService, 'verifyCode').mockImplementation(async (args) =>
      ResultData.ok({ match: args.code === sentCode }),
    );
    vi.spyOn(TankoraService, 'removeUserDevice').mockResolvedValue(ResultData.ok(null));
    vi.spyOn(TankoraService, 'getUserDeviceList').mockResolvedValue(ResultData.ok([]));
  }

  test('names the device; the code button waits for a phone and sends only to the account number', async () => {
    accountCloud();
    const page = await openRoute(HomeRouter.unbindDevicePage, 'unbind-device-page');
    expect(within(page).getByRole('heading', { name: 'Remove device' })).toBeVisible();
    expect(within(page).getByTestId('unbind-device-name')).toHaveTextContent('Living room');
    expect(codeButton()).toBeDisabled();

    // Eleven digits are enough to enable the button, but this isn't the account's number, so the
    // click ends in a toast before any code is requested.
    type(phone(), '13900139000');
    expect(codeButton()).toBeEnabled();
    fireEvent.click(codeButton());
    expect(toasts()).toEqual([['error', 'Please enter the correct phone number']]);
    expect(UserCentorService.sendCode).not.toHaveBeenCalled();

    type(phone(), '13800138000');
    fireEvent.click(codeButton());
    // The countdown takes the place of the 'Verify' label, so the button has to be looked up by
    // its new name.
    await waitFor(() => expect(screen.getByRole('button', { name: '60 s' })).toBeDisabled());
    expect(UserCentorService.sendCode).toHaveBeenCalledWith({
      countryCode: '86',
      phone: '13800138000',
      type: 'unbind',
    });
  });

  // Confirm needs an eleven-digit number and a six-digit code. Each of the first three rows misses
  // by a single digit: codes of 5 and 7 digits, and the ten-digit 1380013800.
  test.each([
    ['a five-digit code', false, '13800138000', '12345'],
    ['a seven-digit code', false, '13800138000', '1234567'],
    ['a number one digit short', false, '1380013800', '123456'],
    ['a valid number and code', true, '13800138000', '123456'],
  ])('%s: Confirm enabled %s', async (_, enabled, phoneText, codeText) => {
    accountCloud();
    await openRoute(HomeRouter.unbindDevicePage, 'unbind-device-page');
    expect(confirm()).toBeDisabled();
    type(phone(), phoneText);
    type(code(), codeText);
    expect(confirm().hasAttribute('disabled')).toBe(!enabled);
  });

  test('a wrong code keeps the page and both texts; the right one removes the device and closes it', async () => {
    // The sent code is 654321, so 123456 has the right length, enables Confirm and fails only at
    // the check.
    accountCloud('654321');
    await openRoute(HomeRouter.unbindDevicePage, 'unbind-device-page');
    type(phone(), '13800138000');
    type(code(), '123456');
    fireEvent.click(confirm());
    await waitFor(() => expect(toasts()).toEqual([['error', 'Verification code error']]));
    expect(HUD.isShowing()).toBe(false);
    expect(TankoraService.removeUserDevice).not.toHaveBeenCalled();
    expect([phone().value, code().value]).toEqual(['13800138000', '123456']);
    expect(top()).toBe(HomeRouter.unbindDevicePage);

    type(code(), '654321');
    fireEvent.click(confirm());
    await waitFor(() => expect(top()).toBe('/'));
    expect(UserCentorService.verifyCode).toHaveBeenLastCalledWith(
      {
        countryCode: '86',
        phone: '13800138000',
        type: 'unbind',
        code: '654321',
      },
      {},
    );
    // Removal takes the id 'ud-1', while the upgrade call takes 'dev-1', so mixing up the two ids
    // would fail here.
    expect(TankoraService.removeUserDevice).toHaveBeenCalledWith({ id: 'ud-1' }, {});
    expect(toasts()).toContainEqual(['success', 'Remove device succeed']);
    expect(HUD.isShowing()).toBe(false);
  });

  // An offline user with the right code must not be told to retype it.
  test.each([
    ['removal', 'removeUserDevice', 'Network error'],
    ['code check', 'verifyCode', 'Network error'],
  ] as const)('a failed %s says why, once, and keeps the page', async (_, call, text) => {
    // All calls are mocked first and one is then restored, so the failure comes from the named
    // step alone.
    accountCloud();
    // The real call, which fails here for want of a network and raises its error event.
    vi.mocked(
      call === 'verifyCode' ? UserCentorService.verifyCode : TankoraService.removeUserDevice,
    ).mockRestore();
    await openRoute(HomeRouter.unbindDevicePage, 'unbind-device-page', demoDevice(), true);
    type(phone(), '13800138000');
    type(code(), '123456');
    fireEvent.click(confirm());
    await waitFor(() => expect(toasts()).toContainEqual(['error', text]));
    // The overlay's end marks the end of the whole attempt, so the exact list after it would catch
    // a late second toast.
    await waitFor(() => expect(HUD.isShowing()).toBe(false));
    expect(toasts()).toEqual([['error', text]]);
    expect(top()).toBe(HomeRouter.unbindDevicePage);
  });

  test('a failure nothing has told (a reply that could not be read) is told by the page, once', async () => {
    accountCloud();
    // This failure is returned without an error event, so the shared toasts stay silent and the
    // page has to show the message itself.
    vi.mocked(TankoraService.removeUserDevice).mockResolvedValue(ResultData.failure('Server error'));
    await openRoute(HomeRouter.unbindDevicePage, 'unbind-device-page', demoDevice(), true);
    type(phone(), '13800138000');
    type(code(), '123456');
    fireEvent.click(confirm());
    await waitFor(() => expect(toasts()).toEqual([['error', 'Server error']]));
    expect(top()).toBe(HomeRouter.unbindDevicePage);
  });

  test('without a selected device nothing is verified or removed', async () => {
    accountCloud();
    await openRoute(HomeRouter.unbindDevicePage, 'unbind-device-page', null);
    type(phone(), '13800138000');
    type(code(), '123456');
    fireEvent.click(confirm());
    // Checked without waiting: the missing device is noticed in the click itself, before any
    // service is asked.
    expect(toasts()).toEqual([['error', 'Remove device failed']]);
    expect(UserCentorService.verifyCode).not.toHaveBeenCalled();
    expect(rootStore.state.currentDeviceState.currentUserDevice).toBeNull();
  });
});
