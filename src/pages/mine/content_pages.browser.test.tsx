/*
 * Exercises the manual and tutorial screens in a real browser, from opening a route to what the
 * user sees. Before each test a page world is opened, a fresh fake file cache is installed and a
 * demo device is signed in; the tests then say what the network holds through the cache's `remote`
 * and read back what was requested, downloaded, kept or aborted. Catalogue and tutorial lists come
 * from stubbed service calls. Where real timing matters, the simulated cloud serves the files at a
 * scripted speed or delay instead. Settings, spies and the cache port are shared across tests, so
 * they are put back after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { textPdf } from '../../../sim/cloud/content/text_pdf.ts';
import videoPath from '../../../sim/cloud/content/tutorial.webm?url';
import { lazyPageWait } from '../../../test/lazy_page.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { Tankora, TankoraGuide } from '../../models/index.ts';
import { FakeFileCache } from '../../platform/file_cache/fake.ts';
import { fileCachePort } from '../../platform/file_cache/index.ts';
import { WebFileCache } from '../../platform/file_cache/web.ts';
import { MineRouter } from '../../routers/mine_router.ts';
import { Routes } from '../../routers/routes.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import {
  closePageWorld,
  demoDevice,
  openPageWorld,
  renderWithNavigator,
  signIn,
} from '../root_page/testing/page_world.tsx';

/**
 * Serves as the key into the fake cache's `remote`, `requests` and `kept`; with the fake installed
 * this host is not contacted.
 */
const manualUrl = 'https://cdn.example.test/n30-manual.pdf';
/**
 * Resolved against the page's own address, because the tutorial screen takes only full web
 * addresses and the import may give a bare path.
 */
const videoUrl = new URL(videoPath, location.href).href;

/** A small real PDF: one line of text on each of `pages` pages. */
function tinyPdf(pages: number): Uint8Array {
  // Pages are numbered from 1, so `tinyPdf(2)` holds "Page 1" and "Page 2".
  return new TextEncoder().encode(textPdf(Array.from({ length: pages }, (_, i) => `Page ${i + 1}`)));
}

/**
 * A tank model with a manual. Overrides are spread last, so a test can replace a field or blank it
 * with undefined. The quotes and the ampersand in the name have to survive being passed as a route
 * parameter.
 */
const model = (overrides: Record<string, unknown> = {}) =>
  Tankora.fromMap({
    id: 'tm-n30',
    sku: 'N30',
    model: 'N30',
    name: 'Nano "30" & more',
    series: 'Nano',
    online: true,
    picture: { id: 'p', url: 'http://127.0.0.1:9/n30.png', name: 'n30.png' },
    direction: { id: 'd', url: manualUrl, name: 'manual.pdf' },
    ...overrides,
  });

/**
 * Replaced before each test, so the lists of requests and downloads start empty and can be
 * compared whole.
 */
let cache: FakeFileCache;

beforeEach(async () => {
  await openPageWorld();
  cache = new FakeFileCache();
  fileCachePort.install(cache);
  signIn(demoDevice());
});
afterEach(() => {
  vi.restoreAllMocks();
  fileCachePort.reset();
  // Several tests shorten time-outs or lower size caps; left in place, those would make later
  // downloads fail.
  resetAppSettings();
  closePageWorld();
});

/**
 * Mounts a new navigator over an empty root and pushes the route on it, which leaves something
 * beneath the screen for `Routes.pop()` to return to.
 */
function open(route: string, params?: Record<string, string>) {
  renderWithNavigator(<div />);
  act(() => void Routes.navigateTo(route, { params }));
}

