/*
 * Runs the signed-in and signed-out top level in Chromium against the real store and navigator,
 * with every network call failing unless a test stubs it. A test usually mounts the root page
 * first and then changes state through store actions, so what it sees is the page reacting to the
 * change. The drawer tests go through one helper that signs in with a device and waits for the
 * drawer, and they read its position from data attributes rather than from pixels. Store,
 * navigator and toasts are shared by the whole module, so the world is opened before each test and
 * closed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import type { UserDevice } from '../../models/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { LogoutAction } from '../../store/account/account_actions.ts';
import { SwitchTabBarIndexAction } from '../../store/app_ui/app_ui_actions.ts';
import { UpdateCurrentUserDeviceAction } from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { RootPage } from './root_page.tsx';
import {
  closePageWorld,
  demoDevice,
  openPageWorld,
  renderWithNavigator,
  showSharedErrorToasts,
  signIn,
} from './testing/page_world.tsx';

beforeEach(async () => {
  await openPageWorld();
});
// Spies go first, then the world: closing it unmounts the tree, drops the error toast listener and
// resets the navigator, toasts and fake ports, so the next test starts with one navigator entry
// and no old messages.
afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

/**
 * The query form gives null for a missing element where the get form would throw, so the same
 * helper can assert absence as well as presence.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('what the root page shows', () => {
  // The last column names the outermost thing expected. A 'drawer' row also expects the tab page,
  // because the drawer page holds it: { account: false, tabs: true, drawer: true }. A 'tabs' row
  // allows no drawer, either because no device is selected or because the profile tab is.
  test.each([
    ['nobody signed in, device tab, a device', false, 0, true, 'account'],
    ['nobody signed in, profile tab', false, 1, false, 'account'],
    ['signed in, device tab, no device', true, 0, false, 'tabs'],
    ['signed in, profile tab, a device', true, 1, true, 'tabs'],
    ['signed in, device tab, a device', true, 0, true, 'drawer'],
  ] as const)('%s: %s', async (_, signedIn, tab, withDevice, expected) => {
    // Rendered before any state is set, so each row starts from the signed-out page and has to get
    // to its result by re-rendering.
    renderWithNavigator(<RootPage />);
    act(() => {
      rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: tab }));
    });
    // signIn always sets a user, so the signed-out row with a device dispatches the device action
    // by itself. That row shows that a selected device alone does not bring the drawer.
    if (signedIn) signIn(withDevice ? demoDevice() : null);
    else if (withDevice)
      act(() => void rootStore.dispatch(UpdateCurrentUserDeviceAction({ userDevice: demoDevice() })));
    await waitFor(() => expect(shown('root-page')).toBe(true));
    // The signed-in pages come in their own chunks.
    await waitFor(
      () =>
        expect({
          account: shown('account-index-page'),
          tabs: shown('tab-bar-page'),
          drawer: shown('device-drawer-page'),
        }).toEqual({
          account: expected === 'account',
          tabs: expected !== 'account',
          drawer: expected === 'drawer',
        }),
      { timeout: lazyPageWait },
    );
  });

  test('signing out shows the account entry again, with the device tab selected', async () => {
    renderWithNavigator(<RootPage />);
    signIn(demoDevice());
    // Moves off the device tab first; otherwise the index 0 checked at the end could simply be the
    // starting value.
    act(() => {
      rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 1 }));
    });
    await screen.findByTestId('mine-page');
    // The void makes the callback return undefined, so act never takes the result of dispatch for
    // something to wait on.
    act(() => void rootStore.dispatch(LogoutAction()));
    await screen.findByTestId('account-index-page');
    expect(rootStore.state.appUIState.tabBarIndex).toBe(0);
  });
});

describe('the tab bar', () => {
  test('a tap on the selected tab dispatches nothing; the other tab switches and shows its page', async () => {
    renderWithNavigator(<RootPage />);
    signIn(null);
    await screen.findByTestId('home-page');
    let dispatched = 0;
    // Counts store notifications. The tab bar returns early when the tapped index is the selected
    // one, so the first tap must leave the count at 0 and the second must bring it to exactly 1.
    const stop = rootStore.subscribe(() => {
      dispatched += 1;
    });
    try {
      fireEvent.click(screen.getByTestId('tab-0'));
      expect(dispatched).toBe(0);
      fireEvent.click(screen.getByTestId('tab-1'));
      expect(dispatched).toBe(1);
      expect(rootStore.state.appUIState.tabBarIndex).toBe(1);
      // Only the selected tab's page is in the tree.
      expect(await screen.findByTestId('mine-page')).toHaveTextContent('Ana');
      expect(screen.queryByTestId('home-page')).toBeNull();
      expect(screen.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    } finally {
      // Runs even when an assertion throws, so the counter does not stay subscribed to the store
      // that the other tests share.
      stop();
    }
  });

  test('the device tab loads the device list when it opens, which brings the drawer', async () => {
    const device = demoDevice();
    // Stubbed before rendering, because the list is asked for as soon as the device tab mounts.
    // The sign-in below selects no device, so the drawer can only come from this answer.
    const list = vi
      .spyOn(TankoraService, 'getUserDeviceList')
      .mockResolvedValue(ResultData.ok([device.toMap()]));
    renderWithNavigator(<RootPage />);
    signIn(null);
    await screen.findByTestId('device-drawer-page');
    // Once: the tab page keeps its place when the drawer comes, so it does not open again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-device-name')).toHaveTextContent('Living room');
  });
});

/** The drawer of a signed-in user's device, closed. */
async function openDrawerPage(device: UserDevice = demoDevice()) {
  // No tab is chosen here: the drawer needs index 0, which is where a newly opened world stands.
  // The find call waits for the lazily loaded drawer page.
  renderWithNavigator(<RootPage />);
  signIn(device);
  const controller = await screen.findByTestId('drawer-controller');
  return controller;
}

