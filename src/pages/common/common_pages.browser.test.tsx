/*
 * These browser tests open the common pages by route on top of a home page and check what they
 * show while loading, after success and after failure. The web page tests run against a fake
 * browser installed in its port, so a test decides when an address is handed over, loaded or
 * closed. Locale, app settings, routes and the navigator are state shared between tests, set up
 * before each one and put back afterwards. A test has to arrange its settings, locale and spies
 * before it opens a route, because the pages read them while mounting.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { FakeBrowser } from '../../platform/browser/fake.ts';
import { browserPort } from '../../platform/browser/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import { createAppRouter, routePages, rowPage } from '../../routers/route_pages.tsx';
import { Routes } from '../../routers/routes.ts';
import {
  configureTestRoutes,
  renderNavigator,
  resetNavigator,
  shownProbe,
} from '../../routers/testing/navigator_harness.tsx';

let browser: FakeBrowser;

// The fake has to be in the port before a page opens, since the web page takes its browser from
// there on mount. A new one per test keeps the addresses recorded by one test out of the counts of
// the next.
beforeEach(() => {
  configureTestRoutes();
  browser = new FakeBrowser();
  browserPort.install(browser);
  TKLocalizations.setLocale({ languageCode: 'en' });
});
// Restoring the mocks matters beyond this file's own objects: tests here spy on `window.fetch` and
// on the media element prototype, and a leftover spy would change how later pages load.
afterEach(() => {
  resetNavigator();
  browserPort.reset();
  resetAppSettings();
  vi.restoreAllMocks();
  TKLocalizations.setLocale({ languageCode: 'en' });
});

/**
 * Waits for the home page before navigating, so the page under test lies above it; the tests that
 * expect one entry after closing rely on that. The promise of `navigateTo` is not awaited, so
 * callers wait for the page's test id instead.
 */
async function openRoute(path: string, params?: Record<string, string>) {
  renderNavigator();
  await shownProbe('home');
  act(() => {
    void Routes.navigateTo(path, { params });
  });
}

