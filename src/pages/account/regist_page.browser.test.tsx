/*
 * Drives the registration page the way a user would, from typing to tapping Next, and checks what
 * comes out. Each test opens the page as the navigator's home page, fills fields by their test ids
 * and then looks at the DOM, the toasts, the navigator's stack or the root store. The network
 * stays out of it through spies on UserCentorService. Store, navigator and toasts are shared
 * between tests, so the hook after each one has to close the page world again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { rootStore } from '../../store/root_store.ts';
import { closePageWorld } from '../root_page/testing/page_world.tsx';
import { RegisterPage } from './regist_page.tsx';
import { button, codeButton, input, openForm, stack, tap, toasts, type } from './testing/form_steps.tsx';

const open = () => openForm(<RegisterPage />, 'regist-page');
const next = () => button('regist-next');

afterEach(() => {
  // The spies replace methods on the shared service object, so one left in place would go on
  // answering in the next test.
  vi.restoreAllMocks();
  closePageWorld();
});

function fill(phone: string, code: string, password: string) {
  type('regist-phone', phone);
  type('regist-code', code);
  type('regist-password', password);
}

describe('the Next button', () => {
  // A row that expects a disabled button breaks one rule only, so a failure points straight at it:
  // 'abcde' is one character below the six of 'secret', '12345' is one digit short, and
  // 23800138000 differs from the accepted number in its first digit alone.
  test.each([
    ['all three valid', '13800138000', '123456', 'secret', true],
    ['an 18-character password', '13800138000', '123456', 'a'.repeat(18), true],
    ['a 5-character password', '13800138000', '123456', 'abcde', false],
    ['a 5-digit code', '13800138000', '12345', 'secret', false],
    ['a phone the country rejects', '23800138000', '123456', 'secret', false],
  ])('%s: enabled %s', async (_, phone, code, password, enabled) => {
    await open();
    // Without this check a button that was enabled from the start would also pass the rows that
    // expect true.
    expect(next()).toBeDisabled();
    fill(phone, code, password);
    expect(next().disabled).toBe(!enabled);
  });

  test('the password field takes no nineteenth character', async () => {
    await open();
    // The change is cut, not refused: 19 characters go in, 18 stay, and those still count as a
    // valid password once the phone and code are there.
    type('regist-password', 'b'.repeat(19));
    expect(input('regist-password').value).toBe('b'.repeat(18));
    type('regist-phone', '13800138000');
    type('regist-code', '123456');
    expect(next()).toBeEnabled();
  });
});

describe('the code request', () => {
  test('follows the phone field and asks for a registration code', async () => {
    const sendCode = vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.ok());
    await open();
    expect(codeButton()).toBeDisabled();
    // Seven digits unlock the button because the lock follows whether there is text; the number
    // itself is judged on the tap.
    type('regist-phone', '1371111');
    await tap(codeButton());
    expect(toasts()).toEqual([['error', 'Please enter the correct phone number']]);
    expect(sendCode).not.toHaveBeenCalled();
    type('regist-phone', '13711112222');
    await tap(codeButton());
    expect(sendCode).toHaveBeenCalledWith({ countryCode: '86', phone: '13711112222', type: 'register' });
    await waitFor(() => expect(codeButton()).toHaveTextContent('60 s'));
  });
});

describe('registering', () => {
  test('without the agreement only the info toast shows and nothing is sent', async () => {
    const register = vi.spyOn(UserCentorService, 'register');
    await open();
    fill('13711112222', '123456', 'secret');
    await tap(next());
    expect(toasts()).toEqual([['info', 'Please agree《Service Terms》and《Privacy Policy》']]);
    expect(register).not.toHaveBeenCalled();
  });

  test('signs the new account in, then leaves the profile completion as the only page', async () => {
    const register = vi
      .spyOn(UserCentorService, 'register')
      .mockResolvedValue(
        ResultData.ok({ token: 'tok-2', user: { id: 'u-2', countryCode: '86', phone: '13711112222' } }),
      );
    await open();
    fill('13711112222', '123456', 'secret');
    // The agreement plays no part in enabling Next, so a missing tick only shows up after the tap,
    // as in the test above.
    fireEvent.click(screen.getByText('I have read and agree'));
    await tap(next());
    await waitFor(() => expect(stack()).toEqual(['mine/complete_user_info_page']));
    expect(HUD.isShowing()).toBe(false);
    expect(register).toHaveBeenCalledWith({
      countryCode: '86',
      phone: '13711112222',
      password: 'secret',
      code: '123456',
    });
    expect(rootStore.state.accountState.user?.id).toBe('u-2');
    // The text holds a no-break space, so an ordinary space here would not match.
    expect(toasts()).toContainEqual(['success', 'registered\u00a0successfully']);
  });

  test('a refused registration keeps the page with its texts', async () => {
    vi.spyOn(UserCentorService, 'register').mockResolvedValue(ResultData.failure('account already exists'));
    await open();
    fill('13711112222', '123456', 'secret');
    fireEvent.click(screen.getByText('I have read and agree'));
    await tap(next());
    expect(HUD.isShowing()).toBe(false);
    expect(stack()).toEqual(['/']);
    expect(input('regist-phone').value).toBe('13711112222');
    expect(rootStore.state.accountState.user).toBeNull();
  });
});