describe('manual list', () => {
  test('shows the models of the store as tiles; a tile opens that model’s manual', async () => {
    // The model goes through JSON and back, so the screen gets plain data as in a server reply and
    // has to build the record itself.
    vi.spyOn(TankoraService, 'getTankoraList').mockResolvedValue(
      ResultData.ok([JSON.parse(model().toJson())]),
    );
    cache.remote.set(manualUrl, tinyPdf(1));
    open(MineRouter.manualListPage);
    const grid = await screen.findByTestId('manual-grid', {}, { timeout: lazyPageWait });
    await userEvent.click(within(grid).getByRole('button', { name: 'Nano "30" & more' }));
    expect(await screen.findByTestId('manual-page', {}, { timeout: lazyPageWait })).toBeInTheDocument();
    // One entry shows that the tile led to its own manual and that the list asked the file cache
    // for nothing.
    expect(cache.requests).toEqual([manualUrl]);
  });

  test('an empty catalogue says so; a failed one offers Reload, which loads again', async () => {
    // Replies are used up in order: the first load fails, and the one started by Reload succeeds
    // with an empty list.
    const load = vi
      .spyOn(TankoraService, 'getTankoraList')
      .mockResolvedValueOnce(ResultData.failure('Network error'))
      .mockResolvedValueOnce(ResultData.ok([]));
    open(MineRouter.manualListPage);
    expect(await screen.findByText('Network error', {}, { timeout: lazyPageWait })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('manual', () => {
  // The screen takes its model from the route parameter, so the record is encoded here just as a
  // navigating page would do it.
  const openManual = (tankora = model()) =>
    open(MineRouter.manualPage, { tankora: Routes.recordParam(tankora) });

  // pdf.js and its worker are transformed on first use when the dev server's cache is cold.
  test('downloads the document once and draws it page by page; a second opening comes from the cache', async () => {
    cache.remote.set(manualUrl, tinyPdf(2));
    openManual();
    const page = await screen.findByTestId('pdf-page', {}, { timeout: lazyPageWait });
    // The drawn page is a picture with no text to query; this attribute names the page whose
    // drawing has finished.
    await waitFor(() => expect(page.dataset.renderedPage).toBe('1'), { timeout: lazyPageWait });
    expect(screen.getByTestId('pdf-page-number')).toHaveTextContent('1 / 2');
    await userEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(page.dataset.renderedPage).toBe('2'));
    // Measured before zooming, as the check is relative: a page 400 px wide has to grow beyond 560
    // px.
    const width = page.getBoundingClientRect().width;
    await userEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    await waitFor(() => expect(page.getBoundingClientRect().width).toBeGreaterThan(width * 1.4));

    act(() => void Routes.pop());
    cache.remote.clear(); // the network is gone
    act(
      () =>
        void Routes.navigateTo(MineRouter.manualPage, { params: { tankora: Routes.recordParam(model()) } }),
    );
    // The first screen's page may still be in the document while it leaves, so the last match is
    // the one just opened.
    await waitFor(() => expect(screen.getAllByTestId('pdf-page').at(-1)?.dataset.renderedPage).toBe('1'), {
      timeout: lazyPageWait,
    });
    // `requests` counts what the screen asks of the cache, not downloads. Both openings ask, and
    // with `remote` empty the second can be answered only from the kept copy.
    expect(cache.requests).toEqual([manualUrl, manualUrl]);
  }, 60_000);

  // Two ways to fail: the first row sends nothing and runs into the time-out, the second arrives
  // but is turned down by the `looksLikePdf` check.
  test.each([
    ['a stalled download', 'stall' as const],
    ['a file that is no PDF', new TextEncoder().encode('<html>captive portal</html>')],
  ])('%s shows Reload after the time-out, and Reload fetches again', async (_, remote) => {
    // Short enough for the stalled row to fail twice without slowing the test.
    configureAppSettings({ manualDownloadTimeoutMs: 300 });
    cache.remote.set(manualUrl, remote);
    openManual();
    // This first Reload still meets the bad remote, so the error view has to come back. Only after
    // that is a good document put in place for the second Reload.
    await userEvent.click(await screen.findByRole('button', { name: 'Reload' }, { timeout: lazyPageWait }));
    expect(cache.kept.has(manualUrl)).toBe(false);
    cache.remote.set(manualUrl, tinyPdf(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    const page = await screen.findByTestId('pdf-page');
    await waitFor(() => expect(page.dataset.renderedPage).toBe('1'), { timeout: lazyPageWait });
  });

  // Both rows leave the screen with a null address, which skips the download altogether rather
  // than failing it.
  test.each([
    ['without a manual', model({ direction: undefined })],
    [
      'whose manual address is no web address',
      model({ direction: { id: 'd', url: 'file:///etc/hosts', name: 'x' } }),
    ],
  ])('a model %s shows the empty view and fetches nothing', async (_, tankora) => {
    openManual(tankora);
    expect(await screen.findByText('No data', {}, { timeout: lazyPageWait })).toBeInTheDocument();
    expect(cache.requests).toEqual([]);
  });
});

describe('manual download', () => {
  const openManual = (tankora = model()) =>
    open(MineRouter.manualPage, { tankora: Routes.recordParam(tankora) });
  // Resolves once page 1 is really drawn. Finding the viewer alone would not do, since it mounts
  // before pdf.js has opened the document.
  const pageDrawn = async () => {
    const page = await screen.findByTestId('pdf-page', {}, { timeout: lazyPageWait });
    await waitFor(() => expect(page.dataset.renderedPage).toBe('1'), { timeout: lazyPageWait });
  };

  // Covers the second of two checks. The nine header bytes get past `looksLikePdf`, so the
  // download itself succeeds; pdf.js then fails on the body, and the viewer's error handler drops
  // the file.
  test('a damaged document (header right, body junk) is not kept: Reload downloads it again', async () => {
    const junk = new Uint8Array(4096).fill(0x78);
    junk.set(new TextEncoder().encode('%PDF-1.4\n'));
    cache.remote.set(manualUrl, junk);
    openManual();
    const reload = await screen.findByRole('button', { name: 'Reload' }, { timeout: lazyPageWait });
    // Dropping is started without being awaited by the screen, so the entry may outlast the
    // appearance of Reload by a moment.
    await waitFor(() => expect(cache.kept.has(manualUrl)).toBe(false));

    cache.remote.set(manualUrl, tinyPdf(1));
    await userEvent.click(reload);
    await pageDrawn();
    // Unlike `requests`, this list grows only with real downloads: two entries mean that Reload
    // was not answered from the cache.
    expect(cache.downloads).toEqual([manualUrl, manualUrl]);
    // Opened, so kept now.
    await waitFor(() => expect(cache.kept.has(manualUrl)).toBe(true));
  });

  // The first row claims 60 MB for a tiny file, so only the declared length can trip the cap,
  // which is left at its default. The second declares no length and lowers the cap to 100 bytes,
  // so the count of received bytes has to trip it.
  test.each([
    ['by its length', { bytes: tinyPdf(1), contentLength: 60 * 1024 * 1024 }, {}],
    [
      'as it streams in, without a length',
      { bytes: tinyPdf(1), contentLength: null },
      { manualDownloadMaxBytes: 100 },
    ],
  ])('a document over the cap (%s) says it is too large and is not kept', async (_, remote, settings) => {
    configureAppSettings(settings);
    cache.remote.set(manualUrl, remote);
    openManual();
    expect(
      await screen.findByText('The file is too large to download', {}, { timeout: lazyPageWait }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    expect(cache.kept.size).toBe(0);
  });

  test('the cache keeps its bound: the manual opened longest ago goes first', async () => {
    const other = 'https://cdn.example.test/r60-manual.pdf';
    const bytes = tinyPdf(1);
    // Room for one manual but not two: at 600 bytes each the bound would be 900, while both
    // together need 1200.
    configureAppSettings({ fileCacheMaxBytes: bytes.length * 1.5 });
    cache.remote.set(manualUrl, bytes);
    cache.remote.set(other, tinyPdf(1));
    openManual();
    await pageDrawn();
    act(() => void Routes.pop());
    openManual(model({ direction: { id: 'd2', url: other, name: 'r60.pdf' } }));
    // Keeping happens after the viewer has opened the document, so the older entry goes some time
    // after the second screen appears.
    await waitFor(() => expect([...cache.kept.keys()]).toEqual([other]), { timeout: lazyPageWait });
  });

  test('leaving the screen mid-download stops the download; the next opening starts it again', async () => {
    cache.remote.set(manualUrl, 'stall');
    openManual();
    // Found while the page still slides in: wait until it shows.
    await waitFor(() => expect(screen.getByTestId('manual-progress')).toBeVisible(), {
      timeout: lazyPageWait,
    });
    act(() => void Routes.pop());
    // The screen's leave signal reaches the cache as an abort; popping the route is all the user
    // does.
    await waitFor(() => expect(cache.aborted).toEqual([manualUrl]));
    cache.remote.set(manualUrl, tinyPdf(1));
    openManual();
    await pageDrawn();
    // Still a single entry: the second opening has a signal of its own and is not cut off by the
    // first one's abort.
    expect(cache.aborted).toEqual([manualUrl]);
  });

  // Uses the real web cache and the simulated cloud, because the time-out's handling of a slow
  // stream cannot be shown with canned replies.
  describe('on a slow but honest link', () => {
    afterAll(() => commands.simCloudStop());

    test('a manual that takes longer than the time-out opens, its progress shown on the way', async () => {
      await commands.simCloudStart();
      // A copy kept by an earlier run would open at once, without any progress to see.
      await caches.delete('tankora-files');
      // Takes the place of the fake that `beforeEach` installed, for this test only.
      fileCachePort.install(new WebFileCache());
      const url = await commands.simCloudFileUrl('N30-manual.pdf');
      // About 4 KB at 1.5 KB/s: near 3 s in all, against a time-out of 1 s without a byte.
      await commands.simCloudScript({ path: new URL(url).pathname }, { bytesPerSecond: 1500 });
      configureAppSettings({ manualDownloadTimeoutMs: 1000 });
      openManual(model({ direction: { id: 'd', url, name: 'manual.pdf' } }));
      // Matches 1% to 99%, so neither the starting 0% nor a finished 100% can satisfy it.
      await waitFor(() => expect(screen.getByText(/^Downloading [1-9]\d?%$/)).toBeVisible(), {
        timeout: lazyPageWait,
      });
      await pageDrawn();
      expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
      await caches.delete('tankora-files');
    }, 30_000);
  });

  // With a known length the text is a whole percentage: 512 of 1024 gives 50%, 3 MB of 4 MB gives
  // 75%. With a null length it is the size received so far, 1.5 MB.
  test.each([
    ['en', 512, 1024, 'Downloading 50%'],
    ['zh', 3 * 1024 * 1024, 4 * 1024 * 1024, '正在下载 75%'],
    ['en', 1.5 * 1024 * 1024, null, 'Downloading 1.5 MB'],
  ] as const)(
    'while it downloads the screen shows its progress (%s, %d of %s)',
    async (language, received, total, text) => {
      TKLocalizations.setLocale({
        languageCode: language,
        scriptCode: language === 'zh' ? 'Hans' : undefined,
      });
      // Gets the real resolver once the stub below is called; until then it does nothing.
      let finish: () => void = () => {};
      // Reports progress once and then hangs, which holds the screen in its loading state until
      // the test calls `finish`.
      vi.spyOn(cache, 'get').mockImplementation(async (_url, { onProgress }) => {
        onProgress?.(received, total);
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
        return tinyPdf(1);
      });
      openManual();
      expect(await screen.findByText(text, {}, { timeout: lazyPageWait })).toBeInTheDocument();
      const bar = await screen.findByRole('progressbar');
      // The bar works in fractions, so 50% reads "0.5". Without a length it is indeterminate and
      // carries no value attribute.
      await waitFor(() =>
        expect(bar.getAttribute('aria-valuenow')).toBe(total === null ? null : String(received / total)),
      );
      finish();
      await pageDrawn();
    },
  );
});

/**
 * Passing null leaves the video field out of the record entirely; omitting the argument gives the
 * playable sample.
 */
const guide = (title: string, video: string | null = videoUrl) =>
  TankoraGuide.fromMap({
    title,
    content: '',
    picture: { id: 'p', url: 'http://127.0.0.1:9/g.png', name: 'g.png' },
    ...(video ? { video: { id: 'v', url: video, name: 'v.webm' } } : {}),
  });

describe('tutorial list', () => {
  test("loads the selected device's model; one page and one dot per tutorial; a page opens its video", async () => {
    const load = vi
      .spyOn(TankoraService, 'getTankoraGuideList')
      .mockResolvedValue(
        ResultData.ok([JSON.parse(guide('Setting up').toJson()), JSON.parse(guide('Cleaning').toJson())]),
      );
    // The route carries a model with another id on purpose: the load has to use the signed-in
    // device's model, `t-1`.
    open(MineRouter.tutorialListPage, { tankora: Routes.recordParam(model({ id: 'ignored' })) });
    const carousel = await screen.findByTestId('tutorial-carousel', {}, { timeout: lazyPageWait });
    expect(load.mock.calls[0]?.[0]).toBe('t-1');
    expect(within(carousel).getAllByTestId('tutorial-slide')).toHaveLength(2);
    expect(within(carousel).getAllByRole('tab')).toHaveLength(2);
    expect(within(carousel).getByRole('tab', { name: 'Setting up' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await userEvent.click(within(carousel).getByRole('button', { name: /Cleaning/ }));
    expect(await screen.findByTestId('tutorial-page', {}, { timeout: lazyPageWait })).toBeInTheDocument();
  });

  test('two tutorials alike in every field are both shown, each with its own dot', async () => {
    const same = JSON.parse(guide('Setting up').toJson());
    vi.spyOn(TankoraService, 'getTankoraGuideList').mockResolvedValue(ResultData.ok([same, same]));
    // Set before the screen opens, since React reports repeated keys through `console.error` while
    // rendering.
    const keyWarnings = vi.spyOn(console, 'error');
    open(MineRouter.tutorialListPage, { tankora: Routes.recordParam(model({ id: 'ignored' })) });
    const carousel = await screen.findByTestId('tutorial-carousel', {}, { timeout: lazyPageWait });
    expect(within(carousel).getAllByTestId('tutorial-slide')).toHaveLength(2);
    expect(within(carousel).getAllByRole('tab', { name: 'Setting up' })).toHaveLength(2);
    // Looks only for React's duplicate-key message, so unrelated console errors do not fail the
    // test.
    expect(keyWarnings.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
  });

  test('a device without a tank model has no tutorials, and nothing is asked', async () => {
    const load = vi.spyOn(TankoraService, 'getTankoraGuideList');
    // Replaces the sign-in done in `beforeEach` with a device that has no model, which leaves no
    // id to ask with.
    signIn(demoDevice({ tankora: undefined }));
    open(MineRouter.tutorialListPage);
    expect(await screen.findByText('No data', {}, { timeout: lazyPageWait })).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('tutorial', () => {
  test.each([
    ['without a video', guide('T', null)],
    ['whose video address is no web address', guide('T', 'javascript:alert(1)')],
  ])('a tutorial %s says the video could not load', async (_, record) => {
    open(MineRouter.tutorialPage, { guide: Routes.recordParam(record) });
    expect(await screen.findByText('Video load failed', {}, { timeout: lazyPageWait })).toBeInTheDocument();
    // No video element may be created, so the unusable address never becomes a `src`.
    expect(screen.queryByTestId('tutorial-video')).toBeNull();
  });

  test('plays, changes speed, and stops and lets go of the video when the screen closes', async () => {
    open(MineRouter.tutorialPage, { guide: Routes.recordParam(guide('Feeding "right" & well — 喂食')) });
    const title = await screen.findByText('Feeding "right" & well — 喂食', {}, { timeout: lazyPageWait });
    await waitFor(() => expect(title).toBeVisible());
    // The element is held on to, because its state is checked after it has left the document.
    const video = (await screen.findByTestId('tutorial-video')) as HTMLVideoElement;
    expect(video.loop && video.autoplay && video.controls).toBe(true);
    await userEvent.selectOptions(
      await screen.findByRole('combobox', { name: 'Speed' }, { timeout: lazyPageWait }),
      '2',
    );
    expect(video.playbackRate).toBe(2);
    act(() => void Routes.pop());
    await waitFor(() => expect(video.isConnected).toBe(false));
    expect(video.paused).toBe(true);
    // Leaving the document does not clear an element's source by itself, so a missing `src` shows
    // that the screen released it.
    expect(video.getAttribute('src')).toBeNull();
  });

  test.each([
    ['en', 'Video load failed', 'Retry'],
    ['zh-Hans', '视频加载失败', '重试'],
    ['zh-Hant', '影片載入失敗', '重試'],
  ])('in %s a video that cannot load says so and offers Retry', async (tag, failed, retry) => {
    // "zh-Hans" splits into language `zh` and script `Hans`; "en" leaves the script undefined.
    const [languageCode = 'en', scriptCode] = tag.split('-');
    TKLocalizations.setLocale({ languageCode, scriptCode });
    // Nothing listens on the discard port of the loopback address: the load fails at once.
    open(MineRouter.tutorialPage, { guide: Routes.recordParam(guide('T', 'http://127.0.0.1:9/t.webm')) });
    // Shown once the page has come in, not as soon as it is there.
    await waitFor(() => expect(screen.getByText(failed)).toBeVisible(), { timeout: lazyPageWait });
    expect(screen.getByRole('button', { name: retry })).toBeVisible();
  });

  describe('a slow video', () => {
    afterAll(() => commands.simCloudStop());

    test('no picture by the time-out gives the failure view, whose Retry plays it', async () => {
      await commands.simCloudStart();
      // Gives the file's address on the simulated cloud, whose path the script below matches.
      const stalled = await commands.simCloudFileUrl('N30-guide-1.webm');
      // The first request for the video stalls past the time-out; the next one is served.
      await commands.simCloudScript({ path: new URL(stalled).pathname }, { delayMs: 30_000, times: 1 });
      // Far below the scripted 30 s delay, so the first attempt is sure to fail, yet long enough
      // for the loading view to be seen.
      configureAppSettings({ videoFirstFrameTimeoutMs: 3000 });
      open(MineRouter.tutorialPage, { guide: Routes.recordParam(guide('Slow', stalled)) });
      // Shown, not just there: the page may still be coming in.
      await waitFor(() => expect(screen.getByTestId('video-loading')).toBeVisible(), {
        timeout: lazyPageWait,
      });
      expect(await screen.findByText('Video load failed', {}, { timeout: 10_000 })).toBeVisible();
      expect(screen.queryByTestId('tutorial-video')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
      const video = (await screen.findByTestId('tutorial-video')) as HTMLVideoElement;
      await waitFor(() => expect(video).toBeVisible(), { timeout: 10_000 });
      // Retry asks for the very same address; it succeeds because the scripted delay applied to
      // one request only.
      expect(video.getAttribute('src')).toBe(stalled);
      expect(screen.queryByText('Video load failed')).toBeNull();
    }, 30_000);
  });
});