describe('asset documents', () => {
  // The third value is the Chinese heading expected in the same document as the English one. The
  // path has to be one that `isAssetDocument` accepts, otherwise the page goes straight to its
  // error text without fetching.
  test.each([
    ['assets/files/privacy_policy.html', 'Privacy Policy', '隐私政策'],
    ['assets/files/service_terms.html', 'Service Terms', '服务条款'],
  ])('%s shows in a frame without scripts, after the spinner', async (filePath, title, chinese) => {
    await openRoute(Routes.webViewAssetsPage, { title, filePath });
    const page = await screen.findByTestId('assets-page', {}, { timeout: lazyPageWait });
    expect(page.querySelector('ion-title')?.textContent).toBe(title);
    const frame = screen.getByTestId('assets-frame') as HTMLIFrameElement;
    // The frame is in the tree from the first render, so finding it proves nothing. The hidden
    // class goes only when the frame reports a load after its address was set.
    await waitFor(() => expect(frame).not.toHaveClass('assets-page__frame--hidden'));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // No allow-scripts, no allow-same-origin: the document cannot run code or reach the app.
    expect(frame.getAttribute('sandbox')).toBe('');
    // This has to match the start of what the page builds. Everything after it is percent-encoded,
    // so one `decodeURIComponent` gives back the document's text.
    const prefix = 'data:text/html;charset=utf-8,';
    expect(frame.src.startsWith(prefix)).toBe(true);
    const html = decodeURIComponent(frame.src.slice(prefix.length));
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain(chinese);
    // A document in a data address has no folder of its own from which relative files could be
    // resolved, so it has to carry everything it shows.
    expect(html).not.toMatch(/<script|src=|href="http/i);
  });

  test('keeps the spinner while the document loads, and shows the error text if it cannot', async () => {
    // The request stays open until the test calls `fail`. The promise's executor runs at once, so
    // `fail` is the real reject function as soon as the page has called `fetch`.
    let fail: (error: Error) => void = () => {};
    vi.spyOn(window, 'fetch').mockImplementation(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    await openRoute(Routes.webViewAssetsPage, { title: 'T', filePath: 'assets/files/service_terms.html' });
    await waitFor(() => expect(screen.getByTestId('loading-view')).toBeVisible());
    expect(screen.getByTestId('assets-frame')).toHaveClass('assets-page__frame--hidden');
    // The page is still mounted, so its abort signal is not set and the rejection counts as a
    // failure rather than as leaving the page.
    act(() => fail(new TypeError('offline')));
    await waitFor(() => expect(screen.getByText('Load failed')).toBeVisible());
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });
});

describe('web pages', () => {
  test('the route hands its address to the in-app browser and shows its title', async () => {
    await openRoute(Routes.webViewPage, { title: 'Shop', url: 'https://shop.example.test/' });
    const page = await screen.findByTestId('browser-page');
    await waitFor(() => expect(browser.opened).toEqual(['https://shop.example.test/']));
    expect(page.querySelector('ion-title')?.textContent).toBe('Shop');
    // Opening again hands it over once more.
    act(() => screen.getByRole('button', { name: 'Reload' }).click());
    // A second recorded address shows that Reload went through the port again instead of only
    // changing the page's own state.
    await waitFor(() => expect(browser.opened).toHaveLength(2));
  });

  test('the load line runs while the address is handed over and is empty once the page is there', async () => {
    // With `open` left pending the page stays in its opening phase with progress null, which is
    // what draws the indeterminate line.
    let handOver: () => void = () => {};
    vi.spyOn(browser, 'open').mockImplementation(
      () =>
        new Promise((resolve) => {
          handOver = () => resolve();
        }),
    );
    await openRoute(Routes.webViewPage, { url: 'https://shop.example.test/' });
    const page = await screen.findByTestId('browser-page');
    expect(page.querySelector('.common-page__progress--indeterminate')).not.toBeNull();
    // Resolving moves the page to its open phase, and an effect then turns the unknown progress
    // into 1. The bar draws 1 as an empty line, so the value to expect is 0, not 1.
    act(() => handOver());
    // A tab reports no loading: the line ends once the address is handed over.
    await waitFor(() => expect(screen.getByTestId('load-progress')).toHaveAttribute('aria-valuenow', '0'));
    // A load reported late sets the progress to 1 again, so the line has to stay empty.
    act(() => browser.finishLoading());
    expect(screen.getByTestId('load-progress')).toHaveAttribute('aria-valuenow', '0');
  });

  test('a page without a title shows an empty title; closing the browser closes the page', async () => {
    await openRoute(Routes.webViewPage, { url: 'http://plain.example.test/a' });
    const page = await screen.findByTestId('browser-page');
    expect(page.querySelector('ion-title')?.textContent).toBe('');
    await waitFor(() => expect(browser.opened).toHaveLength(1));
    // The page closes itself only while its own entry is on top. Here the stack goes from two
    // entries, home and this page, to one.
    act(() => browser.close());
    await waitFor(() => expect(appNavigator.getEntries()).toHaveLength(1));
  });
});

describe('video page', () => {
  test('a video that cannot load shows the failure text instead of loading forever', async () => {
    // Nothing listens on the discard port of the loopback address: the load fails at once.
    configureAppSettings({ defaultProductVideoUrl: 'http://127.0.0.1:9/product.mp4' });
    await openRoute(Routes.videoPlayerPage);
    await screen.findByTestId('video-page');
    // The failure comes from the browser's own media loading and not from a mock, so it gets more
    // time than the default wait of one second.
    await waitFor(() => expect(screen.getByText('Video load failed')).toBeVisible(), { timeout: 5000 });
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });

  test('shows the loading view in a 16:9 box until the first picture, and stops playing when closed', async () => {
    configureAppSettings({ defaultProductVideoUrl: 'http://127.0.0.1:9/product.mp4' });
    // The spies sit on the prototype because the video element does not exist yet. `pause` still
    // runs for real, while `load` is replaced by a function that does nothing.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    await openRoute(Routes.videoPlayerPage);
    await screen.findByTestId('video-page');
    const loading = screen.getByTestId('video-loading');
    // The page passes this text as a fixed string, so it is Chinese even though the locale is
    // English.
    expect(loading.textContent).toBe('加载中...');
    const box = loading.parentElement as HTMLElement;
    expect(box.getBoundingClientRect().width).toBe(375);
    // 375 × 9 / 16 = 210.9375. One decimal digit of precision allows a difference below 0.05,
    // which leaves room for layout rounding.
    expect(box.getBoundingClientRect().height).toBeCloseTo(210.9375, 1);
    // The reference is kept because the element can no longer be found in the document once the
    // page has closed, and its `src` is checked after that.
    const video = screen.getByTestId('product-video');
    expect(video).toHaveAttribute('loop');
    act(() => {
      Routes.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('video-page')).toBeNull());
    // The player lets go of its video in a microtask after the element has left the page, so these
    // checks are valid only after the wait above.
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });

  test('without a video address the failure text shows at once', async () => {
    // The page turns the empty address into null, and the player then starts in its failed phase
    // without creating a video element.
    configureAppSettings({ defaultProductVideoUrl: '' });
    await openRoute(Routes.videoPlayerPage);
    await waitFor(() => expect(screen.getByText('Video load failed')).toBeVisible());
  });
});

describe('placeholder page', () => {
  // Rows of screens not built yet, as the route table would hold them; whichever real screens
  // are built meanwhile, these stay placeholders.
  const titled = { name: 'test/not_built_titled', page: null, title: 'routerTitleManualList' } as const;
  const untitled = { name: 'test/not_built', page: null } as const;
  // Runs after the outer `beforeEach`, so the router made here is the one in place when a test
  // navigates. The routes map gives each name its page, and `define` adds the row from which the
  // placeholder takes its title.
  beforeEach(() => {
    const router = createAppRouter({
      ...routePages,
      routes: { ...routePages.routes, [titled.name]: rowPage(titled), [untitled.name]: rowPage(untitled) },
    });
    Routes.configureRoutes(router);
    router.define(titled);
    router.define(untitled);
  });

  test.each([
    ['en', titled.name, 'Manuals', 'This screen is not available yet.'],
    ['zh-Hans', titled.name, '欧凡系列产品说明书', '此页面尚未开放。'],
    ['zh-Hant', titled.name, '歐凡系列產品說明書', '此頁面尚未開放。'],
    // A row without a title shows its route name.
    ['en', untitled.name, untitled.name, 'This screen is not available yet.'],
  ])('in %s, %s shows its title and that it is not built yet', async (tag, route, title, notice) => {
    // "zh-Hans" gives "zh" and "Hans", while "en" leaves the script code undefined. The default
    // only satisfies the type, since `split` returns at least one part here.
    const [languageCode = 'en', scriptCode] = tag.split('-');
    TKLocalizations.setLocale({ languageCode, scriptCode });
    await openRoute(route);
    const page = await screen.findByTestId('placeholder-page');
    expect(page.querySelector('ion-title')?.textContent).toBe(title);
    expect(screen.getByText(notice)).toBeInTheDocument();
  });

  test('the back arrow closes the page', async () => {
    await openRoute(untitled.name);
    const page = await screen.findByTestId('placeholder-page');
    const back = page.querySelector('.common-page__back') as HTMLElement;
    // The page can be in the document before it is visible, so the click waits for the arrow to
    // show.
    await waitFor(() => expect(back).toBeVisible());
    act(() => back.click());
    await shownProbe('home');
    // One entry proves that the page was popped, not that a second home page was put over it.
    expect(appNavigator.getEntries()).toHaveLength(1);
  });
});
