import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Request } from 'playwright';
import type { PreviewServer } from 'vite';
import type { ExtraAccount } from '../../sim/cloud/seed.ts';
import { FEED_EVENT, type SimMessage } from '../../sim/cloud/state.ts';
import { type RunningSims, startSims } from '../../sim/main.ts';
import { chromiumArgs, chromiumPath, designViewport } from '../../tools/chromium.ts';
import { settle, signIn } from '../app_steps.ts';
import { appConfig, newAccount, serveBuild } from '../built_app.ts';

// Long lists in the built app, in Chromium at 4x CPU slow-down and 375 x 667, against the
// stand-in cloud on loopback:
// - scrolling the feeding records (10,000 in the cloud), the messages (5,000) and the device
//   list (1,000) from top to bottom at a fling's pace, loading each page as the end comes
//   near: the frame times (p95 < 20 ms, none over 50 ms);
// - the device list opened from the dashboard: tap to its first row shown, 1,000 devices
//   against one (<= 1.5x).
// Prints each figure beside its target; asserts nothing.
//   BENCH_LIST_SECONDS=120 BENCH_LIST_OPENS=9 npm run bench lists
// BENCH_LIST_TRACE=<dir> also records each scroll as a Chromium trace, <dir>/<page>.json, for
// DevTools' Performance panel, with each frame over 20 ms marked; tracing costs time itself, so
// the figures of a traced run are not ones to report.

const cpuSlowdown = 4;
/** px scrolled each frame: about 7,000 px/s, a brisk fling kept up. */
const pxPerFrame = 120;
const maxSeconds = Number(process.env.BENCH_LIST_SECONDS ?? 90);
const opens = Number(process.env.BENCH_LIST_OPENS ?? 5);
const traceDir = process.env.BENCH_LIST_TRACE;
/** Quiet time after the animations stop, for late renders. */
const idleMs = 1000;

const feedings = 10_000;
const messageCount = 5_000;
const deviceCount = 1_000;

/** One account with a tank of 10,000 feedings and 5,000 messages; one with 1,000 tanks. */
async function seed(sims: RunningSims): Promise<{ long: ExtraAccount; many: ExtraAccount }> {
  const { state } = sims.cloud;
  const long = await newAccount(sims);
  const tank = state.devices.get(long.devices[0]?.id ?? '');
  if (!tank) throw new Error('the new account has no tank');
  const now = Date.now();
  tank.events = Array.from({ length: feedings }, (_, i) => {
    const at = now - (feedings - i) * 3600 * 1000;
    return {
      id: `e-bench-${i}`,
      ...FEED_EVENT,
      data: { error: i % 97 === 0 ? 1 : 0, time: Math.floor(at / 1000), successNum: 1 + (i % 3) },
      at,
    };
  });
  for (let i = 0; i < messageCount; i++) {
    const message: SimMessage = {
      id: `m-bench-${i}`,
      createdAt: new Date(now - i * 3_600_000).toISOString(),
      userId: long.userId,
      type: 'DEVICE',
      title: 'Tank_1',
      // Texts of one to three lines, so that rows differ in height.
      content: `Feeding done: ${1 + (i % 3)} portions (#${messageCount - i}).${' The tank is fine.'.repeat(i % 5)}`,
      readed: true,
    };
    state.messages.push(message);
  }

  const many = await newAccount(sims);
  const first = state.devices.get(many.devices[0]?.id ?? '');
  if (!first) throw new Error('the new account has no tank');
  for (let i = 1; i < deviceCount; i++) {
    const id = `ud-bench-${i}`;
    state.devices.set(id, {
      ...structuredClone(first),
      id,
      deviceId: `TKCB9${String(i).padStart(5, '0')}`,
      name: `Tank_${i + 1}`,
      isPreferred: false,
      events: [],
    });
  }
  return { long, many };
}

async function signedIn(browser: Browser, url: string, account: ExtraAccount) {
  const context = await browser.newContext({ viewport: designViewport });
  const page = await context.newPage();
  await signIn(page, url, account);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await settle(page, idleMs);
  return { context, page };
}

/** One of a scroll's longest frames: when it came, and how long after a page was drawn. */
interface LongFrame {
  ms: number;
  /** Seconds into the scroll. */
  at: number;
  /** The list's length then. */
  loaded: number;
  /** Frames since the step that first saw the list longer (0: this one), or -1 before any. */
  sincePage: number;
}

interface ScrollRun {
  frames: number[];
  /** The longest frames, longest first. */
  longest: LongFrame[];
  /** The furthest row shown, and the list's length then. */
  reached: number;
  loaded: number;
  seconds: number;
}

