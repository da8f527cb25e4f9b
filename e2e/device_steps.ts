// Steps the device-screen flows share.
import { expect, type Locator } from 'playwright/test';

/** Waits until a page has slid fully in: the page below it hidden, its left edge at 0. */
export async function slidIn(page: Locator): Promise<void> {
  await expect(page).toBeVisible();
  await expect(page.page().locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect.poll(async () => (await page.boundingBox())?.x).toBe(0);
}
