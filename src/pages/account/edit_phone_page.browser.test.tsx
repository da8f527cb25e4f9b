/*
 * Checks the second step of a phone change: when its buttons are enabled, and what is sent once
 * the form is complete. The form tests open the page directly with a verified number and code,
 * while the last test reaches it through its route, above another page, so that closing it can be
 * seen. Service calls are mocked, and the outcome is read from the calls, the toasts, the
 * navigation stack and the store.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ResultData } from '../../common/net/result_data.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { Routes } from '../../routers/routes.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { rootStore } from '../../store/root_store.ts';
import { closePageWorld, demoUser, signIn } from '../root_page/testing/page_world.tsx';
import { EditPhonePage } from './edit_phone_page.tsx';
import { button, codeButton, openForm, stack, tap, toasts, type } from './testing/form_steps.tsx';

const open = () => openForm(<EditPhonePage code="111111" phone="13800138000" />, 'edit-phone-page');
/**
 * A function rather than a stored element, so each use looks at the button as it is now.
 */
const next = () => button('edit-phone-next');

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

describe('the form', () => {
  test('Next waits for a valid number and a six-digit code, in either order', async () => {
    await open();
    // The code alone is not enough; the number completes the form, and cutting the code to five
    // digits disables it again.
    type('edit-phone-code', '123456');
    expect(next()).toBeDisabled();
    type('edit-phone-phone', '13911112222');
    expect(next()).toBeEnabled();
    type('edit-phone-code', '12345');
    expect(next()).toBeDisabled();
  });

  test('the code button follows the field; a rejected number gets only the error toast', async () => {
    const sendCode = vi.spyOn(UserCentorService, 'sendCode').mockResolvedValue(ResultData.ok());
    await open();
    expect(codeButton()).toBeDisabled();
    // One digit unlocks the code button, since only an empty field locks it. Validity is checked
    // on the tap, before anything is requested.
    type('edit-phone-phone', '9');
    expect(codeButton()).toBeEnabled();
    await tap(codeButton());
    expect(toasts()).toEqual([['error', 'Please enter the correct phone number']]);
    expect(sendCode).not.toHaveBeenCalled();
    type('edit-phone-phone', '13911112222');
    await tap(codeButton());
    expect(sendCode).toHaveBeenCalledWith({ countryCode: '86', phone: '13911112222', type: 'editPhone' });
    type('edit-phone-phone', '');
    expect(codeButton()).toBeDisabled();
  });
});

test('the change carries the dialling code twice and the verified number and code unchanged, then closes', async () => {
  const edit = vi.spyOn(UserCentorService, 'editPhone').mockResolvedValue(ResultData.ok());
  // A successful change reads the profile again, so this reply must already carry the new number
  // for the last expectation to hold.
  vi.spyOn(UserCentorService, 'getUserInfo').mockResolvedValue(
    ResultData.ok({ id: 'u-1', countryCode: '86', phone: '13911112222' }),
  );
  // Signed in with the user kept, as a sign-in leaves it.
  await openForm(<div data-testid="below" />, 'below', { prefs: { user: JSON.stringify(demoUser.toMap()) } });
  signIn();
  act(() => {
    void Routes.navigateTo('account/edit_phone_page', { params: { code: '111111', phone: '13800138000' } });
  });
  // Two entries mean the page lies above the one below, so the later return to a single entry
  // proves that it closed.
  await waitFor(() => expect(appNavigator.getEntries()).toHaveLength(2));
  // Retries until the routed page has rendered its button; typing before that would find no field.
  await waitFor(() => next());
  type('edit-phone-phone', '13911112222');
  type('edit-phone-code', '222222');
  await tap(next());
  await waitFor(() => expect(stack()).toEqual(['/']));
  // Both dialling codes come from the selected country. The route supplies the old number and its
  // code, the form the new ones, and mixing up the pairs would fail here.
  expect(edit).toHaveBeenCalledWith({
    countryCode: '86',
    phone: '13911112222',
    code: '222222',
    countryCodeVerify: '86',
    phoneVerify: '13800138000',
    codeVerify: '111111',
  });
  expect(toasts()).toEqual([['success', 'Change succeed']]);
  // The profile is read again, so the new number shows wherever the user is drawn.
  await waitFor(() => expect(rootStore.state.accountState.user?.phone).toBe('13911112222'));
});
