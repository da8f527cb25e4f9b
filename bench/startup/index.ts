import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright';
import { build, type InlineConfig, preview } from 'vite';
import type { ExtraAccount } from '../../sim/cloud/seed.ts';
import { startSims } from '../../sim/main.ts';
import { chromiumArgs, chromiumPath, designViewport } from '../../tools/chromium.ts';
import { appOpenRound, appOpens, type OpenTimes, starterSwitchRound } from './opens.ts';

// Start-up of the built app side by side with a minimal three-tab Ionic app (tabs_app/, the
// same Ionic version): both from `vite preview` on loopback, the app with its stand-ins
// running, in Chromium at 4x CPU slow-down and 375 x 667, each start in a fresh profile, the
// two taking turns. Then screen opens (opens.ts), in rounds that take turns the same way. Prints
// the medians and the app's ratios to the yardstick, beside the targets; asserts nothing.
//   BENCH_PAIRS=44 BENCH_OPEN_ROUNDS=9 npm run bench startup

const pairs = Number(process.env.BENCH_PAIRS ?? 15);
const openRounds = Number(process.env.BENCH_OPEN_ROUNDS ?? 5);
const cpuSlowdown = 4;
const root = resolve(import.meta.dirname, '../..');
const starterRoot = resolve(import.meta.dirname, 'tabs_app');

interface Start {
  /** ms from navigation start: the browser's first paint. */
  firstPaint: number;
  /** The frame after the first real content appeared: the account entry, the first tab. */
  firstContent: number;
  /** Scripts whose response had ended by the first paint, and by the first content. */
  scriptsBeforePaint: string[];
  scriptsBeforeContent: string[];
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
  return { firstPaint: paint, firstContent: content, scriptsBeforePaint: before(paint), scriptsBeforeContent: before(content) };
})()`;

// The app's starts are those of a returning user who has agreed to the privacy terms and is signed
// out: the consent is in the settings (the web build keeps them in localStorage) before the page runs.
const consentGiven = `localStorage.setItem('CapacitorStorage.ACCESSED_PRIVACY_KEY', 'true');`;

async function measure(browser: Browser, url: string, contentSelector: string, init = ''): Promise<Start> {
  const context = await browser.newContext({ viewport: designViewport });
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

async function serve(config: InlineConfig, outDir: string) {
  await build({ ...config, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({
    root: config.root,
    configFile: config.configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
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

export async function run(): Promise<void> {
  const sims = await startSims();
  const appOut = mkdtempSync(join(tmpdir(), 'tankora-startup-'));
  const starterOut = mkdtempSync(join(tmpdir(), 'tankora-starter-'));
  const servers: Awaited<ReturnType<typeof serve>>['server'][] = [];
  let browser: Browser | null = null;
  try {
    const app = await serve(
      {
        root,
        define: Object.fromEntries(
          Object.entries(sims.env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
        ),
      },
      appOut,
    );
    servers.push(app.server);
    const starter = await serve({ root: starterRoot, configFile: false, plugins: [react()] }, starterOut);
    servers.push(starter.server);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const appStarts: Start[] = [];
    const starterStarts: Start[] = [];
    // One warm-up of each, not counted: the first launch of a browser is slower.
    await measure(browser, app.url, '[data-testid="account-index-page"]', consentGiven);
    await measure(browser, starter.url, '[data-testid="starter-content"]');
    for (let i = 0; i < pairs; i++) {
      const runApp = () =>
        measure(browser as Browser, app.url, '[data-testid="account-index-page"]', consentGiven);
      const runStarter = () => measure(browser as Browser, starter.url, '[data-testid="starter-content"]');
      if (i % 2 === 0) {
        appStarts.push(await runApp());
        starterStarts.push(await runStarter());
      } else {
        starterStarts.push(await runStarter());
        appStarts.push(await runApp());
      }
    }

    // Screen opens: the same turn-taking, one fresh profile per round.
    const reply = await fetch(`${sims.accountUrl}/__sim/accounts`, { method: 'POST', body: '{}' });
    const account = ((await reply.json()) as { data: ExtraAccount }).data;
    const appRounds: OpenTimes[] = [];
    const switches: number[] = [];
    for (let i = 0; i < openRounds; i++) {
      const runApp = async () =>
        appRounds.push(await appOpenRound(browser as Browser, app.url, account, cpuSlowdown));
      const runStarter = async () =>
        switches.push(...(await starterSwitchRound(browser as Browser, starter.url, cpuSlowdown)));
      if (i % 2 === 0) {
        await runApp();
        await runStarter();
      } else {
        await runStarter();
        await runApp();
      }
    }

    const a = await summarise(appStarts);
    const s = await summarise(starterStarts);
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(9);
    const kb = (v: number) => `${v.toFixed(1)} kB`.padStart(9);
    const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}x`.padStart(7);
    console.log(
      `${pairs} pairs of cold starts, chromium at ${cpuSlowdown}x CPU, ${designViewport.width} x ${designViewport.height}, fresh profile each, medians`,
    );
    console.log(`${''.padEnd(40)}${'app'.padStart(9)}${'starter'.padStart(9)}  ratio  target`);
    const row = (name: string, x: number, y: number, f: (v: number) => string, target = '') =>
      console.log(`${name.padEnd(40)}${f(x)}${f(y)}${ratio(x, y)}  ${target}`);
    row('first paint', a.firstPaint, s.firstPaint, ms, '<= 0.3x');
    row('first content (account entry)', a.firstContent, s.firstContent, ms, '<= 0.8x');
    row('JS before first paint (gzip)', a.jsBeforePaint, s.jsBeforePaint, kb);
    row('JS before first content (gzip)', a.jsBeforeContent, s.jsBeforeContent, kb, '<= 190 kB');
    row('entry chunk (gzip)', entryKb(appOut), entryKb(starterOut), kb, '<= 190 kB');
    const yardstick = median(switches);
    console.log(
      `\n${openRounds} rounds of screen opens (tap to the next screen's content), medians, against the starter's tab switch (${switches.length} switches: ${yardstick.toFixed(0)} ms)`,
    );
    for (const open of appOpens) {
      const first = median(appRounds.map((r) => r[open.name]?.first ?? Number.NaN));
      const second = median(appRounds.map((r) => r[open.name]?.second ?? Number.NaN));
      row(`${open.name}, first open`, first, yardstick, ms, '<= 1.0x');
      row(`${open.name}, second open`, second, yardstick, ms, '<= 0.8x');
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await sims.close();
    rmSync(appOut, { recursive: true, force: true });
    rmSync(starterOut, { recursive: true, force: true });
  }
}
