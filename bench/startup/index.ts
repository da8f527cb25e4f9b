import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import type { PreviewServer } from 'vite';
import type { ExtraAccount } from '../../sim/cloud/seed.ts';
import { startSims } from '../../sim/main.ts';
import { chromiumArgs, chromiumPath, designViewport } from '../../tools/chromium.ts';
import { signIn } from '../app_steps.ts';
import { appConfig, newAccount, serveBuild } from '../built_app.ts';
import {
  type AppRound,
  appOpenRound,
  appOpens,
  type StarterRound,
  starterRound,
  type TapTime,
} from './opens.ts';

// Start-up of the built app side by side with two minimal Ionic apps on the same Ionic version:
// a three-tab app (tabs_app/) and a blank one-page app (blank_app/, React and Ionic's core with one
// page: the floor). All from `vite preview` on loopback, the app with its stand-ins running, in
// Chromium at 4x CPU slow-down and 375 x 667, each start in a fresh profile, taking turns. The app
// starts signed out (to the account entry), on the very first start (the same, with nothing stored
// but the consent) and with a restored sign-in (to the dashboard's board), each with the cloud
// requests it waited for. Then screen opens (opens.ts), in rounds that take turns the
// same way. Prints the medians and the ratios to each yardstick, beside the targets; asserts nothing.
//   BENCH_PAIRS=44 BENCH_OPEN_ROUNDS=9 npm run bench startup

const pairs = Number(process.env.BENCH_PAIRS ?? 15);
const openRounds = Number(process.env.BENCH_OPEN_ROUNDS ?? 5);
const cpuSlowdown = 4;
const tabsRoot = resolve(import.meta.dirname, 'tabs_app');
const blankRoot = resolve(import.meta.dirname, 'blank_app');

interface Start {
  /** ms from navigation start: the browser's first paint. */
  firstPaint: number;
  /** The frame after the first real content appeared: the account entry, the first tab. */
  firstContent: number;
  /** Scripts whose response had ended by the first paint, and by the first content. */
  scriptsBeforePaint: string[];
  scriptsBeforeContent: string[];
  /** The requests (cloud calls and scripts) that had ended by the first content, in the order they went out. */
  requests: Request[];
}

interface Request {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

// In the page, before any of its scripts: notes the frame in which the first content shows.
// A plain text, so that nothing of this module's compiled form travels into the page.
const watchContent = (selector: string) => `
(() => {
  const seen = () => {
    if (window.__firstContent !== undefined || !document.querySelector(${JSON.stringify(selector)})) return false;
    requestAnimationFrame(() => setTimeout(() => { window.__firstContent ??= performance.now(); }, 0));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

// Plain text too: the compiled form of a function would carry helpers the page does not have.
const readTimings = `(() => {
  const content = window.__firstContent;
  const paints = performance.getEntriesByType('paint');
  const paint = (paints.find((p) => p.name === 'first-paint') ?? paints[0])?.startTime ?? content;
  const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
  const before = (t) => scripts.filter((s) => s.responseEnd <= t).map((s) => s.name);
  const requests = performance.getEntriesByType('resource')
    .filter((e) => e.responseEnd <= content && (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest' || e.name.endsWith('.js')))
    .sort((x, y) => x.startTime - y.startTime)
    .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
  return { firstPaint: paint, firstContent: content, scriptsBeforePaint: before(paint), scriptsBeforeContent: before(content), requests };
})()`;

// The very first start, but for the consent: nothing else is in the settings (the web build keeps
// them in localStorage), so the start waits for the server configuration.
const consentGiven = `localStorage.setItem('CapacitorStorage.ACCESSED_PRIVACY_KEY', 'true');`;

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

async function measure(
  browser: Browser,
  url: string,
  contentSelector: string,
  init = '',
  storageState?: StorageState,
): Promise<Start> {
  const context = await browser.newContext({ viewport: designViewport, storageState });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: init + watchContent(contentSelector) });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstContent?: number }).__firstContent,
      null,
      {
        timeout: 60_000,
      },
    );
    return (await page.evaluate(readTimings)) as Start;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** gzip kB of the entry script that the built index.html loads. */
function entryKb(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${outDir}/index.html`);
  return gzipSync(readFileSync(join(outDir, src))).length / 1000;
}

/** gzip kB (1000 bytes) of the scripts, as served. */
async function gzipKb(urls: string[]): Promise<number> {
  const sizes = await Promise.all(
    [...new Set(urls)].map(
      async (url) => gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length,
    ),
  );
  return sizes.reduce((a, b) => a + b, 0) / 1000;
}

interface Summary {
  firstPaint: number;
  firstContent: number;
  jsBeforePaint: number;
  jsBeforeContent: number;
}

async function summarise(starts: Start[]): Promise<Summary> {
  return {
    firstPaint: median(starts.map((s) => s.firstPaint)),
    firstContent: median(starts.map((s) => s.firstContent)),
    // Each start fetches the same files; the largest set seen is the one reported.
    jsBeforePaint: Math.max(...(await Promise.all(starts.map((s) => gzipKb(s.scriptsBeforePaint))))),
    jsBeforeContent: Math.max(...(await Promise.all(starts.map((s) => gzipKb(s.scriptsBeforeContent))))),
  };
}

/** What a phone keeps after a fresh profile went through the given steps, and the start's later writes landed. */
async function storedAfter(browser: Browser, steps: (page: Page) => Promise<void>): Promise<StorageState> {
  const context = await browser.newContext({ viewport: designViewport });
  try {
    const page = await context.newPage();
    await steps(page);
    // Let the start's later writes (profile refresh, device choice) land as they would on a phone.
    await page.waitForTimeout(3000);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** What a signed-in user's phone keeps: a fresh profile signed in once through the screens. */
const signedInState = (browser: Browser, url: string, account: ExtraAccount) =>
  storedAfter(browser, (page) => signIn(page, url, account));

/**
 * What the phone of a returning user who agreed to the privacy terms and is signed out keeps: a
 * fresh profile that went through the first start (the privacy dialog agreed to, the account entry
 * seen) and whatever that start stored (the server configuration among it).
 */
const signedOutState = (browser: Browser, url: string) =>
  storedAfter(browser, async (page) => {
    await page.goto(url);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('account-index-page').waitFor();
  });

/** Rounds that take turns: round i runs the jobs starting from the i-th. */
async function inTurns(rounds: number, jobs: readonly (() => Promise<void>)[]): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < jobs.length; j++) await (jobs[(i + j) % jobs.length] as () => Promise<void>)();
  }
}

