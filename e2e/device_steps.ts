// Steps the device-screen flows share.
import { expect, type Locator, type Page } from 'playwright/test';
import { agreeToPrivacy, openApp, signIn } from './app_steps.ts';

/** First start, privacy consent and sign-in with the demo account, up to the device tab. */
export async function signedIn(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
  await signIn(page);
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
}

/** Waits until a page has slid fully in: the page below it hidden, its left edge at 0. */
export async function slidIn(page: Locator): Promise<void> {
  await expect(page).toBeVisible();
  await expect(page.page().locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect.poll(async () => (await page.boundingBox())?.x).toBe(0);
}
