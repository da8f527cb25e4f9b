/*
 * Exercises the sign-in page in a real browser: when its button is enabled, what a sign-in stores
 * and shows, and where its links lead. The last group runs the same agreement checks on the
 * registration page as well. Tests open a page world first, act through the small helpers below,
 * and then read the shared toast list, navigator, root store and fake storages. Because those are
 * shared, every test ends by restoring the spies and closing the world.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { hitAreas, minHitSize } from '../../../test/a11y.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { HUD } from '../../common/utils/hud.ts';
import { Toast } from '../../common/utils/toast.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { UserCentorService } from '../../services/user_centor_service.ts';
import { rootStore } from '../../store/root_store.ts';
import type { StoreWorldOptions } from '../../store/testing/store_harness.ts';
import {
  closePageWorld,
  openPageWorld,
  type PageWorld,
  renderWithNavigator,
} from '../root_page/testing/page_world.tsx';
import { LoginPage } from './login_page.tsx';
import { RegisterPage } from './regist_page.tsx';

/**
 * Replaced by each test that opens a page; assertions about preferences, secure storage and logs
 * read the current one.
 */
let world: PageWorld;

/**
 * The options must be passed before rendering, since a stored phone is expected in the field from
 * the start.
 */
async function openLogin(options: StoreWorldOptions = {}) {
  world = await openPageWorld(options);
  renderWithNavigator(<LoginPage />);
  await screen.findByTestId('login-page');
}

afterEach(() => {
  vi.restoreAllMocks();
  closePageWorld();
});

/**
 * These are functions, not elements, so each use queries the page as it is at that moment.
 */
const phoneField = () => screen.getByTestId('login-phone') as HTMLInputElement;
const passwordField = () => screen.getByTestId('login-password') as HTMLInputElement;
const loginButton = () => screen.getByTestId('login') as HTMLButtonElement;
/**
 * Sets the whole value in one change event rather than key by key.
 */
const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });
const agree = () => fireEvent.click(screen.getByText('I have read and agree'));
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
/**
 * The last entry is the page on top; its name includes the query string.
 */
const top = () => appNavigator.getEntries().at(-1)?.name;

describe('the Log in button', () => {
  // The password cases sit on both sides of the limits: 6 and 18 characters pass, 5 and 19 do not.
  // The phone needs its eleventh digit.
  test.each([
    ['a valid phone and a 6-character password', '13800138000', '123456', true],
    ['an 18-character password', '13800138000', 'a'.repeat(18), true],
    ['a 5-character password', '13800138000', '12345', false],
    ['a 19-character password', '13800138000', 'a'.repeat(19), false],
    ['a phone one digit short', '1380013800', '123456', false],
    ['no phone', '', '123456', false],
  ])('%s: enabled %s', async (_, phone, password, enabled) => {
    await openLogin();
    expect(loginButton().disabled).toBe(true);
    type(phoneField(), phone);
    type(passwordField(), password);
    expect(loginButton().disabled).toBe(!enabled);
  });

  test('the last phone used is filled in at once and checked; the password is still needed', async () => {
    await openLogin({ prefs: { account: '13800138000' } });
    expect(phoneField().value).toBe('13800138000');
    expect(loginButton().disabled).toBe(true);
    type(passwordField(), 'tankora123');
    expect(loginButton().disabled).toBe(false);
  });
});

