// Steps the end-to-end flows share: the first start, the sign-in, and what the app keeps.
import { expect, type Page } from 'playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, DEMO_USER_ID } from '../sim/cloud/seed.ts';

export const demo = { phone: DEMO_PHONE, password: DEMO_PASSWORD, userId: DEMO_USER_ID };

/** Opens the app, optionally with a start link, as the browser build reads it. */
export async function openApp(page: Page, appUrl: string, link?: string): Promise<void> {
  await page.goto(link === undefined ? appUrl : `${appUrl}/?link=${encodeURIComponent(link)}`);
  await expect(page.getByTestId('entrance-page')).toBeVisible();
}

/** Waits for the privacy dialog of a first start and agrees. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('privacy-agree').click();
  await expect(dialog).toHaveCount(0);
}

/** From the account entry: opens the sign-in page and signs in with a phone and a password. */
export async function signIn(
  page: Page,
  password: string = demo.password,
  phone: string = demo.phone,
): Promise<void> {
  await page.getByTestId('account-sign-in').click();
  await signInOnLoginPage(page, password, phone);
}

export async function signInOnLoginPage(
  page: Page,
  password: string = demo.password,
  phone: string = demo.phone,
): Promise<void> {
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-password').fill(password);
  await login.getByRole('checkbox', { name: 'I have read and agree' }).check();
  await login.getByTestId('login').click();
}

/** The texts of the toasts on screen. */
export function toast(page: Page, text: string) {
  return page.getByTestId('toast').filter({ hasText: text });
}

/** Everything the page keeps in the browser: local and session storage, and the address. */
export async function keptTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const all: string[] = [window.location.href];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        all.push(key, store.getItem(key) ?? '');
      }
    }
    return all.join('\n');
  });
}

/** First start, privacy consent and sign-in (the demo account unless another is given), up to the tabs. */
export async function signedIn(
  page: Page,
  appUrl: string,
  account: { readonly phone: string; readonly password: string } = demo,
): Promise<void> {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
  await signIn(page, account.password, account.phone);
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
}

/** Waits until no page transition or other finite animation runs, so that a screenshot shows the page. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
