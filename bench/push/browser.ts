/*
 * Drives one throttled Chromium page through pushed reports and times each inside the page, so
 * both ends of an interval come from the same performance.now() clock. A script installed ahead of
 * the app's own keeps two growing lists on window: socket message times and dashboard redraws. For
 * each report the run notes both lengths, has the simulated tank report a new brightness, waits
 * for a redraw carrying that number, then subtracts the latest message time from the redraw's
 * times. The build, servers and browser last for one run and are torn down at its end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import type { PreviewServer } from 'vite';
import type { ExtraAccount } from '../../sim/cloud/seed.ts';
import { startSims } from '../../sim/main.ts';
import { chromiumArgs, chromiumPath, designViewport } from '../../tools/chromium.ts';
import { signIn } from '../app_steps.ts';
import { appConfig, newAccount, serveBuild } from '../built_app.ts';

// The built app in Chromium at 4x CPU slow-down, signed in on its dashboard: the time from a
// pushed property report reaching the page (the relay socket's message event, before the app's
// own listener) to the dashboard's brightness value being changed in the document (a
// MutationObserver on it), and to the next frame after that. Prints medians; asserts nothing.

const reports = 20;
const cpuSlowdown = 4;

// In the page before its scripts; plain text so that no compiled helper travels with it.
const watchPushes = `
(() => {
  const Native = window.WebSocket;
  window.__pushAt = [];
  class Timed extends Native {
    constructor(...args) {
      super(...args);
      // Registered first, so it runs before the app's own listener.
      super.addEventListener('message', () => window.__pushAt.push(performance.now()));
    }
  }
  window.WebSocket = Timed;
  window.__redraws = [];
  // The whole document is watched: the dashboard is mounted again as the drawer wraps it.
  const inBoard = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return element?.closest('[data-testid="board-brightness"]') ?? null;
  };
  const observer = new MutationObserver((records) => {
    const at = performance.now();
    const board = records.map((r) => inBoard(r.target)).find((b) => b !== null);
    if (!board) return;
    const text = board.textContent;
    requestAnimationFrame(() => setTimeout(() => window.__redraws.push({ at, frame: performance.now(), text }), 0));
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true }),
  );
})();
`;

/**
 * An even count averages the two middle values: 20 samples give the mean of sorted[9] and
 * sorted[10]. Sorting a copy leaves the caller's samples in order.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/**
 * Waiting for a text that starts with 80 shows that the tank's state has reached the dashboard.
 * The reported values run from 10 to 29, so the first report is sure to change the text too.
 */
async function signedIn(page: Page, url: string, account: ExtraAccount): Promise<void> {
  await signIn(page, url, account);
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="board-brightness"]')?.textContent?.startsWith('80'),
  );
}

export async function runBrowser(): Promise<void> {
  const sims = await startSims();
  const outDir = mkdtempSync(join(tmpdir(), 'tankora-push-'));
  let server: PreviewServer | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const app = await serveBuild(appConfig(sims), outDir);
    server = app.server;
    const account = await newAccount(sims);
    const deviceId = account.devices[0]?.deviceId as string;

    const context = await browser.newContext({ viewport: designViewport });
    const page = await context.newPage();
    // Must come before signedIn, whose first step loads the page: the app has to find the wrapped
    // WebSocket when it opens its connection, or no message times are recorded.
    await page.addInitScript({ content: watchPushes });
    await signedIn(page, app.url, account);
    const cdp = await context.newCDPSession(page);
    // Slowed only after sign-in, so start-up runs at full speed; the pause that follows keeps its
    // late work out of the first sample.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.waitForTimeout(1000);

    const toCommit: number[] = [];
    const toFrame: number[] = [];
    for (let i = 0; i < reports; i++) {
      // Each value differs from the one before, since an unchanged number would cause no redraw to
      // wait for. All have two digits, so none is a prefix of another.
      const value = 10 + i;
      const before = (await page.evaluate('[window.__pushAt.length, window.__redraws.length]')) as number[];
      sims.cloud.tank(deviceId).report({ ledBrightness: value });
      // A function, not a text: the page's CSP forbids evaluating strings.
      await page.waitForFunction(
        ({ count, text }) => {
          const redraws = (window as unknown as { __redraws: { text: string }[] }).__redraws;
          // Growth alone is not enough, as any change inside the board adds an entry; the text
          // ties it to this report. Entries are added after their frame, so a match already holds
          // both times.
          return redraws.length > count && (redraws.at(-1)?.text.startsWith(text) ?? false);
        },
        { count: before[1] as number, text: String(value) },
      );
      const { pushAt, redraw } = (await page.evaluate(
        `({ pushAt: window.__pushAt.slice(${before[0]}), redraw: window.__redraws.at(-1) })`,
      )) as { pushAt: number[]; redraw: { at: number; frame: number } };
      // Only messages since the count taken before the report are looked at, and the last of them
      // is taken as the arrival.
      const arrived = pushAt.at(-1) as number;
      toCommit.push(redraw.at - arrived);
      toFrame.push(redraw.frame - arrived);
      await page.waitForTimeout(150);
    }
    await context.close();
    console.log(
      `${reports} pushed brightness reports, built app in chromium at ${cpuSlowdown}x CPU, ${designViewport.width} x ${designViewport.height}, signed in on the dashboard`,
    );
    console.log(
      `report reaches the page -> value changed in the document: median ${median(toCommit).toFixed(1)} ms (max ${Math.max(...toCommit).toFixed(1)})`,
    );
    console.log(
      `report reaches the page -> next frame after the change:  median ${median(toFrame).toFixed(1)} ms (one frame is 16.7 ms)`,
    );
  } finally {
    // The users of each resource go first: the browser, then the server it loads from, then the
    // cloud, and last the directory the server reads.
    await browser.close();
    await server?.close();
    await sims.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
