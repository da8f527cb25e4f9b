/*
 * Two browser flows change a tank's settings through the app: one switches the pump and drags its
 * flow, the other edits the feeding plan. Both sign in, open a screen from a dashboard tile and
 * wait for it to slide in before touching it. Both assert exact starting values and put them back
 * at the end, so a flow that stops halfway can leave the tank changed for the next one. Console
 * errors gather throughout and must be none at the last line.
 */
import type { Locator, Page } from 'playwright/test';
import { signedIn, toast } from './app_steps.ts';
import { slidIn } from './device_steps.ts';
import { expect, test } from './fixtures.ts';

/** Presses the slider at one fraction of its width and releases it at another. */
async function dragSlider(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  // The box is measured once, in viewport pixels, so the slider must not move during the drag. An
  // element that is not visible gives null, which would otherwise fail as a bad coordinate.
  const box = await slider.boundingBox();
  if (!box) throw new Error('slider not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight small moves make a drag in progress instead of one jump. From 0.6 to 0.35 each step is
  // -0.03125 of the width, and i = 8 ends at 0.35.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 8), y);
  await page.mouse.up();
}

/** Waits until a sheet has stopped rising. */
async function sheetSettled(sheet: Locator): Promise<void> {
  // NaN equals nothing, itself included, so the first poll can't pass, nor can one where the sheet
  // has no box. Two polls running must read the same y: 500, 420, 420 passes on the third.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

test('the pump, from the dashboard: switched off and on, its flow dragged and written', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);
  await expect(page.getByTestId('board-pump')).toContainText('60%');
  await page.getByRole('button', { name: 'Pump' }).click();
  const pump = page.getByTestId('pump-page');
  await slidIn(pump);
  const toggle = pump.locator('ion-toggle');
  const slider = pump.getByRole('slider', { name: 'Size' });
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(slider).toHaveAttribute('aria-valuenow', '60');

  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  // The flow is dragged while the pump is off. Fractions map straight to values, so the press at
  // 0.6 lands on the current 60 and the release at 0.35 gives 35.
  await dragSlider(page, slider, 0.6, 0.35);
  await expect(slider).toHaveAttribute('aria-valuenow', '35');
  await shot(page, 'pump-page');

  // The dashboard shows what the tank confirmed.
  await pump.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('board-pump')).toContainText('35%');

  // Back as the tank was, for the flows after this one.
  await page.getByRole('button', { name: 'Pump' }).click();
  // Locators are looked up again at each use, so `pump`, `slider` and `toggle` also serve this
  // second opening.
  await slidIn(pump);
  await dragSlider(page, slider, 0.35, 0.6);
  await expect(slider).toHaveAttribute('aria-valuenow', '60');
  // A click only flips the switch, so this relies on the pump still being off from the first
  // visit.
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', true);
  await pump.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('board-pump')).toContainText('60%');
  expect(consoleErrors).toEqual([]);
});

test('the feeding plan, from the feeding screen: a day and the portions changed on the wheel, saved and read back', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);
  const plan = page.getByTestId('feed-setting-page');
  const feed = page.getByTestId('feed-page');
  // The road a user takes: the dashboard's Feed tile, then the feeding screen's setting link.
  await page.getByRole('button', { name: 'Feed' }).click();
  await slidIn(feed);
  const open = async () => {
    await feed.getByRole('button', { name: '[setting]' }).click();
    await slidIn(plan);
  };
  const portions = plan.getByTestId('feed-num');
  const pickPortions = async (n: number) => {
    await portions.click();
    const sheet = page.getByRole('region', { name: 'Portions' });
    await expect(sheet).toBeVisible();
    // The anchors matter: a plain text filter matches substrings, so "2" would also find 12 or 20.
    await sheet.locator('ion-picker-column-option', { hasText: new RegExp(`^${n}$`) }).click();
    // The wheel must have taken the number before Save is pressed, or the old portions could be
    // saved.
    await expect(sheet.locator('ion-picker-column')).toHaveJSProperty('value', n);
    await sheetSettled(sheet);
    // Runs for both picks under one name, so the picture of the second replaces the first.
    await shot(page, 'feed-setting-portions');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(portions).toHaveText(`${n} portions`);
  };

  await open();
  // Day buttons toggle, so the clicks on Sat. below mean "on" and then "off" only from this
  // starting state.
  await expect(plan.getByRole('button', { name: 'Fri.' })).toHaveAttribute('aria-pressed', 'true');
  await expect(plan.getByRole('button', { name: 'Sat.' })).toHaveAttribute('aria-pressed', 'false');
  await expect(portions).toHaveText('2 portions');
  await expect(plan.getByTestId('feed-time')).toHaveText('09:30');

  await plan.getByRole('button', { name: 'Sat.' }).click();
  await pickPortions(3);
  await plan.getByTestId('feed-time').click();
  const timeSheet = page.getByRole('region', { name: 'Feeding time' });
  await expect(timeSheet.locator('ion-datetime')).toBeVisible();
  await sheetSettled(timeSheet);
  await shot(page, 'feed-setting-time');
  // Saved without turning the wheels: the time must come back as the same 09:30.
  await timeSheet.getByRole('button', { name: 'Save' }).click();
  await expect(plan.getByTestId('feed-time')).toHaveText('09:30');
  await expect(timeSheet).toBeHidden();
  await shot(page, 'feed-setting-page');

  await plan.getByTestId('feed-setting-save').click();
  await expect(toast(page, 'Save succeed')).toBeVisible();
  // A successful save closes the plan by itself and uncovers the feeding screen, from which `open`
  // can run again.
  await expect(plan).toHaveCount(0);
  await expect(feed).toBeVisible();

  // Read back from the tank, then put it back as it was.
  await open();
  await expect(plan.getByRole('button', { name: 'Sat.' })).toHaveAttribute('aria-pressed', 'true');
  await expect(portions).toHaveText('3 portions');
  await plan.getByRole('button', { name: 'Sat.' }).click();
  await pickPortions(2);
  await plan.getByTestId('feed-setting-save').click();
  await expect(toast(page, 'Save succeed')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