// In the page (plain text, so no compiled helper travels into it): scrolls the list's content
// by a step every frame until its end with nothing more to load, or the time is up.
const scrollDown = `async ({ pageTestId, px, maxMs, mark }) => {
  const page = document.querySelector('[data-testid="' + pageTestId + '"]');
  const scroller = await page.querySelector('ion-content').getScrollElement();
  const frames = [];
  const long = [];
  const length = () => Number(page.querySelector('li[aria-posinset]')?.getAttribute('aria-setsize') ?? 0);
  const started = performance.now();
  let last = started;
  let loaded = length();
  let pageAt = -1;
  await new Promise((done) => {
    const step = (now) => {
      const ms = now - last;
      frames.push(ms);
      const grown = length();
      if (grown > loaded) pageAt = frames.length;
      loaded = grown;
      // The first frame (from the start to the first step) is not counted, as below.
      if (ms > 20 && frames.length > 1) {
        const sincePage = pageAt < 0 ? -1 : frames.length - pageAt;
        long.push({ ms, at: (now - started) / 1000, loaded, sincePage });
        if (mark) performance.measure('frame ' + ms.toFixed(1) + ' ms, ' + loaded + ' rows', { start: last, end: now });
      }
      last = now;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (now - started > maxMs || (atEnd && !page.querySelector('[data-testid="load-footer"]'))) return done();
      scroller.scrollTop += px;
      requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  });
  const rows = [...page.querySelectorAll('li[aria-posinset]')];
  const bottom = scroller.getBoundingClientRect().bottom;
  const shown = rows.filter((row) => row.getBoundingClientRect().top < bottom);
  return {
    frames: frames.slice(1),
    longest: long.sort((a, b) => b.ms - a.ms).slice(0, 5),
    reached: Math.max(0, ...shown.map((row) => Number(row.getAttribute('aria-posinset')))),
    loaded: Number(rows[0]?.getAttribute('aria-setsize') ?? 0),
    seconds: (performance.now() - started) / 1000,
  };
}`;

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
];

async function scrollList(page: Page, pageTestId: string): Promise<ScrollRun> {
  await page.getByTestId(pageTestId).locator('li[aria-posinset]').first().waitFor();
  // A finger leaves no pointer over the list: a mouse left where the last tap was would have every
  // row passing under it hit-tested and sent over and out events, work a phone never does.
  await page.mouse.move(0, 0);
  await settle(page, idleMs);
  const cdp = traceDir ? await page.context().newCDPSession(page) : null;
  await cdp?.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: traceCategories, excludedCategories: ['*'] },
  });
  const run = (await page.evaluate(
    `(${scrollDown})(${JSON.stringify({ pageTestId, px: pxPerFrame, maxMs: maxSeconds * 1000, mark: cdp !== null })})`,
  )) as ScrollRun;
  if (cdp && traceDir) {
    const ended = new Promise<string | undefined>((resolve) =>
      cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream)),
    );
    await cdp.send('Tracing.end');
    const stream = await ended;
    const file = openSync(join(traceDir, `${pageTestId}.json`), 'w');
    for (let eof = !stream; !eof; ) {
      const chunk = await cdp.send('IO.read', { handle: stream as string, size: 1 << 20 });
      writeSync(file, chunk.data);
      eof = chunk.eof;
    }
    closeSync(file);
    if (stream) await cdp.send('IO.close', { handle: stream });
    await cdp.detach();
  }
  return run;
}

const back = async (page: Page, testId: string) => {
  await page.getByTestId(testId).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await settle(page, idleMs);
};

// In the page: resolves with the ms from the next pointerdown to the frame after a device row can be
// seen (in the document, shown and not transparent), and to the first row put in the document (the
// reply read and stored, the list drawn); and when the tap was, in ms since the epoch.
const watchFirstRow = `new Promise((resolve) => {
  let tapAt = 0;
  let drawnAt = 0;
  addEventListener('pointerdown', () => { tapAt = performance.now(); }, { capture: true, once: true });
  const rows = () => [...document.querySelectorAll('[data-testid="user-device-item"]')];
  const observer = new MutationObserver(() => {
    if (!tapAt) return;
    const found = rows();
    if (found.length > 0 && !drawnAt) drawnAt = performance.now();
    if (!found.some((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      resolve({ shown: performance.now() - tapAt, drawn: drawnAt - tapAt, tapEpoch: performance.timeOrigin + tapAt });
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
})`;

interface Open {
  shown: number;
  /** Rows in the document: the reply read and stored, and the list drawn. */
  drawn: number;
  /** The list reply's last byte, from the browser's network log. */
  replied: number;
}

async function openDeviceList(page: Page): Promise<Open> {
  const replies: number[] = [];
  const onFinished = (request: Request) => {
    if (!new URL(request.url()).pathname.endsWith('/user-devices')) return;
    const timing = request.timing();
    replies.push(timing.startTime + timing.responseEnd);
  };
  page.on('requestfinished', onFinished);
  const watch = page.evaluate(watchFirstRow) as Promise<{ shown: number; drawn: number; tapEpoch: number }>;
  await page.getByTestId('home-device-name').click();
  const { shown, drawn, tapEpoch } = await watch;
  await back(page, 'user-device-list-page');
  page.off('requestfinished', onFinished);
  const reply = replies.filter((at) => at >= tapEpoch).at(-1);
  return { shown, drawn, replied: reply === undefined ? Number.NaN : reply - tapEpoch };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
};
const median = (values: number[]) => percentile(values, 50);