/**
 * Looks the button up again at each call, so no test keeps an element from an earlier render. The
 * accessible name is the same whether the drawer is open or closed.
 */
const menuButton = () => screen.getByRole('button', { name: 'Device menu' });

/**
 * Shared by the down, move and up events, so that they carry one pointer id and count as a single
 * gesture.
 */
const pointer = { pointerId: 3, pointerType: 'touch', isPrimary: true, button: 0 };

/**
 * Gives the drawer's state as plain numbers. Closed is icon 1, scale 0.8, 24 degrees, offset 280;
 * open is 0, 1, 0 and 0. A missing svg or data value becomes NaN, which equals none of the
 * expected numbers.
 */
function progressOf(): { icon: number; scale: number; degrees: number; open: boolean; offset: number } {
  const icon = document.querySelector('[data-testid="drawer-menu-button"] svg');
  const picture = screen.getByTestId('drawer-picture');
  const controller = screen.getByTestId('drawer-controller');
  return {
    icon: Number(icon?.getAttribute('data-progress')),
    scale: Number(picture.dataset.scale),
    degrees: Number(picture.dataset.degrees),
    open: controller.dataset.open === 'true',
    offset: Number(controller.dataset.offset),
  };
}

describe('the device drawer', () => {
  test('starts closed: menu symbol, picture at 80 % and turned 24°', async () => {
    await openDrawerPage();
    expect(progressOf()).toEqual({ icon: 1, scale: 0.8, degrees: 24, open: false, offset: 280 });
  });

  test('a drag sets the icon and the picture at once; released halfway it settles open', async () => {
    const controller = await openDrawerPage();
    const area = screen.getByTestId('drawer-page-area');
    fireEvent.pointerDown(area, { ...pointer, clientX: 40, clientY: 300 });
    // Past the slop the drag takes hold where the finger is; from there it moves the page.
    fireEvent.pointerMove(controller, { ...pointer, clientX: 60, clientY: 302 });
    // The page moves by 200 - 60 = 140, counted from where the drag took hold and not from the
    // press at 40, so the offset is 280 - 140 = 140. Counting from the press would give 120.
    fireEvent.pointerMove(controller, { ...pointer, clientX: 200, clientY: 302 });
    // Half of the drawer's 280 units.
    expect(progressOf()).toMatchObject({ icon: 0.5, scale: 0.9, open: false, offset: 140 });
    // The fast-out-slow-in curve at 0.5 is 0.7756.
    expect(progressOf().degrees).toBeCloseTo(24 * 0.7756, 2);
    // Held still, then lifted: the nearer end of a screen-wide page is the open one.
    await new Promise((resolve) => setTimeout(resolve, 80));
    fireEvent.pointerUp(controller, { ...pointer, clientX: 200, clientY: 302 });
    await waitFor(() =>
      expect(progressOf()).toMatchObject({ icon: 0, scale: 1, degrees: 0, open: true, offset: 0 }),
    );
  });

  test('an upright move is left to the page; a short drag from closed falls back closed', async () => {
    const controller = await openDrawerPage();
    fireEvent.pointerDown(controller, { ...pointer, clientX: 100, clientY: 300 });
    // 4 across against 60 down makes this an upright gesture. The decision holds for the whole
    // press: the 96 units sideways that follow still leave the offset at 280.
    fireEvent.pointerMove(controller, { ...pointer, clientX: 104, clientY: 360 });
    fireEvent.pointerMove(controller, { ...pointer, clientX: 200, clientY: 360 });
    expect(progressOf().offset).toBe(280);
    fireEvent.pointerUp(controller, { ...pointer, clientX: 200, clientY: 360 });

    fireEvent.pointerDown(controller, { ...pointer, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(controller, { ...pointer, clientX: 120, clientY: 300 });
    // The drag takes hold at 120, so the page has moved 170 - 120 = 50 and the offset is 280 - 50
    // = 230. That is well short of half of 280, and the release goes back to closed.
    fireEvent.pointerMove(controller, { ...pointer, clientX: 170, clientY: 300 });
    expect(progressOf().offset).toBe(230);
    await new Promise((resolve) => setTimeout(resolve, 80));
    fireEvent.pointerUp(controller, { ...pointer, clientX: 170, clientY: 300 });
    await waitFor(() => expect(progressOf()).toMatchObject({ offset: 280, open: false, icon: 1 }));
  });

  test('while it moves nothing on it takes a tap; a press stops it and it settles on an end', async () => {
    const controller = await openDrawerPage();
    fireEvent.click(menuButton());
    const button = menuButton().getBoundingClientRect();
    // A hit test, since a fired event would reach its target whatever lay on top. Four units
    // inside the button's corner, the topmost element is the controller itself, so a real tap
    // could not reach the button during the movement.
    expect(document.elementFromPoint(button.left + 4, button.top + 4)).toBe(controller);
    // Long enough for the opening to be under way but not finished; the two bounds below fail if
    // the press lands on either end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    fireEvent.pointerDown(controller, { ...pointer, clientX: 300, clientY: 300 });
    const held = progressOf().offset;
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(280);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(progressOf().offset).toBe(held);
    fireEvent.pointerUp(controller, { ...pointer, clientX: 300, clientY: 300 });
    // Where the press stops the drawer depends on timing, so both ends are accepted. The next line
    // then ties the open flag to the end that was reached.
    await waitFor(() => expect([0, 280]).toContain(progressOf().offset));
    expect(progressOf().open).toBe(progressOf().offset === 0);
  });

  test('the menu button opens it; open, a tap on the page closes it and reaches nothing there', async () => {
    await openDrawerPage();
    fireEvent.click(menuButton());
    await waitFor(() => expect(progressOf().open).toBe(true));
    expect(screen.getByTestId('drawer-screen')).toHaveAttribute('inert');
    // What lies over the page's tab bar, in the strip still on screen: the tap area.
    const tab = screen.getByTestId('tab-0').getBoundingClientRect();
    const hit = document.elementFromPoint(window.innerWidth - 20, tab.top + tab.height / 2);
    // The shifted page must still have its first tab under the tested point, 20 units from the
    // right edge. Without this, hitting the tap area would not show that it covers the tab.
    expect(tab.right).toBeGreaterThan(window.innerWidth - 20);
    expect(hit).toBe(screen.getByTestId('drawer-tap-area'));
    fireEvent.click(hit as Element);
    await waitFor(() => expect(progressOf()).toMatchObject({ open: false, offset: 280 }));
    expect(rootStore.state.appUIState.tabBarIndex).toBe(0);
  });
});

describe('the device drawer by keyboard and screen reader', () => {
  const focused = () => document.activeElement;

  test('closed, it is out of the Tab order and the tree; the menu button is the first Tab stop', async () => {
    await openDrawerPage();
    // The accessibility tree below is read once, with no retry, so the page's content has to be
    // there beforehand.
    await screen.findByTestId('home-page');
    expect(screen.getByTestId('drawer')).toHaveAttribute('inert');
    // Chromium's own tree, as a screen reader reads it: the page and its menu button, no drawer.
    const names = (await commands.accessibilityTree()).map((node) => node.name);
    expect(names).toContain('Device menu');
    expect(names).not.toContain('Upgrade');
    expect(names).not.toContain('Remove device');
    // Clears any focus left by the rendering, so that the first Tab does not start from an element
    // in the middle of the page.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.tab();
    expect(focused()).toBe(menuButton());
    expect(menuButton()).toHaveAttribute('aria-expanded', 'false');
    await userEvent.tab();
    expect(screen.getByTestId('drawer-page-area').contains(focused())).toBe(true);
    expect(screen.getByTestId('drawer').contains(focused())).toBe(false);
  });

  test('open by Enter: the focus moves in and goes round inside; Escape closes it and gives the focus back', async () => {
    await openDrawerPage();
    await screen.findByTestId('home-page');
    menuButton().focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(progressOf().open).toBe(true));
    expect(menuButton()).toHaveAttribute('aria-expanded', 'true');
    const names = (await commands.accessibilityTree()).map((node) => node.name);
    expect(names).toEqual(expect.arrayContaining(['Device menu', 'Upgrade', 'Tutorial', 'Remove device']));
    const rename = screen.getByTestId('drawer-rename');
    await waitFor(() => expect(focused()).toBe(rename));
    const stops: (Element | null)[] = [];
    // There are five stops in the ring and the focus starts on the rename button, so the fifth Tab
    // must land on it again. Shift+Tab from there goes backwards over the same seam to the menu
    // button.
    for (let i = 0; i < 5; i += 1) {
      await userEvent.tab();
      stops.push(focused());
    }
    expect(stops).toEqual([
      screen.getByRole('button', { name: 'Upgrade' }),
      screen.getByRole('button', { name: 'Tutorial' }),
      screen.getByRole('button', { name: 'Remove device' }),
      menuButton(),
      rename,
    ]);
    await userEvent.tab({ shift: true });
    expect(focused()).toBe(menuButton());
    // The page under it is out of reach while the drawer is open.
    expect(screen.getByTestId('drawer-screen')).toHaveAttribute('inert');

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(progressOf()).toMatchObject({ open: false, offset: 280 }));
    expect(focused()).toBe(menuButton());
    expect(screen.getByTestId('drawer')).toHaveAttribute('inert');
  });

  test('Escape over the removal dialog closes the dialog only; the menu button closes the drawer', async () => {
    await openDrawerPage();
    await screen.findByTestId('home-page');
    fireEvent.click(menuButton());
    await waitFor(() => expect(progressOf().open).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Remove device' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Tips' });
    // The focus starts on Cancel, so pressing Enter straight away does not remove the device.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // One Escape closes one layer: the dialog goes, the drawer stays open, and the focus returns
    // to the button that opened the dialog.
    expect(progressOf().open).toBe(true);
    expect(focused()).toBe(screen.getByRole('button', { name: 'Remove device' }));

    menuButton().focus();
    await userEvent.keyboard(' ');
    await waitFor(() => expect(progressOf().open).toBe(false));
    expect(focused()).toBe(menuButton());
  });
});

