import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { startSims } from '../../sim/main.ts';
import { chromiumArgs, chromiumPath, designViewport } from '../../tools/chromium.ts';

// Start-up of the built app from `vite preview`, with the stand-ins running: the time until the
// entrance page is first painted, and the JavaScript fetched before that paint (its size on the
// wire and gzipped). Each round is a fresh browser profile. Prints the figures; asserts nothing.

const rounds = 5;
const root = resolve(import.meta.dirname, '../..');

interface Round {
  /** ms from navigation start to the frame after the entrance page appeared. */
  entrancePaint: number;
  /** The browser's first contentful paint, for comparison. */
  firstContentfulPaint: number | null;
  /** Scripts whose response had ended before the entrance page's paint. */
  scripts: string[];
}

// In the page, before any of its scripts: notes the frame in which the entrance page first shows.
// A plain text, so that nothing of this module's compiled form travels into the page.
const watchEntrance = `
(() => {
  const seen = () => {
    if (window.__entrancePaint !== undefined || !document.querySelector('[data-testid="entrance-page"]')) return false;
    // The frame that draws it: the next animation frame, then its paint.
    requestAnimationFrame(() => setTimeout(() => { window.__entrancePaint ??= performance.now(); }, 0));
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

async function measure(appUrl: string): Promise<Round> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: designViewport });
    const page = await context.newPage();
    await page.addInitScript({ content: watchEntrance });
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { __entrancePaint?: number }).__entrancePaint);
    return await page.evaluate(() => {
      const paint = (window as unknown as { __entrancePaint: number }).__entrancePaint;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= paint)
        .map((entry) => entry.name);
      return { entrancePaint: paint, firstContentfulPaint: fcp, scripts };
    });
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

export async function run(): Promise<void> {
  const sims = await startSims();
  const outDir = mkdtempSync(join(tmpdir(), 'tankora-startup-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    await build({
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
      define: Object.fromEntries(
        Object.entries(sims.env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
      ),
    });
    server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const appUrl = `http://127.0.0.1:${address.port}/`;

    const results: Round[] = [];
    for (let i = 0; i < rounds; i++) results.push(await measure(appUrl));

    // Sizes from the files as served.
    const scripts = [...new Set(results.flatMap((r) => r.scripts))];
    const sizes = await Promise.all(
      scripts.map(async (url) => {
        const body = Buffer.from(await (await fetch(url)).arrayBuffer());
        return { name: new URL(url).pathname, raw: body.length, gzip: gzipSync(body).length };
      }),
    );
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    const paints = results.map((r) => r.entrancePaint);
    const fcps = results.flatMap((r) => (r.firstContentfulPaint === null ? [] : [r.firstContentfulPaint]));
    console.log(`${rounds} cold starts, each in a fresh profile, stand-ins running`);
    console.log(
      `entrance page first paint: median ${median(paints).toFixed(0)} ms (min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)})`,
    );
    if (fcps.length > 0) console.log(`first contentful paint:    median ${median(fcps).toFixed(0)} ms`);
    console.log('JavaScript loaded before that paint:');
    for (const { name, raw, gzip } of sizes.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${name.padEnd(44)} ${kb(raw).padStart(8)} kB  ${kb(gzip).padStart(7)} kB gzip`);
    }
    const total = sizes.reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
      raw: 0,
      gzip: 0,
    });
    console.log(
      `  ${'total'.padEnd(44)} ${kb(total.raw).padStart(8)} kB  ${kb(total.gzip).padStart(7)} kB gzip (target 200)`,
    );
  } finally {
    await server?.close();
    await sims.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
