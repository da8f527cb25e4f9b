/*
 * Checks the help content as the signed-in demo account sees it: PDF manuals, and tutorials with
 * their videos. Each test signs in and waits for the current device; the manual tests then load
 * the app again with a link to the manual list, while the tutorials are opened from the drawer.
 * Downloads are altered at two places: cloud.script changes how the server answers, and page.route
 * replaces a response on its way to the browser. The data-rendered-page attribute tells the tests
 * which page of a manual has been drawn.
 */
import { chinesePdf } from '../sim/cloud/content/chinese_pdf.ts';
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
  // Both pictures have to report that they are loaded, or the screenshot could catch an empty
  // grid.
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
  await expect(page.getByTestId('manual-page')).toHaveCount(0);
  // The order matters: the manual was opened before the connections are reset, so its second
  // opening can be served from the cache. The behaviour has no `times`, so it holds for the later
  // request as well.
  await cloud.script({ server: 'device', pathPattern: '^/files/', behaviour: { drop: 'reset' } });
  await grid.getByRole('button', { name: 'Nano 30' }).click();
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered-page', '1');
  await shot(page, 'manual-page-from-cache');
  // The other model was never opened: without the server it cannot come, and says so.
  await page.getByTestId('manual-page').getByRole('button', { name: 'Back' }).click();
  await grid.getByRole('button', { name: 'Reef 60' }).click();
  await expect(page.getByTestId('manual-page').getByRole('button', { name: 'Reload' })).toBeVisible();
  await shot(page, 'manual-page-unreachable');
  // The resets provoked above make the browser log these three kinds of message; after they are
  // filtered out, any other error still fails the test.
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
  // The pattern takes 1% to 99%, so neither the start nor the end of the download satisfies it. At
  // 10,000 of 600,000 bytes every 50 ms there are 60 steps, which leaves about three seconds to
  // see it.
  await expect(progress.getByText(/^Downloading [1-9]\d?%$/)).toBeVisible();
  await shot(page, 'manual-page-downloading');

  const reload = page.getByTestId('manual-page').getByRole('button', { name: 'Reload' });
  // The longer limit covers the rest of the slow stream and the attempt to read the damaged file.
  await expect(reload).toBeVisible({ timeout: 20_000 });
  await shot(page, 'manual-page-damaged');
  // The scripted answer was limited to one use, so this second request gets the real manual.
  await reload.click();
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered-page', '1');
});

// A phone whose engine lacks Promise.withResolvers (Safari before 17.4, Chromium before 119) and a
// Chinese manual in STSong-Light, not embedded: drawn only with pdf.js's character maps.
test('a Chinese manual whose font is not embedded opens and is drawn where Promise.withResolvers is missing', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  const lines = ['水族箱使用说明书', '请在注水前阅读本说明书', '每周更换百分之二十的水'];
  // latin1 writes one byte per character, so positions in the string equal positions in the file,
  // as the offsets inside a PDF require. UTF-8 would turn characters above 127 into two bytes and
  // shift them.
  const manual = Buffer.from(chinesePdf(lines), 'latin1');
  // Gone in the page and in pdf.js's worker before any of the app's code runs.
  await page.addInitScript(() => {
    // An init script runs in the page's documents but not in workers, which have their own
    // Promise; the route below does the same for the worker's script.
    Reflect.deleteProperty(Promise, 'withResolvers');
  });
  // Set when the worker's script passes through the route. If its file name stopped matching the
  // pattern, the flag would stay false and the check at the end would fail.
  let workerWithout = false;
  await page.route(/\/assets\/pdf_worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    workerWithout = true;
    await route.fulfill({
      response,
      body: `Reflect.deleteProperty(Promise, 'withResolvers');\n${await response.text()}`,
    });
  });
  await page.route(/N30-manual\.pdf$/, async (route) => {
    const response = await route.fetch();
    // The other headers are kept, but the length has to be that of the replaced body, as the
    // original value describes a different file.
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-length': String(manual.length) },
      body: manual,
    });
  });
  // Collected from before the sign-in on, so early requests count too. Only paths are kept, which
  // makes the comparison independent of the host, and the set below ignores repeats.
  const assets: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pdfjs/')) assets.push(new URL(request.url()).pathname);
  });

  await signedIn(page, appUrl);
  await expect(page.getByTestId('current-device')).toBeVisible();
  await page.goto(`${appUrl}/?link=${encodeURIComponent('orvane://mine/manual_list_page')}`);
  await page.getByTestId('manual-grid').getByRole('button', { name: 'Nano 30' }).click();
  const pdfPage = page.getByTestId('pdf-page');
  await expect(pdfPage).toHaveAttribute('data-rendered-page', '1');
  await expect(page.getByTestId('pdf-page-number')).toHaveText('1 / 1');
  await shot(page, 'manual-page-chinese');

  // The app's own stand-in ran, in the page and in the worker.
  expect(
    await page.evaluate(() => String((Promise as { withResolvers?: unknown }).withResolvers)),
  ).not.toContain('[native code]');
  expect(workerWithout).toBe(true);
  // Only the maps this document needs were fetched, from the app's own files: its encoding and
  // the one from its character collection back to Unicode.
  expect(new Set(assets)).toEqual(
    new Set(['/pdfjs/cmaps/UniGB-UCS2-H.bcmap', '/pdfjs/cmaps/Adobe-GB1-UCS2.bcmap']),
  );
  // The page holds nothing but the Chinese lines: dark pixels are their glyphs.
  const dark = await pdfPage.evaluate((canvas) => {
    const { width, height } = canvas as HTMLCanvasElement;
    // Without a 2D context the list is empty, the count stays 0 and the test fails at the
    // comparison below.
    const pixels =
      (canvas as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, width, height).data ?? [];
    let count = 0;
    // Each pixel takes four entries: red, green, blue and alpha.
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3] ?? 0;
      const luminance = ((pixels[i] ?? 0) + (pixels[i + 1] ?? 0) + (pixels[i + 2] ?? 0)) / 3;
      // Alpha is needed because an undrawn pixel is 0, 0, 0, 0 and would pass as black. An opaque
      // 90, 90, 90 averages 90 and counts; a pale glyph edge of 150, 150, 150 does not.
      if (alpha > 128 && luminance < 100) count += 1;
    }
    return count;
  });
  expect(dark).toBeGreaterThan(2000);
  expect(consoleErrors).toEqual([]);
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
  // boundingBox gives null for an element that is not visible; the check also narrows the type for
  // the arithmetic below.
  if (!box) throw new Error('the carousel has no box');
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The pointer goes from 80% of the width to 30% in ten moves, the first to 75%. On a carousel
  // 400 px wide that is from 320 to 120, a drag of half its width.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  // settle only sees animations the document lists, and a scroll still gliding to its place is not
  // among them, hence a fixed pause before the screenshot.
  await page.waitForTimeout(800);
  await shot(page, 'tutorial-list-swiped');

  await carousel.getByRole('button', { name: /Cleaning the filter/ }).click();
  const tutorial = page.getByTestId('tutorial-page');
  await expect(tutorial.locator('ion-title')).toHaveText('Cleaning the filter');
  const speed = tutorial.getByRole('combobox', { name: 'Speed' });
  await speed.selectOption('1.5');
  const video = tutorial.getByTestId('tutorial-video');
  expect(await video.evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.5);
  // A rate can be set on a video that stands still, so the position is polled until it has moved.
  // At 1.5 times the speed, 0.3 s of video takes about 0.2 s.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.3);
  await settle(page);
  await shot(page, 'tutorial-playing');
  expect(consoleErrors).toEqual([]);
});
