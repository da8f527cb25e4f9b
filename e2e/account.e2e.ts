/*
 * Drives the account flows through the browser: registration, SMS sign-in, password reset, choice
 * of country and, once signed in, the change of password or phone and the cancellation. The outer
 * hook stops at the account entry with the privacy dialog agreed to; the nested one goes on to the
 * account management with an account of its own. A code is first requested in the form and then
 * read from the cloud fixture by phone and purpose, so requestCode has to come before
 * cloud.smsCode. passwordSignsIn asks the account API directly, which shows what the server holds
 * whatever the page displays.
 */
import { freshPhone, passwordSignsIn, registerAccount, requestCode } from './account_steps.ts';
import { agreeToPrivacy, demo, openApp, settle, signIn, toast } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

// Playwright runs this before the hook of the nested group, which therefore starts with the
// privacy dialog already closed.
test.beforeEach(async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
});

test('a new number registers with its SMS code and goes on to the profile completion', async ({
  page,
  cloud,
  consoleErrors,
  shot,
}) => {
  // The number is 13 plus nine digits from clock and counter: at 1700000000123 ms with the counter
  // at 1, the remainder is 1231, padded to 000001231, which gives 13000001231.
  const phone = freshPhone();
  await page.getByTestId('account-sign-up').click();
  const form = page.getByTestId('regist-page');
  await expect(form.getByText('Mobile number registration')).toBeVisible();
  await form.getByTestId('regist-phone').fill(phone);
  await requestCode(form);
  await expect(toast(page, 'Verification code sent successfully')).toBeVisible();
  await form.getByTestId('regist-code').fill(await cloud.smsCode(phone, 'register'));
  await form.getByTestId('regist-password').fill('fresh-pass1');
  // The button is expected to be enabled before the agreement is ticked: the filled fields alone
  // decide its state.
  await expect(form.getByTestId('regist-next')).toBeEnabled();
  await settle(page);
  await shot(page, 'account-register-form');
  await form.getByText('I have read and agree').click();
  await form.getByTestId('regist-next').click();
  // The escape is a no-break space between the two words; it keeps a character visible that would
  // look like a plain space in the source.
  await expect(toast(page, 'registered\u00a0successfully')).toBeVisible();
  // Signed in, with the profile completion as the only page.
  await expect(page).toHaveURL(/\/mine\/complete_user_info_page$/);
  await expect(page.getByTestId('complete-user-info-page')).toBeVisible();
  // A count of zero asks that the page has left the DOM. A visibility check would also pass for a
  // page still mounted beneath the new one.
  await expect(page.getByTestId('regist-page')).toHaveCount(0);
  await expect(page.getByTestId('entrance-page')).toHaveCount(0);
  await settle(page);
  await shot(page, 'account-register-done');
  expect(await passwordSignsIn(phone, 'fresh-pass1')).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('the demo account signs in with an SMS code; a wrong code is refused first', async ({
  page,
  cloud,
  shot,
}) => {
  await page.getByTestId('account-sign-in').click();
  await page.getByTestId('login-with-code').click();
  const form = page.getByTestId('sms-login-page');
  await form.getByTestId('sms-login-phone').fill(demo.phone);
  await requestCode(form);
  // The code is read under the purpose 'login'; the purpose has to fit the form that sent it, as
  // 'register' does in the registration.
  const code = await cloud.smsCode(demo.phone, 'login');
  // The wrong code must differ from the real one whatever that is: 123456 is answered with 000000,
  // and a real 000000 with 000001.
  await form.getByTestId('sms-login-code').fill(code === '000000' ? '000001' : '000000');
  await form.getByText('I have read and agree').click();
  await form.getByTestId('login').click();
  await expect(toast(page, 'Verification code error')).toBeVisible();
  await expect(form).toBeVisible();
  await settle(page);
  await shot(page, 'account-sms-login-wrong-code');
  // Only the code is filled in again. The phone and the agreement stay from the first try, and the
  // real code has to remain valid after a refused one.
  await form.getByTestId('sms-login-code').fill(code);
  await form.getByTestId('login').click();
  await expect(toast(page, 'Log in successfully')).toBeVisible();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(page).toHaveURL(/\/root$/);
  await settle(page);
  await shot(page, 'account-sms-login-done');
});

test('a forgotten password is reset through the phone verification, and the new one signs in', async ({
  page,
  cloud,
  shot,
}) => {
  const phone = freshPhone();
  // The account is made over the API, so the page itself stays signed out and can start from the
  // sign-in page.
  await registerAccount(phone, 'old-pass1');
  await page.getByTestId('account-sign-in').click();
  await page.getByTestId('login-page').getByText('Forgot password?').click();
  const verify = page.getByTestId('verify-phone-page');
  await expect(verify.getByText('Verify Phone')).toBeVisible();
  await verify.getByTestId('verify-phone-phone').fill(phone);
  await requestCode(verify);
  await verify.getByTestId('verify-phone-code').fill(await cloud.smsCode(phone, 'resetPassword'));
  await settle(page);
  await shot(page, 'account-reset-verify');
  await verify.getByTestId('verify-phone-next').click();
  const reset = page.getByTestId('reset-password-page');
  await expect(reset.getByText('Set new password')).toBeVisible();
  // The verification page has to be gone once the new password is asked for, so that going back
  // cannot land on a step already done.
  await expect(page.getByTestId('verify-phone-page')).toHaveCount(0);
  await reset.getByTestId('reset-password-password').fill('new-pass1');
  await settle(page);
  await shot(page, 'account-reset-password');
  await reset.getByTestId('reset-password-confirm').click();
  // One confirmation brings two messages. toast() filters by text, so each is matched on its own
  // even while both are on screen.
  await expect(toast(page, 'Reset successfully')).toBeVisible();
  await expect(toast(page, 'Change succeed')).toBeVisible();
  // Back on the sign-in page that opened the verification.
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-password').fill('new-pass1');
  await login.getByRole('checkbox', { name: 'I have read and agree' }).check();
  await login.getByTestId('login').click();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await settle(page);
  await shot(page, 'account-reset-signed-in');
  // False stands for a refusal as well as a failed call; the sign-in through the page just above
  // shows that the account itself works.
  expect(await passwordSignsIn(phone, 'old-pass1')).toBe(false);
});

test('another country shows its dialling code on the sign-in page and is kept', async ({
  page,
  appUrl,
  shot,
}) => {
  await page.getByTestId('account-sign-in').click();
  const login = page.getByTestId('login-page');
  await expect(login.getByTestId('login-country')).toHaveText('+86');
  await login.getByTestId('login-country').click();
  const list = page.getByTestId('country-list-page');
  await expect(list.locator('ion-title')).toHaveText('Change Country');
  // The count is exact, so adding or removing a country in the list means changing this number
  // too.
  await expect(list.getByTestId('country-item')).toHaveCount(5);
  await settle(page);
  await shot(page, 'account-country-list');
  await list.getByTestId('country-item').filter({ hasText: 'United States' }).click();
  await expect(page.getByTestId('country-list-page')).toHaveCount(0);
  // Locators are looked up anew at each use, so `login` still finds the page after the list has
  // covered it.
  await expect(login.getByTestId('login-country')).toHaveText('+1');
  await settle(page);
  await shot(page, 'account-country-chosen');
  // A US number is now the one that enables Log in.
  await login.getByTestId('login-phone').fill('2025550143');
  // The password can be anything here: the button is only checked for being enabled and is not
  // pressed, so no account with this number is needed.
  await login.getByTestId('login-password').fill('whatever1');
  await expect(login.getByTestId('login')).toBeEnabled();
  // Loading the address again discards what the app held in memory, so +1 can only show if the
  // choice was stored. The privacy dialog is not handled a second time, as the consent was given
  // before.
  await page.goto(appUrl);
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('login-page').getByTestId('login-country')).toHaveText('+1');
});

test.describe('signed in with a fresh account', () => {
  // Shared by the hook and the tests of this group. The hook sets it anew before each test,
  // because the tests change or cancel the account and the next one needs an untouched one.
  let phone = '';

  test.beforeEach(async ({ page }) => {
    phone = freshPhone();
    await registerAccount(phone, 'first-pass1');
    // The password comes before the phone here, the reverse of registerAccount's order; both are
    // strings, so the compiler would not notice a swap.
    await signIn(page, 'first-pass1', phone);
    await expect(page.getByTestId('tab-bar-page')).toBeVisible();
    // Profile, settings, account management, as a user goes.
    await page.getByTestId('tab-1').click();
    await page.getByTestId('mine-setting').click();
    await page.getByTestId('setting-page').getByTestId('setting-account').click();
    await expect(page.getByTestId('account-manage-page')).toBeVisible();
    await expect(page.getByTestId('account-manage-phone')).toContainText(phone);
  });

  test('the password is changed from the account management', async ({ page, shot }) => {
    const manage = page.getByTestId('account-manage-page');
    await settle(page);
    await shot(page, 'account-manage');
    await manage.getByTestId('account-manage-password').click();
    const form = page.getByTestId('edit-password-page');
    await expect(form.locator('ion-title')).toHaveText('Change Password');
    await form.getByTestId('edit-password-old').fill('not-the-pass');
    await form.getByTestId('edit-password-new').fill('second-pass2');
    // The confirmation is the new password without its last character, so a comparison that
    // accepted a matching beginning would enable Save too early.
    await form.getByTestId('edit-password-confirm').fill('second-pass');
    await expect(form.getByTestId('edit-password-save')).toBeDisabled();
    await form.getByTestId('edit-password-confirm').fill('second-pass2');
    // A wrong old password: the cloud's refusal as a toast, and the form as it was.
    await form.getByTestId('edit-password-save').click();
    await expect(toast(page, 'Password error')).toBeVisible();
    await expect(form.getByTestId('edit-password-new')).toHaveValue('second-pass2');
    // Only the old password is corrected; the second save relies on the other two fields having
    // kept their values.
    await form.getByTestId('edit-password-old').fill('first-pass1');
    await settle(page);
    await shot(page, 'account-edit-password');
    await form.getByTestId('edit-password-save').click();
    await expect(toast(page, 'Change succeed')).toBeVisible();
    await expect(page.getByTestId('edit-password-page')).toHaveCount(0);
    await expect(manage).toBeVisible();
    // Both directions are asked: the new password has to work and the old one has to stop working.
    expect(await passwordSignsIn(phone, 'second-pass2')).toBe(true);
    expect(await passwordSignsIn(phone, 'first-pass1')).toBe(false);
  });

  test('the phone is changed in two steps, and the new number signs in', async ({
    page,
    cloud,
    appUrl,
    shot,
  }) => {
    // Two numbers are in play: the current one receives the 'phoneVerify' code, the new one the
    // 'editPhone' code. Reading a code with the wrong pair of number and purpose would not give
    // the one this form expects.
    const newPhone = freshPhone();
    await page.getByTestId('account-manage-change-phone').click();
    const verify = page.getByTestId('verify-phone-page');
    await verify.getByTestId('verify-phone-phone').fill(phone);
    await requestCode(verify);
    await verify.getByTestId('verify-phone-code').fill(await cloud.smsCode(phone, 'phoneVerify'));
    await verify.getByTestId('verify-phone-next').click();
    const form = page.getByTestId('edit-phone-page');
    await expect(form.getByText('Set new phone')).toBeVisible();
    await form.getByTestId('edit-phone-phone').fill(newPhone);
    await requestCode(form);
    await form.getByTestId('edit-phone-code').fill(await cloud.smsCode(newPhone, 'editPhone'));
    await settle(page);
    await shot(page, 'account-edit-phone');
    await form.getByTestId('edit-phone-next').click();
    await expect(toast(page, 'Change succeed')).toBeVisible();
    // Back on the account management, which shows the new number once the profile is read again.
    const manage = page.getByTestId('account-manage-page');
    await expect(manage.getByTestId('account-manage-phone')).toContainText(newPhone);
    await expect(page.getByTestId('edit-phone-page')).toHaveCount(0);
    await settle(page);
    await shot(page, 'account-edit-phone-done');

    // A fresh install: the old number no longer signs in, the new one does.
    await page.evaluate(() => localStorage.clear());
    // With the storage cleared, the reload starts signed out, as openApp needs, since it waits for
    // the entrance page. The consent was cleared too, so the dialog has to be agreed to again.
    await openApp(page, appUrl);
    await agreeToPrivacy(page);
    await signIn(page, 'first-pass1', phone);
    await expect(toast(page, 'Account does not exist')).toBeVisible();
    // The refused sign-in leaves the page open with password and agreement in place, so replacing
    // the number is enough. The password is unchanged by the move to another phone.
    await page.getByTestId('login-page').getByTestId('login-phone').fill(newPhone);
    await page.getByTestId('login-page').getByTestId('login').click();
    await expect(page.getByTestId('tab-bar-page')).toBeVisible();
    await page.getByTestId('tab-1').click();
    // A fresh account has no nickname: the phone number stands in.
    await expect(page.getByTestId('mine-user-name')).toHaveText(newPhone);
  });

  test('the account is cancelled with its SMS code, and signing in again fails', async ({
    page,
    cloud,
    shot,
  }) => {
    await page.getByTestId('account-manage-cancel').click();
    const form = page.getByTestId('unregist-page');
    await expect(form.locator('ion-title')).toHaveText('Logout');
    // This number is not the account's, so the request is refused with a toast. The button is
    // clicked directly because requestCode would wait for a countdown that a refusal does not
    // start.
    await form.getByTestId('unregist-phone').fill('13900000000');
    await form.getByTestId('getVerificationCode').click();
    await expect(toast(page, 'Please enter the correct phone number')).toBeVisible();
    await form.getByTestId('unregist-phone').fill(phone);
    await requestCode(form);
    await form.getByTestId('unregist-code').fill(await cloud.smsCode(phone, 'undoRegister'));
    await settle(page);
    await shot(page, 'account-unregister');
    await form.getByTestId('unregist-confirm').click();
    await expect(toast(page, 'Account cancellation succeed')).toBeVisible();
    await expect(page.getByTestId('account-index-page')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/root_page$/);
    await expect(page.getByTestId('unregist-page')).toHaveCount(0);
    // The pages that belonged to the cancelled account must be out of the DOM, leaving the account
    // entry from which signIn can start.
    await expect(page.getByTestId('account-manage-page')).toHaveCount(0);
    await settle(page);
    await shot(page, 'account-unregistered');
    // The same number and password signed in before this test began, so the refusal comes from the
    // cancellation and not from mistyped data.
    await signIn(page, 'first-pass1', phone);
    await expect(toast(page, 'Account does not exist')).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await settle(page);
    await shot(page, 'account-unregistered-sign-in');
  });
});