describe('the drawer actions', () => {
  // Waits for the open state before choosing, then returns right after the click without waiting
  // again. Callers can therefore check what has happened by the end of the click itself.
  async function chooseOpen(testId: string, device?: UserDevice) {
    await openDrawerPage(device);
    fireEvent.click(menuButton());
    await waitFor(() => expect(progressOf().open).toBe(true));
    fireEvent.click(screen.getByTestId(testId));
  }
  const top = () => appNavigator.getEntries().at(-1)?.name ?? '';
  // Turns the query part of the top entry's name into an object of decoded strings: 'page?id=1'
  // gives { id: '1' }, and a name without a query gives {}.
  const topParams = () => Object.fromEntries(new URLSearchParams(top().split('?')[1] ?? ''));

  /** Closed and still: the page that is pushed slides in over the closed page, never over a moving drawer. */
  function expectClosedAtOnce() {
    const controller = screen.getByTestId('drawer-controller');
    expect([controller.dataset.open, controller.dataset.moving]).toEqual(['false', 'false']);
    // Zero digits of precision accepts anything less than 0.5 away from 280.
    expect(progressOf().offset).toBeCloseTo(280, 0);
  }

  test('upgrade closes the drawer at once, then opens the upgrade page', async () => {
    await chooseOpen('drawer-item-DEVICE_UPGRADE');
    expect(top()).toBe('feature/upgrade_page');
    expectClosedAtOnce();
  });

  test('tutorials go with the tank model as a record parameter, over the drawer closed at once', async () => {
    const device = demoDevice();
    await chooseOpen('drawer-item-DEVICE_HELP', device);
    expect(top().startsWith('mine/tutorial_list_page?tankora=')).toBe(true);
    expectClosedAtOnce();
    // The parameter is JSON text wrapped in a JSON string, so the first parse yields a string and
    // the second the tank model. If the parameter were missing, parsing the empty text would throw
    // and fail the test.
    expect(JSON.parse(JSON.parse(topParams().tankora ?? ''))).toMatchObject({ id: 't-1', name: 'Reef 60' });
  });

  test('tutorials of a device without a tank model: the drawer closes, nothing opens', async () => {
    // An explicit undefined is spread over the defaults and so replaces the demo tank model;
    // leaving the key out would keep it.
    await chooseOpen('drawer-item-DEVICE_HELP', demoDevice({ tankora: undefined }));
    await waitFor(() => expect(progressOf().open).toBe(false));
    expect(appNavigator.getEntries()).toHaveLength(1);
  });

  test.each([
    ['a named device with a tank model', {}, { name: 'Living room', image: 'http://127.0.0.1:9/tank.png' }],
    [
      'a device without a name or tank model',
      { name: undefined, tankora: undefined },
      { name: '设备名称', image: 'http://127.0.0.1:9/box.png' },
    ],
  ])(
    'rename of %s opens the name page with its parameters, over the drawer closed at once',
    async (_, overrides, expected) => {
      await chooseOpen('drawer-rename', demoDevice(overrides));
      expect(top().split('?')[0]).toBe('bind_device/edit_device_name_page');
      // Compares the whole parameter set, so an extra parameter fails too. The image is the tank
      // model's picture, or the control box's when there is no tank model, and a missing name is
      // sent as the placeholder text.
      expect(topParams()).toEqual({ userDeviceId: 'ud-1', ...expected });
      expectClosedAtOnce();
    },
  );

  test('removal: Cancel and a tap beside the dialog change nothing; a failure says so and keeps it open', async () => {
    await chooseOpen('drawer-item-DEVICE_UNBIND');
    const dialog = await screen.findByTestId('remove-device-dialog');
    expect(dialog).toHaveTextContent('Tips');
    expect(dialog).toHaveTextContent('Are you sure to remove the device?');
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByTestId('remove-device-dialog')).toBeNull();
    expect(progressOf().open).toBe(true);

    // Opens the dialog again from the same drawer, which also shows that cancelling left the item
    // usable.
    fireEvent.click(screen.getByTestId('drawer-item-DEVICE_UNBIND'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('remove-device-dialog')).toBeNull();

    // Every call fails here (no network): the device stays and the drawer too, with one message.
    showSharedErrorToasts();
    fireEvent.click(screen.getByTestId('drawer-item-DEVICE_UNBIND'));
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    await waitFor(() =>
      expect(Toast.current().map((t) => [t.kind, t.text])).toContainEqual(['error', 'Network error']),
    );
    // Told with its reason by the shared toast; the drawer adds no second message.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The wait above only proves that the message arrived; this exact comparison, one timer turn
    // later, proves that it is the only one.
    expect(Toast.current().map((t) => [t.kind, t.text])).toEqual([['error', 'Network error']]);
    expect(progressOf().open).toBe(true);
    expect(screen.getByTestId('device-drawer-page')).toBeInTheDocument();
  });

  test('removing the last device: one success toast, the drawer closes and goes', async () => {
    let devices = [demoDevice().toMap()];
    // Reads the variable at each call, so a load before the removal returns the device and a load
    // after it returns an empty list.
    vi.spyOn(TankoraService, 'getUserDeviceList').mockImplementation(async () => ResultData.ok(devices));
    const remove = vi.spyOn(TankoraService, 'removeUserDevice').mockImplementation(async () => {
      devices = [];
      return ResultData.ok(null);
    });
    await chooseOpen('drawer-item-DEVICE_UNBIND');
    fireEvent.click(await screen.findByTestId('dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('device-drawer-page')).toBeNull());
    expect(remove).toHaveBeenCalledWith({ id: 'ud-1' }, {});
    expect(Toast.current().map((t) => [t.kind, t.text])).toEqual([['success', 'Remove device succeed']]);
    // Only the drawer goes: with no device left, the tab page is shown without it and the user
    // stays signed in.
    expect(screen.getByTestId('tab-bar-page')).toBeInTheDocument();
  });
});
