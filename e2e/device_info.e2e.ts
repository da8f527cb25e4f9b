import { openApp, signedIn } from './app_steps.ts';
import { slidIn } from './device_steps.ts';
import { expect, test } from './fixtures.ts';

test('water quality, temperature and network information open by deep link', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);

  await openApp(page, appUrl, 'tankora://feature/tds_page');
  const tds = page.getByTestId('tds-page');
  await expect(tds.getByTestId('tds-value')).toHaveText('-');
  await expect(tds.getByText('551-2000')).toBeVisible();
  await slidIn(tds);
  await shot(page, 'tds-page');
  await tds.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();

  await openApp(page, appUrl, 'tankora://feature/temp_page');
  const temp = page.getByTestId('temp-page');
  await expect(temp.getByTestId('temp-current')).toHaveText('0.0');
  await slidIn(temp);
  await shot(page, 'temp-page');

  // Opened straight from the temperature page, with no Back in between, unlike the step before it.
  await openApp(page, appUrl, 'tankora://feature/net_info_page');
  const info = page.getByTestId('net-info-page');
  await expect(info.getByText('oufan')).toBeVisible();
  // The label is Chinese for "remote connection".
  await expect(info.getByText('远程连接')).toBeVisible();
  await slidIn(info);
  await shot(page, 'net-info-page');
  expect(consoleErrors).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('the target temperature follows a finger dragging the slider from its left end', async ({
    page,
    appUrl,
    consoleErrors,
  }) => {
    await signedIn(page, appUrl);
    await openApp(page, appUrl, 'tankora://feature/temp_page');
    const temp = page.getByTestId('temp-page');
    const target = temp.getByTestId('temp-target');
    await slidIn(temp);
    await expect(target).toHaveText('0');
    // At 0 the thumb sits at the screen's left edge, where the page's back swipe also starts.
    const thumb = await temp.locator('ion-range [role="slider"]').boundingBox();
    if (!thumb) throw new Error('the slider has no thumb');
    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    const y = thumb.y + thumb.height / 2;
    let x = thumb.x + thumb.width / 2;
    // Guards the point of the test: a thumb further from the edge would not compete with the back
    // swipe.
    expect(x).toBeLessThan(50);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const seen: string[] = [];
    // Sixteen moves of 10 px carry the finger 160 px to the right. The short pause gives the page
    // time to redraw before the text is read.
    for (let step = 0; step < 16; step++) {
      x += 10;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(20);
      seen.push((await target.textContent()) ?? '');
    }
    // It moved with the finger, not just once at the end (a busy machine may skip a few frames).
    expect(new Set(seen).size).toBeGreaterThan(3);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Polled, because the last value may be drawn only after the finger has lifted.
    await expect.poll(async () => Number(await target.textContent())).toBeGreaterThanOrEqual(15);
    // The page stayed: the drag was the slider's, not a back swipe.
    await expect(temp).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
