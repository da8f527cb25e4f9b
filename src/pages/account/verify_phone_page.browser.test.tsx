/*
 * Tests the phone verification screen, whose type prop decides both the kind of code requested and
 * the page that follows a correct one. The first group covers requesting a code, the second
 * checking it. Replies come from spies on UserCentorService, and the outcome is read from the
 * toasts, the overlay and the navigator's stack, where a lone '/' means the screen has stayed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { CountryRegion } from '../../models/index.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { UpdateCountryRegionAction } from '../../store/global/global_actions.ts';
import { rootStore } from '../../store/root_store.ts';
import { closePageWorld } from '../root_page/testing/page_world.tsx';
import { button, codeButton, openForm, stack, tap, toasts, type } from './testing/form_steps.tsx';
import { VerifyPhonePage } from './verify_phone_page.tsx';

/**
 * The type is a plain string, which lets the tests pass purposes that have no next page.
 */
const open = (kind = 'resetPassword') => openForm(<VerifyPhonePage type={kind} />, 'verify-phone-page');
const next = () => button('verify-phone-next');

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

describe('the code request', () => {
  test.each(['resetPassword', 'phoneVerify'] as const)(
    'asks for a code of the screen type %s, without an overlay',
    async (kind) => {
      const sendCode = vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.ok());
      await open(kind);
      expect(codeButton()).toBeDisabled();
      type('verify-phone-phone', '13800138000');
      await tap(codeButton());
      expect(HUD.isShowing()).toBe(false);
      expect(sendCode).toHaveBeenCalledWith({ countryCode: '86', phone: '13800138000', type: kind });
      await waitFor(() => expect(codeButton()).toHaveTextContent('60 s'));
    },
  );

  test('taps while a request is pending send nothing more', async () => {
    // Holds the resolver of the reply, so the request stays open until the test answers it.
    let answer: (result: ResultData) => void = () => {};
    const sendCode = vi
      .spyOn(UserCentorService, 'sendCode')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    type('verify-phone-phone', '13800138000');
    // The second and third taps arrive while the first request is still unanswered, so three taps
    // must add up to one call.
    await tap(codeButton());
    await tap(codeButton());
    await tap(codeButton());
    expect(sendCode).toHaveBeenCalledTimes(1);
    await act(async () => answer(ResultData.ok()));
    expect(codeButton()).toHaveTextContent('60 s');
  });

  test('the number must fit the country selected elsewhere in the app', async () => {
    const sendCode = vi.spyOn(UserCentorService, 'sendCode');
    await open();
    act(() => {
      rootStore.dispatch(
        UpdateCountryRegionAction({
          countryRegion: CountryRegion.fromMap({
            name: { en: 'United States' },
            alpha_code: 'US',
            language_code: 'en',
            country_code: 1,
          }),
        }),
      );
    });
    // The same number passes with country code 86; with the United States selected it does not.
    // The code is valid, so the number alone keeps Next disabled.
    type('verify-phone-phone', '13800138000');
    type('verify-phone-code', '123456');
    expect(next()).toBeDisabled();
    await tap(codeButton());
    expect(toasts()).toEqual([['error', 'Please enter the correct phone number']]);
    expect(sendCode).not.toHaveBeenCalled();
  });
});

describe('the code check', () => {
  function fill() {
    type('verify-phone-phone', '13800138000');
    type('verify-phone-code', '123456');
  }

  // The expected names carry the query the next page is opened with, code before phone. They are
  // compared as whole strings, so the order matters.
  test.each([
    ['resetPassword', 'account/reset_password_page?code=123456&phone=13800138000'],
    ['phoneVerify', 'account/edit_phone_page?code=123456&phone=13800138000'],
    // Any other purpose checks the code and stays; a name of Object's own finds no next step either.
    ['undoRegister', '/'],
    ['constructor', '/'],
  ])('a matching %s code leads to %s, in the screen’s place', async (kind, route) => {
    const verify = vi
      .spyOn(UserCentorService, 'verifyCode')
      .mockResolvedValue(ResultData.ok({ match: true }));
    await open(kind);
    fill();
    await tap(next());
    // This wait has to come first. Before the request starts the overlay is hidden and the stack
    // is already '/', so for the rows that stay the later waits would pass at once.
    await waitFor(() => expect(verify).toHaveBeenCalled());
    await waitFor(() => expect(HUD.isShowing()).toBe(false));
    await waitFor(() => expect(stack()).toEqual([route]));
    // The matcher compares the full argument list, so the empty object passed as second argument
    // has to be named too.
    expect(verify).toHaveBeenCalledWith(
      {
        countryCode: '86',
        phone: '13800138000',
        type: kind,
        code: '123456',
      },
      {},
    );
    expect(toasts()).toEqual([]);
    if (route === '/') expect(screen.getByTestId('verify-phone-page')).toBeVisible();
  });

  // Only the boolean true counts as a match: the string 'true', an empty object and missing data
  // are all treated as a wrong code.
  test.each([
    ['match false', { match: false }],
    ['no match at all', {}],
    ['a match that is no boolean', { match: 'true' }],
    ['no data', undefined],
  ])('a reply with %s shows the wrong-code toast and stays', async (_, data) => {
    // The reply itself is successful; it is its data that fails to confirm the code, unlike the
    // failed reply in the next test.
    vi.spyOn(UserCentorService, 'verifyCode').mockResolvedValue(ResultData.ok(data));
    await open();
    fill();
    await tap(next());
    expect(toasts()).toEqual([['error', 'Please enter the correct verification code']]);
    expect(stack()).toEqual(['/']);
  });

  test('a failed check stays without a toast of its own', async () => {
    vi.spyOn(UserCentorService, 'verifyCode').mockResolvedValue(
      ResultData.failure('verification code error'),
    );
    await open();
    fill();
    await tap(next());
    // The wrong-code toast belongs to a check that was answered, so a request that failed must not
    // show it.
    expect(toasts()).toEqual([]);
    expect(HUD.isShowing()).toBe(false);
    expect(stack()).toEqual(['/']);
  });
});
