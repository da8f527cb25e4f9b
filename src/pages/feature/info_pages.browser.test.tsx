/*
 * Opens the water quality, temperature and network information screens in a rendered app and
 * checks what they show. Each test starts with openRoute, which builds the page world, signs in a
 * demo device, navigates, and returns the page element once it is visible. Two tests then call
 * pushedReport, which dispatches on the shared rootStore, to see what a store action does to a
 * screen that is already open. The page world is closed after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { HomeRouter } from '../../routers/home_router.ts';
import { Routes } from '../../routers/routes.ts';
import { UpdateCurrentUserDevicePropertiesAction } from '../../store/current_device/current_device_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import {
  closePageWorld,
  demoDevice,
  openPageWorld,
  renderWithNavigator,
  signIn,
} from '../root_page/testing/page_world.tsx';

// Runs after a failed test too. The result is returned, so a promise from closePageWorld would be
// awaited before the next test opens its own world.
afterEach(() => closePageWorld());

async function openRoute(route: string, testId: string) {
  await openPageWorld();
  signIn(demoDevice());
  renderWithNavigator(<div data-testid="home" />);
  await screen.findByTestId('home');
  // The navigation promise is not awaited; the search for the test id below does the waiting.
  act(() => {
    void Routes.navigateTo(route);
  });
  const page = await screen.findByTestId(testId);
  // Once it has slid in.
  await waitFor(() => expect(page).toBeVisible());
  return page;
}

const pushedReport = () =>
  act(() => {
    rootStore.dispatch(UpdateCurrentUserDevicePropertiesAction({ pumpValue: 40, tdsValue: 300 }));
  });

describe('water quality', () => {
  test('shows a dash, not a made-up reading, before and after a pushed report', async () => {
    const page = await openRoute(HomeRouter.tdsPage, 'tds-page');
    expect(within(page).getByTestId('tds-value')).toMatchTextContent(/^-$/);
    // The report carries a tdsValue of 300, yet the gauge is expected to keep its dash.
    pushedReport();
    expect(within(page).getByTestId('tds-value')).toMatchTextContent(/^-$/);
    expect(page.querySelector('ion-title')).toHaveTextContent('TDS水质监测');
    expect(within(page).getByText('mg/L')).toBeVisible();
    expect(within(page).getByText('当前水质')).toBeVisible();
  });

  test('shows the legend, the advice and the sample chart', async () => {
    const page = await openRoute(HomeRouter.tdsPage, 'tds-page');
    const legend = within(page).getByRole('list', { name: 'Legend' });
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['0-150', '151-350', '351-550', '551-2000']);
    expect(within(page).getByText(/^温馨提示：目前TDS值高于551/)).toBeVisible();
    const chart = within(page).getByRole('img', { name: 'TDS readings' });
    expect(chart).toBeVisible();
    // The svg is aria-hidden, so its labels are looked up by text, not by role.
    expect(within(chart).getByText('09/29')).toBeInTheDocument();
    expect(within(chart).getByText('2000')).toBeInTheDocument();
  });
});

describe('temperature', () => {
  const target = () => screen.getByTestId('temp-target');

  test('at the start values: heater off, 0.0, target 0; a tap on the switch changes nothing', async () => {
    const page = await openRoute(HomeRouter.tempPage, 'temp-page');
    expect(page.querySelector('ion-title')).toHaveTextContent('水温');
    expect(within(page).getByTestId('temp-current')).toHaveTextContent('0.0');
    expect(target()).toHaveTextContent('0');
    const toggle = within(page).getByRole('switch', { name: '加热棒开关' }) as HTMLIonToggleElement;
    expect(toggle.checked).toBe(false);
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(false));
    expect(rootStore.state.currentDeviceState.heaterSwitch).toBe(false);
  });

  test('a target chosen on the slider lasts until the next store action', async () => {
    const page = await openRoute(HomeRouter.tempPage, 'temp-page');
    const range = page.querySelector('ion-range') as HTMLIonRangeElement;
    // The knob lives in the shadow root of ion-range, which the usual queries do not enter.
    // Throwing makes waitFor try again until it is rendered.
    const knob = await waitFor(() => {
      const found = range.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
      if (!found) throw new Error('knob not rendered');
      return found;
    });
    // Named by its row's text.
    expect(knob).toHaveAccessibleName('目标温度');
    knob.focus();
    const user = userEvent.setup();
    for (let i = 0; i < 50; i++) await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(target()).toHaveTextContent('16'));
    // The report holds no target temperature; the store action alone is enough to bring the stored
    // 0 back.
    pushedReport();
    await waitFor(() => expect(target()).toHaveTextContent('0'));
  });
});

test('network information lists the fixed sample rows', async () => {
  const page = await openRoute(HomeRouter.netInfoPage, 'net-info-page');
  expect(page.querySelector('ion-title')).toHaveTextContent('网络信息');
  // textContent joins a row's label and value with nothing between them, hence 'RSSI-41'.
  const rows = within(page)
    .getAllByRole('listitem')
    .map((row) => row.textContent);
  expect(rows.slice(0, 5)).toEqual([
    'Wi-Fi名称oufan',
    'Wi-Fi强度80%',
    'RSSI-41',
    '丢包率0.00%',
    '当前模式远程连接',
  ]);
  // The two addresses are checked by shape only; the MAC must be six pairs of upper-case hex
  // digits.
  expect(rows[5]).toMatch(/^IP地址\d+\.\d+\.\d+\.\d+$/);
  expect(rows[6]).toMatch(/^MAC地址([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
});
