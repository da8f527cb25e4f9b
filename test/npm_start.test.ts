import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { expect, test } from 'vitest';
import { firstStartPath, startDevApp } from '../scripts/start.ts';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';

const repo = join(import.meta.dirname, '..');

test('the first-start page clears what the app stored in the browser and opens the app', async () => {
  const app = await startDevApp({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // What an earlier run left behind: the privacy consent and a signed-in user.
    await page.goto(`${app.url}/favicon.svg`);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.ACCESSED_PRIVACY_KEY', 'true');
      localStorage.setItem('CapacitorStorage.user', '{"id":"u-1"}');
    });
    const reply = await page.goto(`${app.url}${firstStartPath}`);
    expect((await reply?.allHeaders())?.['clear-site-data']).toContain('"storage"');
    await page.waitForURL(`${app.url}/`);
    const left = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.ACCESSED_PRIVACY_KEY'),
      localStorage.getItem('CapacitorStorage.user'),
    ]);
    expect(left).toEqual([null, null]);
  } finally {
    await browser.close();
    await app.close();
  }
}, 60_000);

test('npm start with NO_OPEN prints the app and stand-in addresses, and Ctrl+C stops everything', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: repo,
    // CI=true turns colours on in the dev server's output; the test reads plain text.
    env: { ...process.env, NO_OPEN: '1', PORT: '0', NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: strips terminal colour codes
  const plain = (chunk: Buffer) => chunk.toString().replace(/\u001b\[[0-9;]*m/g, '');
  child.stdout.on('data', (chunk: Buffer) => {
    output += plain(chunk);
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += plain(chunk);
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await expect.poll(() => output, { timeout: 30_000 }).toContain('stop: Ctrl+C');
  expect(output).toMatch(/Local:\s+http:\/\/127\.0\.0\.1:\d+\//);
  expect(output).toContain(`first start again: open http://127.0.0.1:`);
  child.kill('SIGINT');
  expect(await exited).toBe(0);
}, 60_000);
