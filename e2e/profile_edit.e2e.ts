/*
 * Drives the profile pages of the app in a browser, from a new account's first avatar and nickname
 * to later edits of nickname, avatar, gender and birthday. Before each test a hook opens the app
 * and accepts the privacy dialog. Each test then makes its own account, the first through the
 * sign-up form, the others through registerAccount followed by signIn. Both avatar tests go
 * through chooseAvatarFile, which stops at the cropper's confirm and leaves the outcome to its
 * caller. Later edits are checked by their toast and then by what the page shows.
 */
import type { Page } from 'playwright/test';
import { placeholderPng } from '../sim/cloud/assets.ts';
import { freshPhone, registerAccount, requestCode } from './account_steps.ts';
import { agreeToPrivacy, openApp, settle, signIn, toast } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

test.beforeEach(async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
});

/** Takes a picture from the album (the browser's file chooser) and confirms the crop. */
async function chooseAvatarFile(page: Page, avatar: ReturnType<Page['getByTestId']>): Promise<void> {
  await avatar.click();
  // The wait starts before the click that opens the chooser and is awaited only after it: started
  // later it could miss the event, awaited here it would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose from Album' }).click();
  // Neither side of this 900 by 700 picture is 600, so the callers' check for a naturalWidth of
  // 600 cannot pass with the untouched file.
  await (await chooser).setFiles({
    name: 'tank.png',
    mimeType: 'image/png',
    buffer: placeholderPng(900, 700, [20, 120, 200], [240, 200, 60]),
  });
  const confirm = page.getByTestId('circle-cropper').getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeEnabled();
  await settle(page);
  // The path is fixed, so each call overwrites the picture of the one before.
  await page.screenshot({ path: 'e2e/artifacts/profile-cropper.png' });
  await confirm.click();
}

test('a new account completes its profile with an avatar from a file and a nickname, then edits the nickname', async ({
  page,
  cloud,
  consoleErrors,
  shot,
}) => {
  const phone = freshPhone();
  await page.getByTestId('account-sign-up').click();
  const form = page.getByTestId('regist-page');
  await form.getByTestId('regist-phone').fill(phone);
  await requestCode(form);
  // The code is looked up by phone number and purpose, so this must follow requestCode and use the
  // number typed into the form.
  await form.getByTestId('regist-code').fill(await cloud.smsCode(phone, 'register'));
  await form.getByTestId('regist-password').fill('fresh-pass1');
  await form.getByText('I have read and agree').click();
  await form.getByTestId('regist-next').click();

  const complete = page.getByTestId('complete-user-info-page');
  await expect(complete).toBeVisible();
  await expect(complete.getByTestId('complete-nickname')).toHaveValue('');
  await settle(page);
  await shot(page, 'profile-complete-empty');

  await chooseAvatarFile(page, complete.getByTestId('avatar'));
  await expect(toast(page, 'Save succeed')).toBeVisible();
  const picture = complete.locator('[data-testid="avatar"] img');
  // An address under /files/ rules out a local blob or data preview. The port is left open because
  // it differs from run to run.
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/files\//);
  // naturalWidth stays 0 until an image has loaded, so 600 also proves that the picture could be
  // fetched and decoded.
  await expect(picture).toHaveJSProperty('naturalWidth', 600);

  await complete.getByTestId('complete-nickname').fill('Reef_rookie');
  // The avatar's toast and overlay have to be gone first, or they would be in the picture of the
  // filled page.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 3000 });
  await settle(page);
  await shot(page, 'profile-complete-filled');
  await complete.getByTestId('complete-save').click();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(page.getByTestId('complete-user-info-page')).toHaveCount(0);

  await page.getByTestId('tab-1').click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-user-name')).toHaveText('Reef_rookie');
  await expect(mine.locator('[data-testid="avatar"] img')).toHaveJSProperty('naturalWidth', 600);

  // The nickname editor, from the header.
  await mine.getByTestId('mine-header').click();
  const info = page.getByTestId('user-info-page');
  await expect(info.getByTestId('user-info-nickname-value')).toHaveText('Reef_rookie');
  await info.getByTestId('user-info-nickname').click();
  const editor = page.getByTestId('edit-nickname-page');
  const field = editor.getByTestId('nickname-field');
  await expect(field).toHaveValue('Reef_rookie');
  await expect(field).toBeFocused();
  // Three characters keep the save button disabled, while the seven of the next value are
  // accepted. The pair does not pin the exact limit.
  await field.fill('abc');
  await expect(editor.getByTestId('nickname-save')).toBeDisabled();
  await field.fill('珊瑚礁_fan');
  await settle(page);
  await shot(page, 'profile-nickname-editor');
  await editor.getByTestId('nickname-save').click();
  await expect(toast(page, 'Change succeed')).toBeVisible();
  await expect(page.getByTestId('edit-nickname-page')).toHaveCount(0);
  await expect(info.getByTestId('user-info-nickname-value')).toHaveText('珊瑚礁_fan');
  await settle(page);
  await shot(page, 'profile-user-info');
  await info.getByRole('button', { name: 'Back' }).click();
  // The page under the editor pages must show the new name too, without a reload.
  await expect(mine.getByTestId('mine-user-name')).toHaveText('珊瑚礁_fan');
  expect(consoleErrors).toEqual([]);
});

