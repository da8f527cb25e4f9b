import { expect, test } from './fixtures.ts';

test('the app opens on the entrance page and its first screen without console errors', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('entrance-page')).toBeVisible();
  // Nobody is signed in: the account entry.
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  await expect(page.getByTestId('account-sign-in')).toHaveText('Log in');
  await shot(page, 'smoke-first-page');
  // Under the page's policy: own scripts only, no code generation, so no refusal was met either.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).not.toContain('unsafe-eval');
  expect(consoleErrors).toEqual([]);
});

test('before any script has run the page already shows the black loading view; the app takes it over', async ({
  page,
  appUrl,
  shot,
}) => {
  // Scripts held back: what shows is index.html alone.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // DOMContentLoaded waits for module scripts: held back, it never comes.
  await page.goto(appUrl, { waitUntil: 'commit' });
  const boot = page.getByTestId('boot-view');
  await expect(boot).toBeVisible();
  const look = await boot.evaluate((node) => {
    const spinner = node.querySelector('.boot-spinner') as HTMLElement;
    const box = spinner.getBoundingClientRect();
    return {
      background: getComputedStyle(node).backgroundColor,
      stroke: getComputedStyle(node.querySelector('line') as Element).stroke,
      centre: [box.x + box.width / 2, box.y + box.height / 2],
      size: [box.width, box.height],
    };
  });
  // As the entrance page's loading view draws it: grey on black, centred in the upper three quarters.
  expect(look).toEqual({
    background: 'rgb(0, 0, 0)',
    stroke: 'rgb(153, 153, 153)',
    centre: [375 / 2, (667 * 0.75) / 2],
    size: [40, 40],
  });
  await shot(page, 'smoke-boot-view');
  release();
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  await expect(boot).toHaveCount(0);
});

test.describe('string tables', () => {
  for (const [locale, table, signIn] of [
    ['en-US', 'tk_string_en', 'Log in'],
    ['zh-CN', 'tk_string_zh_hans', '登录'],
    // No script in the tag: the region's own script picks the table.
    ['zh-TW', 'tk_string_zh_hant', '登入'],
    ['zh-HK', 'tk_string_zh_hant', '登入'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`a start in ${locale} fetches only the ${table} table`, async ({ page, appUrl }) => {
        const tables: string[] = [];
        page.on('request', (request) => {
          const name = new URL(request.url()).pathname.match(/\/(tk_string_[a-z_]+)-[^/]*\.js$/)?.[1];
          if (name) tables.push(name);
        });
        await page.goto(appUrl);
        await expect(page.getByTestId('account-sign-in')).toHaveText(signIn);
        expect(tables).toEqual([table]);
      });
    });
  }
});
