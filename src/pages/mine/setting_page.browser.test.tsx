/*
 * Drives the settings screen inside the real root page, with fakes behind the platform and a spy
 * in place of the unread-count request. A test starts from a signed-in English user held in stored
 * preferences, then openSettings reaches the screen by taps, so the navigator's stack is a real
 * one. Results are read in three places: the text on screen, the store or navigator state, and the
 * fakes' stored maps. Sheets and pages come and go with delays, so most steps wait for the earlier
 * one to settle before they go on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { SwitchTabBarIndexAction } from '../../store/app_ui/app_ui_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { RootPage } from '../root_page/root_page.tsx';
import { demoUser, renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { closeMineWorld, type MineWorld, openMineWorld } from './testing/mine_world.ts';

let world: MineWorld;
beforeEach(async () => {
  world = await openMineWorld({
    prefs: {
      user: JSON.stringify(demoUser.toMap()),
      LANGUAGE_KEY: JSON.stringify({ title: 'English', language: 'en', languageCode: 'en' }),
    },
    secure: { token: 'a-token' },
  });
  // Answers the unread count with 2 without a request; restoreAllMocks in afterEach takes the spy
  // off again.
  vi.spyOn(TankoraService, 'getUserMessageUnreadCount').mockResolvedValue(ResultData.ok({ total: 2 }));
});
afterEach(() => {
  vi.restoreAllMocks();
  closeMineWorld();
});

/** The root page on the profile tab, with the settings pushed above it. */
async function openSettings() {
  renderWithNavigator(<RootPage />);
  signIn(null);
  // Index 1 is the tab whose page carries the mine-page id. The void keeps act's callback from
  // returning the dispatch result, since act treats a returned promise as async work that has to
  // be awaited.
  act(() => void rootStore.dispatch(SwitchTabBarIndexAction({ tabBarIndex: 1 })));
  await screen.findByTestId('mine-page');
  fireEvent.click(screen.getByTestId('mine-setting'));
  // The settings page gets its own, named timeout in place of the default one of findBy queries.
  return screen.findByTestId('setting-page', {}, { timeout: lazyPageWait });
}

/** A button of the action sheet on screen (the page has rows of the same names). */
async function sheetButton(name: string) {
  const sheet = await waitFor(() => {
    const found = document.querySelector('ion-action-sheet');
    // Throwing is what makes waitFor try again; returning null would end the wait at once. The
    // instanceof check also narrows the type to the HTMLElement that within needs.
    if (!(found instanceof HTMLElement)) throw new Error('no action sheet');
    return found;
  });
  return within(sheet).findByRole('button', { name });
}

