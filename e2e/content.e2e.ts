import { settle, signedIn } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

test('manuals: the grid of models, a manual drawn page by page, and again from the cache with the files server down', async ({
  page,
  appUrl,
  cloud,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);
  await expect(page.getByTestId('current-device')).toBeVisible();

  // The manual list is reached by link here (the profile tab's help page leads there too).
  await page.goto(`${appUrl}/?link=${encodeURIComponent('orvane://mine/manual_list_page')}`);
  const grid = page.getByTestId('manual-grid');
  await expect(grid.getByRole('button')).toHaveCount(2);
  // The button count says nothing about the pictures on them, so this holds the screenshot back
  // until both report that they have loaded.
  await expect(grid.locator('[data-image-state="loaded"]')).toHaveCount(2);
  await shot(page, 'manual-list');

  await grid.getByRole('button', { name: 'Nano 30' }).click();
  const pdfPage = page.getByTestId('pdf-page');
  await expect(pdfPage).toHaveAttribute('data-rendered-page', '1');
  await expect(page.getByTestId('pdf-page-number')).toHaveText('1 / 3');
  await settle(page);
  await shot(page, 'manual-page-1');
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(pdfPage).toHaveAttribute('data-rendered-page', '2');
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await shot(page, 'manual-page-2-zoomed');

  await page.getByTestId('manual-page').getByRole('button', { name: 'Back' }).click();
  // The first manual was left on page 2. Waiting until its page is out of the DOM means that the
  // page number read after reopening comes from a newly opened one.
  await expect(page.getByTestId('manual-page')).toHaveCount(0);
  // Set only after Nano 30 has been drawn once, so its second opening has to manage without the
  // server. The rule must still be in force when Reef 60 is opened below.
  await cloud.script({ server: 'device', pathPattern: '^/files/', behaviour: { drop: 'reset' } });
  await grid.getByRole('button', { name: 'Nano 30' }).click();
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered-page', '1');
  await shot(page, 'manual-page-from-cache');
  // The other model was never opened: without the server it cannot come, and says so.
  await page.getByTestId('manual-page').getByRole('button', { name: 'Back' }).click();
  await grid.getByRole('button', { name: 'Reef 60' }).click();
  await expect(page.getByTestId('manual-page').getByRole('button', { name: 'Reload' })).toBeVisible();
  await shot(page, 'manual-page-unreachable');
  // The dropped connections put errors of their own in the console. These three patterns let them
  // through, and a line of another kind still fails the test.
  expect(
    consoleErrors.filter(
      (line) => !/ERR_CONNECTION_RESET|Failed to fetch|Failed to load resource/.test(line),
    ),
  ).toEqual([]);
});

test('a slow manual shows its progress; a damaged one offers Reload, which downloads it again', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  await signedIn(page, appUrl);
  await expect(page.getByTestId('current-device')).toBeVisible();
  // About 3 s of a damaged body (a PDF header, then junk), once; then the real manual.
  await cloud.script({
    server: 'device',
    pathPattern: '\\.pdf$',
    behaviour: {
      stream: { size: 600_000, content: 'pdf-header', chunkBytes: 10_000, chunkDelayMs: 50 },
      times: 1,
    },
  });
  await page.goto(`${appUrl}/?link=${encodeURIComponent('orvane://mine/manual_list_page')}`);
  await page.getByTestId('manual-grid').getByRole('button', { name: 'Reef 60' }).click();
  const progress = page.getByTestId('manual-progress');
  await settle(page);
  // The pattern takes 1 to 99 only: the first digit cannot be 0, and three digits do not fit, so
  // neither 0% nor 100% passes. The body comes as 60 chunks of 10,000 bytes, 50 ms apart, so this
  // check has to land within about 3 s.
  await expect(progress.getByText(/^Downloading [1-9]\d?%$/)).toBeVisible();
  await shot(page, 'manual-page-downloading');

  const reload = page.getByTestId('manual-page').getByRole('button', { name: 'Reload' });
  // The longer timeout leaves room for the rest of the slow body to arrive before the page can
  // offer Reload.
  await expect(reload).toBeVisible({ timeout: 20_000 });
  await shot(page, 'manual-page-damaged');
  await reload.click();
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered-page', '1');
});

test('tutorials: the carousel of the demo tank, swiped, and a video played at another speed', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);
  await expect(page.getByTestId('current-device')).toBeVisible();
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-item-DEVICE_HELP').click();

  const carousel = page.getByTestId('tutorial-carousel');
  await expect(carousel.getByTestId('tutorial-slide')).toHaveCount(3);
  const dots = carousel.getByRole('tab');
  await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
  await settle(page);
  await shot(page, 'tutorial-list');

  // A swipe to the left turns to the next tutorial.
  const box = await carousel.boundingBox();
  // `boundingBox` gives null for an element that is not visible; without numbers there is nothing
  // to swipe across.
  if (!box) throw new Error('the carousel has no box');
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The pointer starts at 0.8 of the width and goes left by 0.05 a step, so it ends at 0.8 - 0.5 =
  // 0.3, half a carousel away. The small steps give the page a run of move events, as a real swipe
  // does, and not one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The dot can be selected while the slide is still moving; the pause lets it come to rest for
  // the screenshot.
  await page.waitForTimeout(800);
  await shot(page, 'tutorial-list-swiped');

  await carousel.getByRole('button', { name: /Cleaning the filter/ }).click();
  const tutorial = page.getByTestId('tutorial-page');
  await expect(tutorial.locator('ion-title')).toHaveText('Cleaning the filter');
  const speed = tutorial.getByRole('combobox', { name: 'Speed' });
  await speed.selectOption('1.5');
  const video = tutorial.getByTestId('tutorial-video');
  // Read once, without polling: the chosen speed must already be on the video element when
  // `selectOption` returns.
  expect(await video.evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.5);
  // A position that gets past 0.3 s shows that the video is really playing, not just loaded.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.3);
  await settle(page);
  await shot(page, 'tutorial-playing');
  expect(consoleErrors).toEqual([]);
});
