/*
 * Tests account cancellation with a signed-in demo user, since the page compares the typed number
 * with the one in the store. The first group covers who may receive a code, the rest the cancel
 * button and the two outcomes of a cancellation. Success must clear the user from both the store
 * and the stored preferences; a refusal must leave the user and the page alone.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { CountryRegion } from '../../models/index.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { UpdateCountryRegionAction } from '../../store/global/global_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { closePageWorld, signIn } from '../root_page/testing/page_world.tsx';
import { button, codeButton, openForm, stack, tap, toasts, type } from './testing/form_steps.tsx';
import { UnregisterPage } from './unregist_page.tsx';

/**
 * The user signs in after the page has been rendered, so the page has to look the user up when the
 * code is requested, not when it first renders.
 */
async function open() {
  const world = await openForm(<UnregisterPage />, 'unregist-page');
  // The demo user: 13800138000.
  signIn();
  return world;
}
const cancel = () => button('unregist-confirm');

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

describe('the code request', () => {
  test('goes only to the signed-in number, even when another number fits the pattern', async () => {
    const sendCode = vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.ok());
    await open();
    expect(codeButton()).toBeDisabled();
    // This number fits the country's pattern as well, so only the comparison with the signed-in
    // number can refuse it.
    type('unregist-phone', '13900139000');
    await tap(codeButton());
    expect(toasts()).toEqual([['error', 'Please enter the correct phone number']]);
    expect(sendCode).not.toHaveBeenCalled();
    type('unregist-phone', '13800138000');
    await tap(codeButton());
    expect(sendCode).toHaveBeenCalledWith({ countryCode: '86', phone: '13800138000', type: 'undoRegister' });
    await waitFor(() => expect(codeButton()).toHaveTextContent('60 s'));
  });

  test('compares the number as text only: another selected country still sends, with its code', async () => {
    const sendCode = vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.ok());
    await open();
    // The dispatch is wrapped in act so that components following the country are updated before
    // the typing starts.
    act(() => {
      rootStore.dispatch(
        UpdateCountryRegionAction({
          countryRegion: CountryRegion.fromMap({
            name: { en: 'Hong Kong' },
            alpha_code: 'HK',
            language_code: 'zh',
            country_code: 852,
          }),
        }),
      );
    });
    type('unregist-phone', '13800138000');
    await tap(codeButton());
    // The number is unchanged, but the dialling code follows the newly selected country: the
    // numeric 852 from the map goes out as the string '852'.
    expect(sendCode).toHaveBeenCalledWith({ countryCode: '852', phone: '13800138000', type: 'undoRegister' });
  });
});

test('the cancel button waits for a number of the country and a six-digit code', async () => {
  await open();
  // The form is completed step by step: a code alone, then ten digits, then the eleventh, which
  // finally enables the button.
  type('unregist-code', '123456');
  expect(cancel()).toBeDisabled();
  type('unregist-phone', '1380013800');
  expect(cancel()).toBeDisabled();
  type('unregist-phone', '13800138000');
  expect(cancel()).toBeEnabled();
});

test('a cancellation signs out and leaves the account entry as the only page', async () => {
  const unregister = vi.spyOn(UserCentorService, 'unregister').mockResolvedValue(ResultData.ok());
  const world = await open();
  type('unregist-phone', '13800138000');
  type('unregist-code', '123456');
  await tap(cancel());
  await waitFor(() => expect(stack()).toEqual(['account/root_page']));
  expect(unregister).toHaveBeenCalledWith({ countryCode: '86', phone: '13800138000', code: '123456' });
  // The page itself shows no toast on success; this one comes from the operation it dispatches.
  expect(toasts()).toEqual([['success', 'Account cancellation succeed']]);
  // Waiting for the user separately keeps the test independent of whether the navigation or the
  // sign-out finishes first.
  await waitFor(() => expect(rootStore.state.accountState.user).toBeNull());
  expect(world.prefs.stored.has('user')).toBe(false);
  expect(HUD.isShowing()).toBe(false);
});

test('a refused cancellation keeps the user signed in on the page', async () => {
  vi.spyOn(UserCentorService, 'unregister').mockResolvedValue(ResultData.failure('verification code error'));
  await open();
  type('unregist-phone', '13800138000');
  type('unregist-code', '123456');
  await tap(cancel());
  expect(toasts()).toEqual([]);
  // '/' is the home page the test opened, so nothing was pushed or cleared.
  expect(stack()).toEqual(['/']);
  expect(rootStore.state.accountState.user?.phone).toBe('13800138000');
});
