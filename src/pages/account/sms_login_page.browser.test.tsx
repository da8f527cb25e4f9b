/*
 * Covers sign-in by SMS code: when the code can be requested, when Log in is enabled, and what a
 * successful or refused sign-in leaves behind. Service calls are spied on and answered with
 * prepared results, or with a promise the test resolves itself when it needs to see the state in
 * between. Outcomes are read from the toasts, the overlay, the navigator's stack, the root store
 * and the stored preferences. All of these outlive a single test, which is why the page world is
 * closed after each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { AccountRouter } from '../../routers/account_router.ts';
import { Routes } from '../../routers/routes.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { rootStore } from '../../store/root_store.ts';
import { closePageWorld } from '../root_page/testing/page_world.tsx';
import { SMSLoginPage } from './sms_login_page.tsx';
import { button, codeButton, openForm, stack, tap, toasts, type } from './testing/form_steps.tsx';

const open = () => openForm(<SMSLoginPage />, 'sms-login-page');
const login = () => button('login');

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  closePageWorld();
});

describe('the code button', () => {
  test('is locked while the phone field is empty, whatever the phone', async () => {
    await open();
    expect(codeButton()).toBeDisabled();
    // One digit is no valid number, yet it unlocks the button: the lock only asks whether the
    // field is empty.
    type('sms-login-phone', '1');
    expect(codeButton()).toBeEnabled();
    type('sms-login-phone', '');
    expect(codeButton()).toBeDisabled();
  });

  test('a number the country rejects gets only the error toast: no request, no countdown', async () => {
    const sendCode = vi.spyOn(UserCentorService, 'sendCode');
    await open();
    // Ten digits, one short of the 13800138000 that the other tests use as a valid number.
    type('sms-login-phone', '1380013800');
    await tap(codeButton());
    expect(toasts()).toEqual([['error', 'Please enter the correct phone number']]);
    expect(sendCode).not.toHaveBeenCalled();
    // 'Verify' is the idle label; a running countdown would show seconds in its place.
    expect(codeButton()).toHaveTextContent('Verify');
  });

  test('asks for a sign-in code under the overlay, then counts down from 60 s', async () => {
    // Creating the promise below puts its resolver in here, so the test decides when the reply
    // arrives. The empty function only gives the variable a value until then.
    let answer: (result: ResultData) => void = () => {};
    const sendCode = vi
      .spyOn(UserCentorService, 'sendCode')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    type('sms-login-phone', '13800138000');
    // The tap returns while the request is still open, which is what makes the overlay visible to
    // the next checks.
    await tap(codeButton());
    expect(sendCode).toHaveBeenCalledWith({ countryCode: '86', phone: '13800138000', type: 'login' });
    expect(HUD.isShowing()).toBe(true);
    // Resolving inside act lets the page finish its work after the reply, so the overlay, the
    // toast and the countdown can be checked without waiting.
    await act(async () => answer(ResultData.ok()));
    expect(HUD.isShowing()).toBe(false);
    expect(toasts()).toEqual([['success', 'Verification code sent successfully']]);
    expect(codeButton()).toHaveTextContent('60 s');
    expect(codeButton()).toBeDisabled();
  });

  test('a refused request leaves it idle for another try', async () => {
    vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.failure('too often'));
    await open();
    type('sms-login-phone', '13800138000');
    await tap(codeButton());
    expect(HUD.isShowing()).toBe(false);
    expect(codeButton()).toHaveTextContent('Verify');
    expect(codeButton()).toBeEnabled();
  });
});

describe('the Log in button', () => {
  // The number is valid in each row, so the code alone decides: five and seven digits show that
  // exactly six are wanted, and '12345a' that the right length is not enough.
  test.each([
    ['six digits', '123456', true],
    ['five digits', '12345', false],
    ['seven digits', '1234567', false],
    ['a letter', '12345a', false],
  ])('with a valid phone and a code of %s: enabled %s', async (_, code, enabled) => {
    await open();
    expect(login()).toBeDisabled();
    // With the code typed first, it is the phone change that completes the form, so the button has
    // to react to that field too.
    type('sms-login-code', code);
    type('sms-login-phone', '13800138000');
    expect(login().disabled).toBe(!enabled);
  });

  test('without the agreement only the info toast shows and nothing is sent', async () => {
    const call = vi.spyOn(UserCentorService, 'login');
    await open();
    type('sms-login-phone', '13800138000');
    type('sms-login-code', '123456');
    await tap(login());
    expect(toasts()).toEqual([['info', 'Please agree《Service Terms》and《Privacy Policy》']]);
    expect(call).not.toHaveBeenCalled();
  });

  test('signs in by the code, without a password, and leaves the root page alone on the stack', async () => {
    const call = vi
      .spyOn(UserCentorService, 'login')
      .mockResolvedValue(
        ResultData.ok({ token: 'tok-1', user: { id: 'u-1', countryCode: '86', phone: '13800138000' } }),
      );
    // The world is kept because its stored preferences are checked at the end.
    const world = await open();
    type('sms-login-phone', '13800138000');
    type('sms-login-code', '654321');
    fireEvent.click(screen.getByText('I have read and agree'));
    await tap(login());
    await waitFor(() => expect(stack()).toEqual(['root']));
    // The null has to be passed explicitly: the matcher tells null from undefined.
    expect(call).toHaveBeenCalledWith({
      countryCode: '86',
      phone: '13800138000',
      password: null,
      code: '654321',
    });
    expect(rootStore.state.accountState.user?.id).toBe('u-1');
    // Unlike the password sign-in, the number is not kept for next time.
    expect(world.prefs.stored.has('account')).toBe(false);
  });

  test('a refused code keeps the page and both texts', async () => {
    vi.spyOn(UserCentorService, 'login').mockResolvedValue(ResultData.failure('verification code error'));
    await open();
    type('sms-login-phone', '13800138000');
    type('sms-login-code', '654321');
    fireEvent.click(screen.getByText('I have read and agree'));
    await tap(login());
    expect(HUD.isShowing()).toBe(false);
    expect(stack()).toEqual(['/']);
    expect((screen.getByTestId('sms-login-code') as HTMLInputElement).value).toBe('654321');
  });
});

test('"Log in with password" goes back to the page below', async () => {
  // A plain element serves as the home page, so there is something below the sign-in page to
  // return to.
  await openForm(<div data-testid="below" />, 'below');
  act(() => {
    void Routes.navigateTo(AccountRouter.smsLoginPage);
  });
  // The page is reached by its route here instead of being rendered directly, so the search gets
  // lazyPageWait as its limit and not the library's default.
  await tap(await screen.findByTestId('login-with-password', {}, { timeout: lazyPageWait }));
  await waitFor(() => expect(stack()).toEqual(['/']));
});
