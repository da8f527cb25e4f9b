/*
 * Checks the two password screens, the reset with a verified code and the change with the old
 * password: which texts enable the button, what is sent, and whether the page closes. Length and
 * failure tests render a page by itself. Success tests open it by its route above a simple page,
 * because closing shows only when something lies beneath. The service calls are mocked, and the
 * toasts are compared as whole lists, so an extra one fails the test.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { closePageWorld, signIn } from '../root_page/testing/page_world.tsx';
import { EditPasswordPage } from './edit_password_page.tsx';
import { ResetPasswordPage } from './reset_password_page.tsx';
import { button, openForm, stack, tap, toasts, type } from './testing/form_steps.tsx';

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

/** Opens a page above a home page, so that closing it is seen. */
async function openAbove(route: string, params?: Record<string, string>) {
  await openForm(<div data-testid="below">below</div>, 'below');
  act(() => {
    void Routes.navigateTo(route, { params });
  });
  // Waits for the second entry; otherwise a later check for a single entry could pass before the
  // page had opened.
  await waitFor(() => expect(appNavigator.getEntries()).toHaveLength(2));
}

describe('the reset screen', () => {
  const confirm = () => button('reset-password-confirm');

  test.each([
    [5, false],
    [6, true],
    [18, true],
    [19, false],
  ])('a password of %i characters: enabled %s', async (length, enabled) => {
    await openForm(<ResetPasswordPage code="123456" phone="13800138000" />, 'reset-password-page');
    expect(confirm()).toBeDisabled();
    // Six characters repeated four times give 24, enough to cut each tested length. The mix shows
    // that spaces, accents and punctuation are accepted and that length alone decides.
    type('reset-password-password', ' é-_.!'.repeat(4).slice(0, length));
    expect(confirm().disabled).toBe(!enabled);
  });

  test('sends the route’s number and code, then two success toasts, and closes', async () => {
    const reset = vi.spyOn(UserCentorService, 'resetPassword').mockResolvedValue(ResultData.ok());
    await openAbove('account/reset_password_page', { code: '246810', phone: '13800138000' });
    // The entry can exist before its page is drawn, so this retries until the button is there.
    await waitFor(() => button('reset-password-confirm'));
    type('reset-password-password', 'newpass1');
    await tap(button('reset-password-confirm'));
    await waitFor(() => expect(stack()).toEqual(['/']));
    // The route holds only the number and the code; the dialling code has to be added on the way
    // to the service.
    expect(reset).toHaveBeenCalledWith({
      countryCode: '86',
      phone: '13800138000',
      code: '246810',
      password: 'newpass1',
    });
    // The order counts as well: the reset message comes before the general one.
    expect(toasts()).toEqual([
      ['success', 'Reset successfully'],
      ['success', 'Change succeed'],
    ]);
    expect(HUD.isShowing()).toBe(false);
  });

  test('a failed reset stays, without a success toast', async () => {
    vi.spyOn(UserCentorService, 'resetPassword').mockResolvedValue(ResultData.failure('code expired'));
    await openForm(<ResetPasswordPage code="123456" phone="13800138000" />, 'reset-password-page');
    type('reset-password-password', 'newpass1');
    await tap(button('reset-password-confirm'));
    // The mocked failure bypasses the real request, so an empty list shows that the page itself
    // announces no success.
    expect(toasts()).toEqual([]);
    expect(stack()).toEqual(['/']);
  });
});

describe('the change screen', () => {
  const save = () => button('edit-password-save');
  // Takes the texts in the order of the fields, so a case reads as old, new, confirmation.
  function fill(old: string, next: string, confirmation: string) {
    type('edit-password-old', old);
    type('edit-password-new', next);
    type('edit-password-confirm', confirmation);
  }

  // Each disabled case breaks one rule alone. The fourth has matching new passwords and the fifth
  // a valid old one, so neither can fail for another reason.
  test.each([
    ['all valid and alike', 'oldpass', 'newpass', 'newpass', true],
    ['the new password equal to the old one', 'samepass', 'samepass', 'samepass', true],
    ['a confirmation one character off', 'oldpass', 'newpass', 'newpasS', false],
    ['an old password of 5 characters', 'oldpa', 'newpass', 'newpass', false],
    ['a new password of 19 characters', 'oldpass', 'n'.repeat(19), 'n'.repeat(19), false],
  ])('%s: enabled %s', async (_, old, next, confirmation, enabled) => {
    await openForm(<EditPasswordPage />, 'edit-password-page');
    expect(save()).toBeDisabled();
    // The button is checked after all three texts are in, so the result belongs to the full set.
    fill(old, next, confirmation);
    expect(save().disabled).toBe(!enabled);
  });

  test('sends the old and the new password only, shows one toast and closes', async () => {
    const edit = vi.spyOn(UserCentorService, 'editPassword').mockResolvedValue(ResultData.ok());
    await openAbove('account/edit_password_page');
    signIn();
    await waitFor(() => button('edit-password-save'));
    fill('tankora123', 'tankora456', 'tankora456');
    await tap(save());
    await waitFor(() => expect(stack()).toEqual(['/']));
    // A confirmation passed along as a further property would fail this comparison.
    expect(edit).toHaveBeenCalledWith({ oldPassword: 'tankora123', newPassword: 'tankora456' });
    expect(toasts()).toEqual([['success', 'Change succeed']]);
  });

  test('a refused change stays with the texts', async () => {
    // A refusal is an ordinary reply with a failure result, not a rejected promise, so this covers
    // the path where the page inspects the result.
    vi.spyOn(UserCentorService, 'editPassword').mockResolvedValue(ResultData.failure('password error'));
    await openForm(<EditPasswordPage />, 'edit-password-page');
    fill('wrongpass', 'tankora456', 'tankora456');
    await tap(save());
    expect(toasts()).toEqual([]);
    expect(stack()).toEqual(['/']);
  });
});