export async function run(): Promise<void> {
  const sims = await startSims();
  const outDir = mkdtempSync(join(tmpdir(), 'tankora-lists-'));
  const contexts: BrowserContext[] = [];
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    const { long, many } = await seed(sims);
    const app = await serveBuild(appConfig(sims), outDir);
    server = app.server;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

    const one = await signedIn(browser, app.url, long);
    contexts.push(one.context);
    await one.page.getByRole('button', { name: 'Feed', exact: true }).click();
    await one.page.getByTestId('feed-page').getByRole('button', { name: 'More' }).click();
    const records = await scrollList(one.page, 'feed-record-page');
    await back(one.page, 'feed-record-page');
    await back(one.page, 'feed-page');

    await one.page.getByTestId('tab-1').click();
    await one.page.getByTestId('mine-messages').click();
    const messages = await scrollList(one.page, 'messages-page');
    await back(one.page, 'messages-page');
    await one.page.getByTestId('tab-0').click();
    await settle(one.page, idleMs);

    const thousand = await signedIn(browser, app.url, many);
    contexts.push(thousand.context);
    await thousand.page.getByTestId('home-device-name').click();
    const devices = await scrollList(thousand.page, 'user-device-list-page');
    await back(thousand.page, 'user-device-list-page');

    // Opens, taking turns; the first of each fetches the screen's code and is not counted.
    await openDeviceList(one.page);
    await openDeviceList(thousand.page);
    const openOne: Open[] = [];
    const openThousand: Open[] = [];
    for (let i = 0; i < opens; i++) {
      const order = i % 2 === 0 ? [one, thousand] : [thousand, one];
      for (const side of order) {
        const times = await openDeviceList(side.page);
        (side === one ? openOne : openThousand).push(times);
      }
    }

    const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
    console.log(
      `Scrolling to the end at ${pxPerFrame} px a frame, chromium at ${cpuSlowdown}x CPU, ${designViewport.width} x ${designViewport.height} (at most ${maxSeconds} s each)`,
    );
    console.log(
      `${''.padEnd(30)}${'rows reached'.padStart(15)}${'frames'.padStart(8)}${'p95 frame'.padStart(10)}  target  ${'max frame'.padStart(10)}  target`,
    );
    const rows: [string, ScrollRun, number][] = [
      [`feeding records (${feedings.toLocaleString('en')})`, records, feedings],
      [`messages (${messageCount.toLocaleString('en')})`, messages, messageCount],
      [`device list (${deviceCount.toLocaleString('en')})`, devices, deviceCount],
    ];
    for (const [name, run, total] of rows) {
      const p95 = percentile(run.frames, 95);
      const max = Math.max(...run.frames);
      console.log(
        `${name.padEnd(30)}${`${run.reached} of ${total}`.padStart(15)}${String(run.frames.length).padStart(8)}${ms(p95)}  < 20 ms${ms(max)}  <= 50 ms   ${p95 < 20 && max <= 50 ? 'met' : 'NOT MET'} (${run.seconds.toFixed(0)} s)`,
      );
    }
    console.log(
      '\nThe longest frames of each scroll, with the frames since a page was appended (0: the step of that frame saw it)',
    );
    for (const [name, run] of rows) {
      const over = (ms: number) => run.frames.filter((frame) => frame > ms).length;
      const longest = run.longest.map(
        (f) =>
          `${f.ms.toFixed(0)} ms at ${f.at.toFixed(1)} s, ${f.loaded} rows${f.sincePage >= 0 ? `, page -${f.sincePage}` : ''}`,
      );
      console.log(
        `${name.padEnd(30)}over 20 ms: ${over(20)}, over 50 ms: ${over(50)}; ${longest.join('; ')}`,
      );
    }
    const a = median(openThousand.map((o) => o.shown));
    const b = median(openOne.map((o) => o.shown));
    console.log(
      `\nDevice list opens, tap to the first row shown, medians of ${opens} (taking turns, after one not counted); before it, the list reply's end and the rows put in the document`,
    );
    const at = (list: Open[], key: 'replied' | 'drawn') => `${median(list.map((o) => o[key])).toFixed(0)} ms`;
    const parts = (list: Open[]) => `(reply ${at(list, 'replied')}, rows drawn ${at(list, 'drawn')})`;
    console.log(`${'1,000 devices'.padEnd(30)}${ms(a)}  ${parts(openThousand)}`);
    console.log(`${'1 device'.padEnd(30)}${ms(b)}  ${parts(openOne)}`);
    console.log(
      `${'ratio'.padEnd(30)}${`${(a / b).toFixed(2)}x`.padStart(10)}  target <= 1.5x   ${a / b <= 1.5 ? 'met' : 'NOT MET'}`,
    );
  } finally {
    for (const context of contexts) await context.close();
    await browser?.close();
    await server?.close();
    await sims.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