describe('signing in', () => {
  test('without the agreement only the info toast shows; nothing is stored or sent', async () => {
    const login = vi.spyOn(UserCentorService, 'login');
    await openLogin({ prefs: { account: '13900139000' } });
    type(phoneField(), '13800138000');
    type(passwordField(), 'tankora123');
    fireEvent.click(loginButton());
    expect(toasts()).toEqual([['info', 'Please agree《Service Terms》and《Privacy Policy》']]);
    expect(login).not.toHaveBeenCalled();
    // The field holds a different number from the stored one, so this shows that the phone is
    // saved only once the agreement check has passed.
    expect(world.prefs.stored.get('account')).toBe('13900139000');
  });

  test('a failed sign-in keeps the page and both texts, keeps the phone, and the password nowhere', async () => {
    await openLogin();
    type(phoneField(), '13800138000');
    type(passwordField(), 'pw-never-kept');
    agree();
    fireEvent.click(loginButton());
    // Checked without waiting: the overlay must be up by the time the click handler returns, which
    // leaves no gap for a second tap.
    expect(HUD.isShowing()).toBe(true);
    // No network here: the call fails.
    await waitFor(() => expect(HUD.isShowing()).toBe(false));
    expect(top()).toBe('/');
    expect([phoneField().value, passwordField().value]).toEqual(['13800138000', 'pw-never-kept']);
    // The phone is remembered even though the sign-in failed.
    expect(world.prefs.stored.get('account')).toBe('13800138000');
    // Gathers each place where the password could leak: both storages, logs, store state, markup
    // and address. The field itself still holds it, but as a live property, which `innerHTML` does
    // not serialise.
    const everywhere = [
      ...world.prefs.stored.values(),
      ...world.secure.stored.values(),
      ...world.logs.map((line) => line.text),
      JSON.stringify(rootStore.state),
      document.body.innerHTML,
      window.location.href,
    ].join('\n');
    expect(everywhere).not.toContain('pw-never-kept');
  });

  test('a successful sign-in takes the overlay down, then makes the root page the only page', async () => {
    vi.spyOn(UserCentorService, 'login').mockResolvedValue(
      ResultData.ok({ token: 'tok-9', user: { id: 'u-9', countryCode: '86', phone: '13800138000' } }),
    );
    await openLogin();
    // Stays null until the navigator first reports a change, so the final check for `false` also
    // fails if no change was ever reported.
    let overlayAtNavigation: boolean | null = null;
    const stop = appNavigator.subscribe(() => {
      // `??=` keeps the first observation. A recorded `false` is not nullish, so later
      // notifications cannot overwrite it.
      overlayAtNavigation ??= HUD.isShowing();
    });
    type(phoneField(), '13800138000');
    type(passwordField(), 'tankora123');
    agree();
    fireEvent.click(loginButton());
    // The whole stack is compared, not just its top: going back must not lead to the sign-in page.
    await waitFor(() => expect(appNavigator.getEntries().map((e) => e.name)).toEqual(['root']));
    stop();
    expect(overlayAtNavigation).toBe(false);
    expect(rootStore.state.accountState.user?.id).toBe('u-9');
    // A password sign-in sends `code` as null, and the dialling code as a string without a plus.
    expect(UserCentorService.login).toHaveBeenCalledWith({
      countryCode: '86',
      phone: '13800138000',
      password: 'tankora123',
      code: null,
    });
  });

  test('a sign-in the key store cannot keep still signs in, and says once that it will not be remembered', async () => {
    vi.spyOn(UserCentorService, 'login').mockResolvedValue(
      ResultData.ok({ token: 'tok-9', user: { id: 'u-9', countryCode: '86', phone: '13800138000' } }),
    );
    await openLogin();
    // Set after opening, so only writes from here on fail, among them the one that should keep the
    // session.
    world.secure.failWrites = true;
    type(phoneField(), '13800138000');
    type(passwordField(), 'tankora123');
    agree();
    fireEvent.click(loginButton());
    await waitFor(() => expect(appNavigator.getEntries().map((e) => e.name)).toEqual(['root']));
    expect(rootStore.state.accountState.user?.id).toBe('u-9');
    // Comparing the full list proves that the notice appears once and that no error toast comes
    // with it.
    expect(toasts()).toEqual([
      ['info', 'Logged in, but this phone could not remember it: you will need to log in again next time'],
    ]);
    // The failed write must not put the token into the logs.
    expect(world.logs.map((line) => line.text).join('\n')).not.toContain('tok-9');
  });
});

