/*
 * Checks that the account page follows the store and the chosen language while it stays open, and
 * that its rows lead to the right routes. Each test calls open first, then changes something from
 * outside the page or clicks a row, and reads the result from the screen or the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { User } from '../../models/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { UpdateUserAction } from '../../store/account/account_actions.ts';
import { AccountMiddleware } from '../../store/account/account_middleware.ts';
import { rootStore } from '../../store/root_store.ts';
import {
  closePageWorld,
  openPageWorld,
  renderWithNavigator,
  signIn,
} from '../root_page/testing/page_world.tsx';
import { AccountManagePage } from './account_manage_page.tsx';

async function open() {
  // The world must exist before the sign-in, and the sign-in comes before drawing, so the page's
  // first draw already has a profile.
  await openPageWorld();
  signIn();
  renderWithNavigator(<AccountManagePage />);
  await screen.findByTestId('account-manage-page');
}

/**
 * Looked up afresh at each call, so an expectation never holds an element from an earlier draw.
 */
const phoneRow = () => screen.getByTestId('account-manage-phone');
const top = () => appNavigator.getEntries().at(-1)?.name;

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

test('the phone row follows the profile, and is empty once the user is signed out', async () => {
  await open();
  expect(phoneRow()).toHaveTextContent('Phone number13800138000');
  act(() => {
    // Dispatched straight to the store, so no service call is involved and the redraw must come
    // from the page's own subscription.
    rootStore.dispatch(
      UpdateUserAction({ user: User.fromMap({ id: 'u-1', countryCode: '86', phone: '13911112222' }) }),
    );
  });
  expect(phoneRow()).toHaveTextContent('13911112222');
  await act(async () => {
    await rootStore.dispatch(AccountMiddleware.logout());
  });
  expect(screen.getByTestId('account-manage-page')).toBeInTheDocument();
  // Anchored at both ends: the label and the button text must meet with no number between them.
  expect(phoneRow()).toMatchTextContent(/^Phone numberChange$/);
});

test.each([
  ['account-manage-change-phone', 'account/verify_phone_page?type=phoneVerify'],
  ['account-manage-password', 'account/edit_password_page'],
  ['account-manage-cancel', 'account/unregist_page'],
])('%s opens %s', async (testId, route) => {
  await open();
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
  // The name includes the query, so the first case also proves that the type is passed along.
  expect(top()).toBe(route);
});

test('a change of language redraws the open page in the new texts', async () => {
  await open();
  // Both differ from the English the page opens with and from each other, so each step needs a
  // real redraw.
  for (const [scriptCode, title, row] of [
    ['Hant', '賬號管理', '手機號碼'],
    ['Hans', '账号管理', '手机号'],
  ] as const) {
    act(() => {
      TKLocalizations.setLocale({ languageCode: 'zh', scriptCode });
    });
    expect(screen.getByTestId('account-manage-page').querySelector('ion-title')).toHaveTextContent(title);
    expect(phoneRow()).toHaveTextContent(row);
  }
});