/** The start whose first content is the median one, for its request timeline. */
function medianStart(starts: Start[]): Start | undefined {
  const sorted = [...starts].sort((a, b) => a.firstContent - b.firstContent);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

export async function run(): Promise<void> {
  const sims = await startSims();
  const outs = [1, 2, 3].map(() => mkdtempSync(join(tmpdir(), 'tankora-startup-')));
  const [appOut, tabsOut, blankOut] = outs as [string, string, string];
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    const app = await serveBuild(appConfig(sims), appOut);
    servers.push(app.server);
    const tabs = await serveBuild({ root: tabsRoot, configFile: false, plugins: [react()] }, tabsOut);
    servers.push(tabs.server);
    const blank = await serveBuild({ root: blankRoot, configFile: false, plugins: [react()] }, blankOut);
    servers.push(blank.server);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const b = browser;
    const account = await newAccount(sims);
    const signedIn = await signedInState(b, app.url, account);
    const signedOut = await signedOutState(b, app.url);

    const entry = '[data-testid="account-index-page"]';
    const board = '[data-testid="board-brightness"]';
    const starterContent = '[data-testid="starter-content"]';
    const appStarts: Start[] = [];
    const firstStarts: Start[] = [];
    const signedInStarts: Start[] = [];
    const tabsStarts: Start[] = [];
    const blankStarts: Start[] = [];
    // One warm-up of each, not counted: the first launch of a browser is slower.
    await measure(b, app.url, entry, '', signedOut);
    await measure(b, app.url, entry, consentGiven);
    await measure(b, app.url, board, '', signedIn);
    await measure(b, tabs.url, starterContent);
    await measure(b, blank.url, starterContent);
    await inTurns(pairs, [
      async () => void appStarts.push(await measure(b, app.url, entry, '', signedOut)),
      async () => void tabsStarts.push(await measure(b, tabs.url, starterContent)),
      async () => void signedInStarts.push(await measure(b, app.url, board, '', signedIn)),
      async () => void blankStarts.push(await measure(b, blank.url, starterContent)),
      async () => void firstStarts.push(await measure(b, app.url, entry, consentGiven)),
    ]);

    // Screen opens: the same turn-taking, one fresh profile per round.
    const appRounds: AppRound[] = [];
    const starterRounds: StarterRound[] = [];
    await inTurns(openRounds, [
      async () => void appRounds.push(await appOpenRound(b, app.url, account, cpuSlowdown)),
      async () => void starterRounds.push(await starterRound(b, tabs.url, cpuSlowdown)),
    ]);

    const a = await summarise(appStarts);
    const t = await summarise(tabsStarts);
    const f = await summarise(blankStarts);
    const si = median(signedInStarts.map((start) => start.firstContent));
    const first = median(firstStarts.map((start) => start.firstContent));
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(9);
    const kb = (v: number) => `${v.toFixed(1)} kB`.padStart(9);
    const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}x`.padStart(7);
    console.log(
      `${pairs} rounds of cold starts, chromium at ${cpuSlowdown}x CPU, ${designViewport.width} x ${designViewport.height}, fresh profile each, medians`,
    );
    console.log(
      `${''.padEnd(42)}${'app'.padStart(9)}${'tabs'.padStart(9)}${'blank'.padStart(9)}  /tabs /blank  target`,
    );
    const row3 = (name: string, x: number, y: number, z: number, fmt: (v: number) => string, target = '') =>
      console.log(`${name.padEnd(42)}${fmt(x)}${fmt(y)}${fmt(z)}${ratio(x, y)}${ratio(x, z)}  ${target}`);
    row3('first paint', a.firstPaint, t.firstPaint, f.firstPaint, ms, '<= 0.3x tabs');
    row3(
      'first content (account entry)',
      a.firstContent,
      t.firstContent,
      f.firstContent,
      ms,
      '<= 1.0x blank',
    );
    row3('signed-in start (dashboard board)', si, t.firstContent, f.firstContent, ms, 'beside tabs');
    row3('first start, waits for the configuration', first, t.firstContent, f.firstContent, ms);
    row3('JS before first paint (gzip)', a.jsBeforePaint, t.jsBeforePaint, f.jsBeforePaint, kb);
    row3(
      'JS before first content (gzip)',
      a.jsBeforeContent,
      t.jsBeforeContent,
      f.jsBeforeContent,
      kb,
      '<= 190 kB',
    );
    row3('entry chunk (gzip)', entryKb(appOut), entryKb(tabsOut), entryKb(blankOut), kb, '<= 190 kB');

    for (const [name, starts] of [
      ['signed-out start (account entry)', appStarts],
      ['first start, nothing stored but the consent (waits for the configuration)', firstStarts],
      ['signed-in start (dashboard board)', signedInStarts],
    ] as const) {
      const chain = medianStart(starts);
      if (!chain) continue;
      console.log(
        `\n${name} of median time (${chain.firstContent.toFixed(0)} ms): the requests it waited for (cloud calls and scripts), in the order they went out (ms from navigation)`,
      );
      for (const request of chain.requests) {
        console.log(
          `  ${request.start.toFixed(0).padStart(6)} -> ${request.end.toFixed(0).padStart(6)}  ${request.path}`,
        );
      }
    }

    const tap = (times: TapTime[], key: keyof TapTime) => median(times.map((time) => time[key]));
    const row = (name: string, x: number, y: number, target: string) =>
      console.log(`${name.padEnd(42)}${ms(x)}${ms(y)}${ratio(x, y)}  ${target}`);
    const pushes = {
      first: starterRounds.map((r) => r.push.first),
      second: starterRounds.map((r) => r.push.second),
    };
    console.log(
      `\n${openRounds} rounds of screen opens (tap to the next screen's content seen, and to its transition settled), medians, against the tabs app in the iOS look`,
    );
    console.log(`${''.padEnd(42)}${'app'.padStart(9)}${'starter'.padStart(9)}  ratio  target`);
    row(
      'tab switch, visible',
      tap(
        appRounds.flatMap((r) => r.tabSwitches),
        'visible',
      ),
      tap(
        starterRounds.flatMap((r) => r.tabSwitches),
        'visible',
      ),
      '<= 1.0x its tab switch',
    );
    row(
      'tab switch, settled',
      tap(
        appRounds.flatMap((r) => r.tabSwitches),
        'settled',
      ),
      tap(
        starterRounds.flatMap((r) => r.tabSwitches),
        'settled',
      ),
      '<= 1.0x its tab switch',
    );
    for (const open of appOpens) {
      for (const which of ['first', 'second'] as const) {
        const times = appRounds.flatMap((r) => r.opens[open.name]?.[which] ?? []);
        for (const key of ['visible', 'settled'] as const) {
          row(
            `${open.name}, ${which} open, ${key}`,
            tap(times, key),
            tap(pushes[which], key),
            `<= 1.0x its ${which} push`,
          );
        }
      }
    }
    // The starter's second push shows the page Ionic kept from the first (it mounts nothing); the
    // app unmounts a closed page, so its second open mounts it again. Side by side with a starter
    // push that mounts its page again too (no target of its own).
    const pushesAgain = starterRounds.map((r) => r.pushAgain);
    console.log(
      '\nlike for like, no targets: the app mounts the tab it switches to and each page it opens; the starter beside it:',
    );
    console.log(
      'its first visits of tabs 2 and 3, and its second push of the route that mounts its page again',
    );
    // Ionic keeps a visited tab's page mounted: only the first visits of tabs 2 and 3 mount one.
    const mountingSwitches = starterRounds.flatMap((r) => r.tabSwitches.slice(0, 2));
    for (const key of ['visible', 'settled'] as const) {
      row(
        `tab switch, ${key}`,
        tap(
          appRounds.flatMap((r) => r.tabSwitches),
          key,
        ),
        tap(mountingSwitches, key),
        '',
      );
    }
    for (const open of appOpens) {
      const times = appRounds.flatMap((r) => r.opens[open.name]?.second ?? []);
      for (const key of ['visible', 'settled'] as const) {
        row(`${open.name}, second open, ${key}`, tap(times, key), tap(pushesAgain, key), '');
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await sims.close();
    for (const out of outs) rmSync(out, { recursive: true, force: true });
  }
}
