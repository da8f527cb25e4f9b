import type { Page } from 'playwright';
import type { ExtraAccount } from '../sim/cloud/seed.ts';

/** A first start of the built app: the privacy consent, then a password sign-in, up to the dashboard. */
export async function signIn(page: Page, url: string, account: ExtraAccount): Promise<void> {
  await page.goto(url);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('account-sign-in').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-phone').fill(account.phone);
  await login.getByTestId('login-password').fill(account.password);
  await login.getByRole('checkbox', { name: 'I have read and agree' }).check();
  await login.getByTestId('login').click();
  await page.getByTestId('board-brightness').waitFor();
}

/** Waits until no finite animation runs, then idleMs more for late work to finish. */
export async function settle(page: Page, idleMs: number): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await page.waitForTimeout(idleMs);
}
