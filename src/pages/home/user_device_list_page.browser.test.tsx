/*
 * Drives the device list page in a real browser against the app's own store and navigator, with
 * only the service calls replaced by spies. Most tests go through openList, which installs the
 * spies, signs in, draws a page beneath and then navigates, so the first load already meets the
 * fake reply. They then act on the rows and read the outcome from the screen, the store or the
 * navigator's entries. The slide test does its own set-up, because it needs animation switched on
 * before anything is drawn.
 */
import { getConfig, IonPage } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import type { UserDevice } from '../../models/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { rootStore } from '../../store/root_store.ts';
import { demoDevice, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { eachTestInPageWorld } from './testing/device_page_world.ts';

// Registered at file level, so it wraps both describe blocks. Mocks are restored after each test,
// so a spy has to be installed inside the test that relies on it.
eachTestInPageWorld();

/**
 * A device with neither a name nor a tank model, which makes its row fall back to the control box.
 * The box itself is online, yet the row is expected to read Unconnected.
 */
const second = () =>
  demoDevice({
    id: 'ud-2',
    deviceId: 'dev-2',
    name: undefined,
    tankora: undefined,
    controlbox: {
      id: 'cb-2',
      name: 'Control box CB-1',
      online: true,
      picture: { id: 'f-cb', url: 'http://127.0.0.1:9/cb.png', name: 'cb.png' },
    },
  });

/** The list page opened over a home page, as the dashboard opens it. */
async function openList(reply: ResultData | Promise<ResultData>, selected: UserDevice | null = demoDevice()) {
  // Set before navigating, because the page loads as soon as it opens. Promise.resolve hands a
  // promise through unchanged, so a reply may also be one that is still pending.
  const load = vi.spyOn(TankoraService, 'getUserDeviceList').mockImplementation(() => Promise.resolve(reply));
  // An empty property list is enough for the dashboard reads; the spy is returned so that tests
  // can see which device was read.
  const reads = vi.spyOn(IOTService, 'getProperties').mockResolvedValue(ResultData.ok([]));
  signIn(selected);
  renderWithNavigator(<div data-testid="under" />);
  void Routes.navigateTo('home/user_device_list_page');
  // Resolves once the page is in the document. Its rows may still be loading then, so the tests
  // wait for those themselves.
  await screen.findByTestId('user-device-list-page', {}, { timeout: 12_000 });
  return { load, reads };
}

/**
 * The reply carries plain maps, as the service would give them, so the models are parsed again on
 * the way into the store.
 */
const devices = (...list: UserDevice[]) => ResultData.ok(list.map((d) => d.toMap()));
const top = () => appNavigator.getEntries().at(-1)?.routeName;

describe('the device list page', () => {
  test('lists each device: name, model or control box, connection; no tank model reads Unconnected', async () => {
    await openList(devices(demoDevice(), second()));
    const rows = await screen.findAllByTestId('user-device-item');
    expect(screen.getByText('Please choose device')).toBeInTheDocument();
    // textContent joins the three spans without a gap: "Living room", "Reef 60" and "Connected"
    // become one string. The second row has an empty name, so it starts with the control box's
    // name.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Living roomReef 60Connected',
      'Control box CB-1Unconnected',
    ]);
    expect(screen.getByRole('button', { name: /Add new device/ })).toHaveTextContent(
      'New experience of intelligent fish farming',
    );
  });

  test('no device: "No data" and no way to the add row', async () => {
    await openList(ResultData.ok([]));
    expect(await screen.findByText('No data')).toBeInTheDocument();
    // Checked only after "No data" has appeared; before that the row would be absent merely
    // because the load was still running.
    expect(screen.queryByText('Add new device')).toBeNull();
  });

  test('a failed load shows its message, not the stored list; Reload loads again', async () => {
    const { load } = await openList(ResultData.failure('Server busy'));
    const error = await screen.findByTestId('error-view');
    expect(error).toHaveTextContent('Server busy');
    expect(screen.queryByTestId('user-device-item')).toBeNull();
    // Swaps the reply on the same spy before the click, so the first load fails and the reload
    // brings one device.
    load.mockResolvedValue(devices(demoDevice()));
    await userEvent.click(within(error).getByRole('button', { name: 'Reload' }));
    expect(await screen.findAllByTestId('user-device-item')).toHaveLength(1);
  });

  test('choosing another device prefers it, selects it, reads it 300 ms later and closes the page', async () => {
    const other = demoDevice({ id: 'ud-2', deviceId: 'dev-2', name: 'Study' });
    const { reads } = await openList(devices(demoDevice(), other));
    const prefer = vi.spyOn(TankoraService, 'updateUserDevice').mockResolvedValue(ResultData.failure('busy'));
    const rows = await screen.findAllByTestId('user-device-item');
    await userEvent.click(rows[1] as HTMLElement);
    // No waiting is needed here or for the selection below: the tap handler dispatches both before
    // it returns.
    expect(prefer).toHaveBeenCalledWith({ id: 'ud-2', isPreferred: true });
    // Selected although the preference write failed.
    expect(rootStore.state.currentDeviceState.currentUserDevice?.id).toBe('ud-2');
    // The page under the list is on top again once the list has been popped.
    await waitFor(() => expect(top()).toBe('/'));
    // The read comes after a delay, so it is polled for instead of being expected at once.
    await waitFor(() => expect(reads).toHaveBeenCalledWith('dev-2', expect.any(Array)));
  });

  test('choosing the selected device writes the preference again but reads nothing', async () => {
    const { reads } = await openList(devices(demoDevice(), second()));
    const prefer = vi.spyOn(TankoraService, 'updateUserDevice').mockResolvedValue(ResultData.ok({}));
    const rows = await screen.findAllByTestId('user-device-item');
    // Forgets the reads made while the page opened, so that only those caused by the tap count.
    // The fake reply stays in place.
    reads.mockClear();
    await userEvent.click(rows[0] as HTMLElement);
    expect(prefer).toHaveBeenCalledWith({ id: 'ud-1', isPreferred: true });
    await waitFor(() => expect(top()).toBe('/'));
    // Absence can't be polled for. Waiting 400 ms outlasts the 300 ms delay, so a read set off by
    // the tap would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(reads).not.toHaveBeenCalled();
  });

  test('1,000 devices: only the rows near the view are drawn, and scrolling reaches the last and the add row', async () => {
    const many = Array.from({ length: 1000 }, (_, i) =>
      demoDevice({ id: `ud-${i}`, deviceId: `dev-${i}`, name: `Tank ${i}` }),
    );
    await openList(devices(...many));
    expect(await screen.findByRole('button', { name: /^Tank 0\b/ })).toBeInTheDocument();
    // A loose ceiling: drawing all 1000 rows fails, while the exact number of rows around the view
    // is left free.
    expect(screen.getAllByTestId('user-device-item').length).toBeLessThan(100);
    const content = document.querySelector(
      '[data-testid="user-device-list-page"] ion-content',
    ) as HTMLIonContentElement;
    await act(async () => {
      // A duration of 0 jumps without animation. The pause after it, still inside act, gives the
      // list time to draw the rows at its new position.
      await content.scrollToBottom(0);
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(await screen.findByRole('button', { name: /^Tank 999\b/ })).toBeVisible();
    expect(screen.getByRole('button', { name: /Add new device/ })).toBeVisible();
    // Checked again at the end, since rows passed on the way must be dropped rather than pile up.
    expect(screen.getAllByTestId('user-device-item').length).toBeLessThan(100);
  });

  test('the add row opens the binding on top of the list', async () => {
    await openList(devices(demoDevice()));
    await userEvent.click(await screen.findByRole('button', { name: /Add new device/ }));
    await waitFor(() => expect(top()).toBe('bind_device/reset_device_page'));
    // The list is still among the entries, which shows the binding page was pushed over it and did
    // not replace it.
    expect(appNavigator.getEntries().map((e) => e.routeName)).toContain('home/user_device_list_page');
  });
});

describe('the slide up', () => {
  test('the list is seen rising from the first frame it moves, not only once it has arrived', async () => {
    vi.spyOn(TankoraService, 'getUserDeviceList').mockResolvedValue(devices(demoDevice()));
    signIn(demoDevice());
    // The outlet reads the setting as it starts.
    getConfig()?.set('animated', true);
    // A page to slide over: without one Ionic shows the new page at once.
    renderWithNavigator(<IonPage data-testid="under" />);
    await screen.findByTestId('under');
    const frames: { y: number; opacity: number }[] = [];
    let sampling = true;
    // Records one reading per animation frame. Frames before the page exists leave no entry, so
    // the first entry is the first frame in which it could be seen.
    const sample = () => {
      const page = document.querySelector<HTMLElement>('[data-testid="user-device-list-page"]');
      if (page) {
        const style = getComputedStyle(page);
        // m42 is the vertical shift in pixels. A transform of "none" gives the identity matrix,
        // hence 0.
        const y = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).m42;
        frames.push({ y, opacity: Number(style.opacity) });
      }
      if (sampling) requestAnimationFrame(sample);
    };
    try {
      requestAnimationFrame(sample);
      void Routes.navigateTo('home/user_device_list_page');
      await screen.findByTestId('user-device-list-page');
      // Moved, then settled in place.
      await waitFor(
        () => {
          // Needed beside the next check: a page resting at y 0 before its animation began would
          // satisfy that one alone.
          expect(frames.some((f) => f.y > 0)).toBe(true);
          expect(frames.at(-1)).toEqual({ y: 0, opacity: 1 });
        },
        { timeout: 5000 },
      );
    } finally {
      // Ends the sampling loop even when an expectation fails; otherwise it would keep asking for
      // frames during later tests.
      sampling = false;
      getConfig()?.set('animated', false);
    }
    const height = window.innerHeight;
    // Leaves out the parked and the settled frames: in a window 800 high, y 800 and y 0 are
    // dropped while 799 and 1 stay.
    const moving = frames.filter((f) => f.y > 0 && f.y < height);
    expect(moving.length).toBeGreaterThan(2);
    // Comparing whole arrays instead of a single flag makes a failure print the opacity of every
    // moving frame.
    expect(moving.map((f) => f.opacity)).toEqual(moving.map(() => 1));
  });
});