describe('the links', () => {
  // Each control is a function because its element exists only after the page has opened. In the
  // expected routes the query values are percent-encoded: the space in "Service Terms" becomes %20
  // and the slashes of the path become %2F.
  test.each([
    ['the dialling code', () => screen.getByTestId('login-country'), 'account/country_list_page'],
    [
      'Forgot password?',
      () => screen.getByText('Forgot password?'),
      'account/verify_phone_page?type=resetPassword',
    ],
    ['the SMS sign-in', () => screen.getByTestId('login-with-code'), 'account/sms_login_page'],
    [
      'the service terms',
      () => screen.getByText('《Service Terms》'),
      'common/webview_assets_page?title=Service%20Terms&filePath=assets%2Ffiles%2Fservice_terms.html',
    ],
    [
      'the privacy policy',
      () => screen.getByText('《Privacy Policy》'),
      'common/webview_assets_page?title=Privacy%20Policy&filePath=assets%2Ffiles%2Fprivacy_policy.html',
    ],
  ])('%s opens %s', async (_, control, route) => {
    await openLogin();
    act(() => {
      fireEvent.click(control());
    });
    expect(top()).toBe(route);
    // A link in the agreement row does not tick it.
    expect(screen.getByRole('checkbox', { hidden: true })).not.toBeChecked();
  });
});

// The key is the prefix of the test ids, so "login" gives "login-page", "login-password" and
// "login-agree". The last number is how many Tab presses lead from the password field to the check
// box.
describe.each([
  ['sign-in', () => <LoginPage />, 'login', 2],
  ['registration', () => <RegisterPage />, 'regist', 1],
])('the agreement check on the %s page', (_, page, key, tabsFromPassword) => {
  async function open() {
    world = await openPageWorld();
    renderWithNavigator(page());
    await screen.findByTestId(`${key}-page`);
  }
  // A string name must match in full, so this also requires that the link texts are not part of
  // the check box's accessible name.
  const check = () => screen.getByRole('checkbox', { name: 'I have read and agree' });

  test('by keyboard: reached by Tab, drawn with a focus ring, ticked by Space; the links come next', async () => {
    await open();
    // The disabled submit button is no Tab stop; "Forgot password?" is, on the sign-in page.
    (screen.getByTestId(`${key}-password`) as HTMLInputElement).focus();
    // Real key presses are needed here: a synthetic key event would not move the focus.
    for (let i = 0; i < tabsFromPassword; i += 1) await userEvent.tab();
    expect(check()).toHaveFocus();
    // The focus stays on the input, while the ring is drawn on the icon right after it, so the
    // styles are read from that sibling.
    const icon = check().nextElementSibling as HTMLElement;
    expect(getComputedStyle(icon).outlineStyle).toBe('solid');
    // The computed width is a string such as "2px"; parsing it drops the unit.
    expect(Number.parseFloat(getComputedStyle(icon).outlineWidth)).toBeGreaterThanOrEqual(2);
    await userEvent.keyboard(' ');
    expect(check()).toBeChecked();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '《Service Terms》' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: '《Privacy Policy》' })).toHaveFocus();
  });

  test('by touch: its own 44 x 44 box; a tap on the text ticks it, a tap on a link only opens the page', async () => {
    await open();
    // Kept for the last assertion, which runs after another page has opened and must still refer
    // to this same element.
    const box = check();
    // Looks up the area that belongs to the input itself, so a large label around it cannot make
    // up for a small box.
    const area = hitAreas(screen.getByTestId(`${key}-agree`)).find((hit) => hit.element === box);
    expect(area?.width).toBeGreaterThanOrEqual(minHitSize);
    expect(area?.height).toBeGreaterThanOrEqual(minHitSize);
    await userEvent.click(screen.getByText('I have read and agree'));
    expect(check()).toBeChecked();
    // The joining word toggles as well: the state goes from ticked to unticked here, and back to
    // ticked with the tap on the box.
    await userEvent.click(screen.getByText('and'));
    expect(check()).not.toBeChecked();
    await userEvent.click(check());
    expect(check()).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: '《Service Terms》' }));
    expect(top()).toBe(
      'common/webview_assets_page?title=Service%20Terms&filePath=assets%2Ffiles%2Fservice_terms.html',
    );
    // It was ticked before the link was tapped, so a link that also toggled the box would leave it
    // unticked.
    expect(box).toBeChecked();
  });
});