test('an avatar upload that fails says so and keeps the picture; the next one is saved', async ({
  page,
  cloud,
  shot,
}) => {
  const phone = freshPhone();
  await registerAccount(phone, 'fresh-pass2');
  await signIn(page, 'fresh-pass2', phone);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('mine-header').click();
  const info = page.getByTestId('user-info-page');
  await expect(info).toBeVisible();
  const avatar = info.getByTestId('avatar');
  await expect(avatar.locator('[data-asset="common/image_avatar_default"]')).toHaveCount(1);

  // Set up before the upload it is meant for. The app takes this reply as a failure, and `times:
  // 1` spends it on the first attempt, so the second gets the normal answer.
  await cloud.script({
    server: 'device',
    path: '/api/v1/account/upload',
    behaviour: { envelope: { code: 0 }, times: 1 },
  });
  await chooseAvatarFile(page, avatar);
  await expect(toast(page, 'Upload failed')).toBeVisible();
  // The overlay must go after a failure as well, since the second attempt starts from this same
  // page.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 3000 });
  await shot(page, 'profile-avatar-upload-failed');
  await expect(avatar.locator('[data-asset="common/image_avatar_default"]')).toHaveCount(1);

  await chooseAvatarFile(page, avatar);
  await expect(toast(page, 'Save succeed')).toBeVisible();
  await expect(avatar.locator('img')).toHaveAttribute('src', /\/files\//);
  await expect(avatar.locator('img')).toHaveJSProperty('naturalWidth', 600);
  await settle(page);
  await shot(page, 'profile-avatar-uploaded');
});

test('gender from its sheet and birthday from its wheel are saved with two toasts', async ({
  page,
  shot,
}) => {
  const phone = freshPhone();
  await registerAccount(phone, 'fresh-pass3');
  await signIn(page, 'fresh-pass3', phone);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('mine-header').click();
  const info = page.getByTestId('user-info-page');
  await expect(info.getByTestId('user-info-gender-value')).toHaveText('Secret');

  await info.getByTestId('user-info-gender').click();
  const sheet = page.locator('ion-action-sheet');
  // Visible alone would pass while the sheet is still sliding in; a ratio of 1 waits until the
  // whole button is on screen.
  await expect(sheet.getByRole('button', { name: 'Female' })).toBeInViewport({ ratio: 1 });
  await settle(page);
  await shot(page, 'profile-gender-sheet');
  await sheet.getByRole('button', { name: 'Female' }).click();
  await expect(toast(page, 'Change succeed')).toBeVisible();
  await expect(toast(page, 'Save succeed')).toBeVisible();
  // The two are up together: one above the other, neither drawn over the other.
  const changed = await toast(page, 'Change succeed').boundingBox();
  const saved = await toast(page, 'Save succeed').boundingBox();
  // boundingBox gives null for a toast that has gone, and the check then fails instead of
  // throwing. With the first toast at y 100 and 40 high, the second has to start at 140 or lower.
  expect(changed && saved && changed.y + changed.height <= saved.y).toBe(true);
  await expect(sheet).toHaveCount(0);
  // Both faded in, for the picture.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="toast"]')].every((t) => getComputedStyle(t).opacity === '1'),
  );
  await shot(page, 'profile-two-toasts');
  await expect(info.getByTestId('user-info-gender-value')).toHaveText('Female');

  await info.getByTestId('user-info-birthday').click();
  const picker = page.getByTestId('birthday-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await settle(page);
  await shot(page, 'profile-birthday-picker');
  // Saved without turning the wheel, so the date expected below is the one the picker opens on.
  await picker.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Save succeed')).toBeVisible();
  await expect(picker).toHaveCount(0);
  await expect(info.getByTestId('user-info-birthday-value')).toHaveText('1980-01-01');
});