describe('the settings screen', () => {
  test('shows an empty version until the platform tells it, then "v" and the version', async () => {
    // The hold has to come before the page opens, so that the version is still pending when the
    // first check runs.
    world.appInfo.hold();
    const page = await openSettings();
    const version = within(page).getByTestId('setting-version');
    // Both patterns are anchored, so a lone "v" drawn before the version is known would fail here.
    expect(version).toMatchTextContent(/^$/);
    act(() => world.appInfo.release());
    await waitFor(() => expect(version).toMatchTextContent(/^v2\.3\.4$/));
    expect(within(page).getByTestId('setting-language-title')).toHaveTextContent('English');
  });

  test('the language sheet switches the whole app, the screens below included, and stores the choice', async () => {
    // As the app shell does: the UI follows the store's locale.
    const stop = rootStore.subscribe(() => TKLocalizations.setLocale(rootStore.state.globalState.locale));
    // Runs even if an assertion fails, so this listener can't change the locale during a later
    // test.
    onTestFinished(stop);
    const page = await openSettings();
    fireEvent.click(within(page).getByTestId('setting-language'));
    expect(await screen.findByText('Language', { selector: '.action-sheet-title' })).toBeInTheDocument();
    fireEvent.click(await sheetButton('繁体中文'));
    await waitFor(() => expect(within(page).getByText('設定')).toBeInTheDocument());
    expect(within(page).getByTestId('setting-language-title')).toHaveTextContent('繁体中文');
    // The profile tab under the settings redrew as well.
    expect(within(screen.getByTestId('mine-page')).getByText('服務與幫助')).toBeInTheDocument();
    expect(JSON.parse(world.prefs.stored.get('LANGUAGE_KEY') ?? '{}')).toMatchObject({ title: '繁体中文' });

    // The language already chosen is stored again, and the sheet closes.
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    // Without the delete, the value stored by the first choice would satisfy the check below, and
    // a second tap that stored nothing would go unseen.
    world.prefs.stored.delete('LANGUAGE_KEY');
    fireEvent.click(within(page).getByTestId('setting-language'));
    fireEvent.click(await sheetButton('繁体中文'));
    await waitFor(() => expect(world.prefs.stored.get('LANGUAGE_KEY')).toContain('繁体中文'));
    // The sheet has to be out of the document before the next one opens, because sheetButton takes
    // the first ion-action-sheet it finds and could tap the closing one.
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());

    fireEvent.click(within(page).getByTestId('setting-language'));
    fireEvent.click(await sheetButton('English'));
    await waitFor(() => expect(within(page).getByText('Setting')).toBeInTheDocument());
  });

  test('cancel closes the sign-out sheet and keeps the user signed in', async () => {
    const page = await openSettings();
    fireEvent.click(within(page).getByTestId('setting-sign-out'));
    expect(await screen.findByText('After log out, no historical data will be deleted')).toBeInTheDocument();
    fireEvent.click(await sheetButton('Cancel'));
    await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    expect(rootStore.state.accountState.user).not.toBeNull();
    expect(screen.getByTestId('setting-page')).toBeInTheDocument();
  });

  test('signing out leaves the account entry as the only page, with the sign-in forgotten', async () => {
    const page = await openSettings();
    fireEvent.click(within(page).getByTestId('setting-sign-out'));
    fireEvent.click(await sheetButton('Log out'));
    await screen.findByTestId('account-index-page', {}, { timeout: lazyPageWait });
    await waitFor(() => expect(rootStore.state.accountState.user).toBeNull());
    // Comparing the whole list of entries proves that the stack was replaced; a check of the top
    // entry alone would also pass with the settings still beneath it.
    expect(appNavigator.getEntries().map((entry) => entry.routeName)).toEqual(['account/root_page']);
    // The check is on has, not on the value: the keys that beforeEach seeded in the two stores
    // must be gone, not merely emptied.
    expect(world.prefs.stored.has('user')).toBe(false);
    expect(world.secure.stored.has('token')).toBe(false);
    // Nothing to go back to.
    expect(Routes.pop()).toBe(false);
    // The old page can outlive its navigator entry for a moment, so its removal is waited for.
    await waitFor(() => expect(screen.queryByTestId('setting-page')).toBeNull());
  });

  // Tapped by the texts the user reads, so a swap in one table shows.
  test.each([
    ['zh', 'Hans', '退出登录后不会删除任何历史数据'],
    ['zh', 'Hant', '登出後不會刪除任何歷史資料'],
  ])(
    'in %s-%s the sheet’s 取消 keeps the sign-in and 退出 ends it',
    async (languageCode, scriptCode, tips) => {
      const page = await openSettings();
      // Sets the locale directly, not through the language sheet, so the store's language stays
      // English while the texts change. It comes before the tap because the sheet takes its texts
      // when it opens.
      act(() => TKLocalizations.setLocale({ languageCode, scriptCode }));
      fireEvent.click(within(page).getByTestId('setting-sign-out'));
      expect(await screen.findByText(tips)).toBeInTheDocument();
      fireEvent.click(await sheetButton('取消'));
      await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
      expect(rootStore.state.accountState.user).not.toBeNull();

      fireEvent.click(within(page).getByTestId('setting-sign-out'));
      fireEvent.click(await sheetButton('退出'));
      await waitFor(() => expect(rootStore.state.accountState.user).toBeNull());
    },
  );

  test('the rows open personal information, account management and about', async () => {
    const page = await openSettings();
    for (const [row, route] of [
      ['setting-user-info', MineRouter.userInfoPage],
      ['setting-account', MineRouter.accountManagePage],
      ['setting-about', MineRouter.aboutPage],
    ] as const) {
      fireEvent.click(within(page).getByTestId(row));
      await waitFor(() => expect(appNavigator.getEntries().at(-1)?.routeName).toBe(route));
      // Each round returns to the settings and waits for that entry to be on top, so the next row
      // is tapped from the same starting point.
      act(() => void Routes.pop());
      await waitFor(() => expect(appNavigator.getEntries().at(-1)?.routeName).toBe(MineRouter.settingPage));
    }
  });
});
