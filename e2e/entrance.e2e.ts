/*
 * Browser flows cover how the app starts: the privacy dialog and its answer, a server
 * configuration that can't be loaded, and links that open a screen at launch. The account entry
 * page is the ground under most of them, with dialogs, documents and linked pages coming above it.
 * Consent is judged by whether its key is among the texts the app has kept, and a reload stands
 * for the next start.
 */
import { agreeToPrivacy, demo, keptTexts, openApp, settle, signInOnLoginPage } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

test('first start: the privacy dialog, its documents above it, agree, and no dialog at the next start', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await openApp(page, appUrl);
  // The start steps run under the dialog: the account entry is there first.
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'first-start-privacy-dialog');

  // A document opens above the dialog; back leads to the dialog again.
  await page.getByTestId('privacy-policy-link').click();
  const documentPage = page.getByTestId('assets-page');
  await expect(documentPage.locator('ion-title')).toHaveText('Privacy Policy');
  await expect(documentPage).toBeVisible();
  await shot(page, 'first-start-privacy-policy');
  // The document is an entry in the browser history, so going back closes it alone and must leave
  // the dialog unanswered.
  await page.goBack();
  await expect(page.getByTestId('assets-page')).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await agreeToPrivacy(page);
  expect(await keptTexts(page)).toContain('ACCESSED_PRIVACY_KEY');
  await shot(page, 'first-start-agreed');

  // A reload keeps the storage of this browser context, so the second start finds the consent
  // given above.
  await page.reload();
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  // The dialog would come 1 s after the start.
  await page.waitForTimeout(1500);
  // A count of 0 passes at once, so without the wait before it this would succeed before the
  // dialog was due.
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('disagree closes the app and keeps nothing; the next start asks again', async ({
  page,
  appUrl,
  shot,
}) => {
  await openApp(page, appUrl);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-disagree').click();
  await expect(page.getByText('The app has been closed.')).toBeVisible();
  await shot(page, 'privacy-disagreed');
  // Read before the reload, while the storage is still as the refusal left it.
  expect(await keptTexts(page)).not.toContain('ACCESSED_PRIVACY_KEY');
  await page.reload();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test('the dialog comes over the sign-in page opened at once; push stays off until agree', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  const tagged = async () =>
    (await cloud.pushClients()).filter((client) => client.tags.includes(demo.userId)).length;
  // Earlier tests' pages may still be closing their relay connections.
  await expect.poll(tagged).toBe(0);

  // The sign-in page opens from the start link above the entrance, before the dialog comes.
  await openApp(page, appUrl, 'tankora://account/login_page');
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'privacy-over-sign-in');
  expect(await tagged()).toBe(0);

  // The dialog lies over the sign-in page, so it has to be answered before the form can be used.
  await agreeToPrivacy(page);
  expect(await keptTexts(page)).toContain('ACCESSED_PRIVACY_KEY');
  await signInOnLoginPage(page);
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  // Polled because the tag may reach the relay after the tab bar shows. Exactly one client must
  // carry it; a second registration would fail here.
  await expect.poll(tagged).toBe(1);
  await shot(page, 'push-after-consent');
});

test('server configuration unreachable: the error view, and its retry once the server answers', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  // Set before the app opens, because the configuration is asked for during the start. The pattern
  // is a prefix, so whatever follows `config/` in the path gets the 503 too.
  await cloud.script({
    server: 'account',
    method: 'GET',
    pathPattern: '^/api/v1/server/config/',
    behaviour: { status: 503, statusText: 'Service Unavailable' },
  });
  await openApp(page, appUrl);
  const errorView = page.getByTestId('error-view');
  await expect(errorView).toContainText('Load failed');
  // One message for the one failure.
  await expect(page.getByTestId('toast').filter({ hasText: 'Server error' })).toBeVisible();
  // Time for a duplicate message to turn up; the count of 1 would otherwise be satisfied by the
  // first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(page.getByTestId('account-index-page')).toHaveCount(0);
  // The dialog comes on a failed start too, and is answered here so that it doesn't cover the
  // Reload button.
  await agreeToPrivacy(page);
  await shot(page, 'server-config-unreachable');

  // Still unreachable: the retry ends at the error view again.
  await errorView.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('error-view')).toBeVisible();

  // The 503 is not used up by one reply: it lasts until the scripts are removed, so this must come
  // before the second Reload.
  await cloud.resetScripts();
  await page.getByTestId('error-view').getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  await shot(page, 'server-config-retried');
});

test.describe('start links', () => {
  test('a link to a route opens it above the entrance; back leads to the root page', async ({
    page,
    appUrl,
    consoleErrors,
    shot,
  }) => {
    await openApp(page, appUrl, 'tankora://mine/about_page?from=e2e');
    const about = page.getByTestId('about-page');
    await expect(about.locator('ion-title')).toHaveText('About App');
    await expect(page).toHaveURL(/\/mine\/about_page\?from=e2e$/);
    await shot(page, 'link-about-page');
    // The app was launched straight into this page, yet back must find the entrance beneath it.
    await page.goBack();
    await expect(page.getByTestId('about-page')).toHaveCount(0);
    await expect(page.getByTestId('account-index-page')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  // Each row holds the name used in the test title and the picture, the link, and whether the
  // not-found page should show. The last link ends in `%A`, an escape short of one hex digit, so
  // it can't be decoded and no page is expected.
  const refused: [string, string, boolean][] = [
    ['a screen that only the app may open', 'tankora://bind_device/bind_device_page', true],
    ['a web page route with a script address', 'tankora://common/webview_page?url=javascript:alert(1)', true],
    ['a link that is no URI', 'tankora://feature/tds_page?x=%E0%A4%A', false],
  ];
  // Every row becomes a test of its own with a fresh page, so one refusal can't affect the next.
  for (const [name, link, notFound] of refused) {
    test(`${name} is refused`, async ({ page, appUrl, consoleErrors, shot }) => {
      await openApp(page, appUrl, link);
      await expect(page.getByTestId('account-index-page')).toBeVisible();
      if (notFound) {
        const notFoundPage = page.getByTestId('page-not-found');
        await expect(notFoundPage).toBeVisible();
        await expect(page.getByText('Page does not exist')).toBeVisible();
        await settle(page);
        await shot(page, `link-refused-${name.replaceAll(' ', '-')}`);
        // Its bar's back arrow is the way out.
        await notFoundPage.getByRole('button', { name: 'Back' }).click();
        await expect(notFoundPage).toHaveCount(0);
        await expect(page.getByTestId('account-index-page')).toBeVisible();
      } else {
        // Ignored: nothing opens above the entrance.
        await page.waitForTimeout(500);
        // `count()` reads once and doesn't retry, so the wait before it decides how late a wrongly
        // opened page would still be noticed.
        expect(await page.getByTestId('page-not-found').count()).toBe(0);
        // One page not hidden in the outlet means the entrance stands alone.
        expect(await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
        await shot(page, `link-refused-${name.replaceAll(' ', '-')}`);
      }
      // Holds for both outcomes: a refused link must not log an error either.
      expect(consoleErrors).toEqual([]);
    });
  }
});
