/*
 * Runs the nickname editor and the profile completion in a real navigator and store, with the user
 * service replaced by spies. Each test signs in the same user, opens a page by its route, and then
 * judges the outcome by the navigator's stack and by what the service was asked to save. The
 * editor lies over the root page and closes after a save, while the completion is the sole page
 * until a save leads to the tabs. The world is opened before each test and closed after it, since
 * the store and navigator are shared by the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { signalSessionExpired } from '../../common/net/session.ts';
import { User } from '../../models/index.ts';
import { showAccountEntry } from '../../routers/account_entry.ts';
import { AccountRouter } from '../../routers/account_router.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { installAccountHooks } from '../../store/account/account_hooks.ts';
import { rootStore } from '../../store/root_store.ts';
import { renderWithNavigator, signIn } from '../root_page/testing/page_world.tsx';
import { closeMineWorld, openMineWorld } from './testing/mine_world.ts';

beforeEach(async () => {
  await openMineWorld();
  // With this request failing, no reply from the service can put another user in place of the one
  // a test signs in.
  vi.spyOn(UserCentorService, 'getUserInfo').mockResolvedValue(ResultData.failure('Network error'));
});
afterEach(() => {
  vi.restoreAllMocks();
  closeMineWorld();
});

/**
 * The name satisfies the nickname rule, which lets the editor start with Save enabled.
 */
const ana = User.fromMap({ id: 'u-1', countryCode: '86', phone: '13800138000', name: 'Ana_1' });
/**
 * Route names from the bottom of the stack to the top, so at(-1) is the page in front.
 */
const stack = () => appNavigator.getEntries().map((entry) => entry.routeName);

/**
 * Signs in before navigating, so the page finds the user in the store when it first renders. The
 * completion route clears the stack as it opens; other routes are pushed over the root page.
 */
async function open(route: string, testId: string) {
  renderWithNavigator(<div />);
  signIn(null, ana);
  void Routes.navigateTo(route, route === MineRouter.completeUserInfoPage ? { clearStack: true } : {});
  return screen.findByTestId(testId, {}, { timeout: lazyPageWait });
}

describe('the nickname editor', () => {
  test('starts with the current name; Save follows the nickname rule; a saved name closes the editor', async () => {
    const update = vi.spyOn(UserCentorService, 'updateUserInfo').mockResolvedValue(ResultData.ok());
    await open(MineRouter.editNickNamePage, 'edit-nickname-page');
    const field = screen.getByPlaceholderText('Enter nickname');
    const save = screen.getByTestId('nickname-save');
    await waitFor(() => expect(field).toHaveValue('Ana_1'));
    expect(save).toBeEnabled();
    await waitFor(() => expect(field).toHaveFocus());

    const user = userEvent.setup();
    // Three letters are too few and four are enough, yet two Chinese characters pass, so the
    // length is not a plain count of characters. Thirty-one letters are too many, and a space is
    // refused at a length that would otherwise do.
    for (const [text, valid] of [
      ['abc', false],
      ['abcd', true],
      ['鱼缸', true],
      ['a'.repeat(31), false],
      ['fish tank', false],
    ] as const) {
      await user.clear(field);
      await user.type(field, text);
      // The second argument of expect names the text in the failure message, which tells the rows
      // of the loop apart.
      expect(save.hasAttribute('disabled'), text).toBe(!valid);
    }
    await user.clear(field);
    await user.type(field, 'Reef keeper'.replace(' ', '_'));
    fireEvent.click(save);
    // Only the root page is left, so the editor was removed and not covered by another page.
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(update).toHaveBeenCalledWith({ name: 'Reef_keeper' });
  });

  test('a failed save keeps the editor and its text', async () => {
    vi.spyOn(UserCentorService, 'updateUserInfo').mockResolvedValue(ResultData.failure('Network error'));
    await open(MineRouter.editNickNamePage, 'edit-nickname-page');
    fireEvent.click(screen.getByTestId('nickname-save'));
    // A page that stays open gives no event to wait for, and waitFor would succeed at once. The
    // fixed pause gives a wrongly closing editor time to do so before the stack is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stack().at(-1)).toBe(MineRouter.editNickNamePage);
    expect(screen.getByPlaceholderText('Enter nickname')).toHaveValue('Ana_1');
  });

  test('a sign-in that expired on Save signs out and leaves only the account entry', async () => {
    // Connects the expiry signal to the account entry; the test needs this in place before Save
    // raises the signal.
    installAccountHooks(rootStore, showAccountEntry);
    vi.spyOn(UserCentorService, 'updateUserInfo').mockImplementation(async () => {
      // What the HTTP layer does with a reply saying the log-in expired.
      signalSessionExpired();
      return ResultData.failure('Login has expired. Please login again');
    });
    await open(MineRouter.editNickNamePage, 'edit-nickname-page');
    fireEvent.click(screen.getByTestId('nickname-save'));
    // The exact list matters: neither the editor nor the root page may remain below the account
    // entry.
    await waitFor(() => expect(stack()).toEqual([AccountRouter.accountIndexPage]));
    expect(rootStore.getState().accountState.user).toBeNull();
    const signInButton = await screen.findByTestId('account-sign-in', {}, { timeout: lazyPageWait });
    await waitFor(() => expect(signInButton).toBeVisible());
    expect(screen.queryByTestId('edit-nickname-page')).toBeNull();
  });
});

describe('the profile completion', () => {
  test('starts empty with Save off even for a user with a name, and has no way back', async () => {
    const page = await open(MineRouter.completeUserInfoPage, 'complete-user-info-page');
    expect(screen.getByPlaceholderText('Enter nickname')).toHaveValue('');
    // The off state is read from the cursor style here, not from a disabled attribute as in the
    // editor.
    expect(screen.getByTestId('complete-save')).toHaveStyle({ cursor: 'default' });
    expect(page.querySelector('.common-page__back')).toBeNull();
    expect(stack()).toEqual([MineRouter.completeUserInfoPage]);
  });

  test('Save takes one tap at a time, and a saved name leads to the tabs as the only page', async () => {
    // Holds the resolver of the latest request, so the test decides when and how each save ends. A
    // second call to the service replaces it.
    let finish: (result: ResultData) => void = () => {};
    const update = vi.spyOn(UserCentorService, 'updateUserInfo').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await open(MineRouter.completeUserInfoPage, 'complete-user-info-page');
    await userEvent.type(screen.getByPlaceholderText('Enter nickname'), 'Nemo_fan');
    const save = screen.getByTestId('complete-save');
    // The first request is still pending during all three taps, so just one may reach the service.
    fireEvent.click(save);
    fireEvent.click(save);
    fireEvent.click(save);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ name: 'Nemo_fan' });

    // A failure must also free the button: the page stays, and the next tap sends a second
    // request. Running finish inside act lets React apply the resulting updates before the checks.
    await act(async () => finish(ResultData.failure('Network error')));
    expect(stack()).toEqual([MineRouter.completeUserInfoPage]);
    fireEvent.click(save);
    expect(update).toHaveBeenCalledTimes(2);
    await act(async () => finish(ResultData.ok()));
    await waitFor(() => expect(stack()).toEqual([Routes.rootPage]));
  });
});
