/*
 * Checks the development start end to end, over real HTTP and in a real browser. Two tests call
 * startDevApp inside the test process, where its addresses and printed lines are at hand; the
 * third spawns the start script as a child process and learns everything from its output. The SMS
 * tests share one path: sendCode asks the account API for a code, lastCode reads that code back,
 * and the test looks for it in what was printed. Ports are requested as 0, so the addresses come
 * from the running app or its output.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { expect, test } from 'vitest';
import { firstStartPath, startDevApp } from '../scripts/start.ts';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';

const repo = join(import.meta.dirname, '..');

/** A number with no account yet, as a newcomer registers it. */
const newPhone = '13800138009';

async function sendCode(accountUrl: string, phone: string): Promise<void> {
  const reply = await fetch(`${accountUrl}/api/v1/sms/send-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, countryCode: '86', type: 'register', model: 'User' }),
  });
  expect(await reply.json()).toMatchObject({ code: 0 });
}

/**
 * Call it after sendCode for the same phone. It gives the tests the exact code to look for, so
 * they need no fixed value.
 */
async function lastCode(accountUrl: string, phone: string): Promise<string> {
  const reply = await fetch(`${accountUrl}/__sim/sms?phone=${phone}&type=register`);
  const { data } = (await reply.json()) as { data: { code: string } };
  return data.code;
}

test('the first-start page clears what the app stored in the browser and opens the app', async () => {
  const app = await startDevApp({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // What an earlier run left behind: the privacy consent and a signed-in user.
    await page.goto(`${app.url}/favicon.svg`);
    // localStorage belongs to an origin, so it can be seeded only from a page of the app's own
    // origin. The image address provides one without opening the app's page.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.ACCESSED_PRIVACY_KEY', 'true');
      localStorage.setItem('CapacitorStorage.user', '{"id":"u-1"}');
    });
    const reply = await page.goto(`${app.url}${firstStartPath}`);
    expect((await reply?.allHeaders())?.['clear-site-data']).toContain('"storage"');
    // The first-start page moves on to the root by itself. Storage is read only after that, so the
    // nulls below describe what the opened app finds.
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

test('npm start with NO_OPEN prints the app and stand-in addresses and each SMS code, and Ctrl+C stops everything', async () => {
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
  // Registered right after the spawn so that an early exit is not missed. The code is null when a
  // signal ends the process, so the final check for 0 passes only if the script handles SIGINT and
  // exits by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    await expect.poll(() => output, { timeout: 30_000 }).toContain('stop: Ctrl+C');
    expect(output).toMatch(/Local:\s+http:\/\/127\.0\.0\.1:\d+\//);
    expect(output).toContain(`first start again: open http://127.0.0.1:`);

    // A registration asks for a code: the terminal shows it, and nothing of the requests.
    const accountUrl = /account API \(bootstrap host\): (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
    // Without this check a failed match would become the text "undefined" in the request addresses
    // below.
    expect(accountUrl).toBeDefined();
    await sendCode(`${accountUrl}`, newPhone);
    const sent = await lastCode(`${accountUrl}`, newPhone);
    // The child's output arrives through a pipe, independently of the HTTP replies, so the line
    // may come later than the code itself.
    await expect
      .poll(() => output, { timeout: 10_000 })
      .toContain(`sms to +86 ${newPhone} (register): ${sent}`);
    expect(output).not.toContain('/api/v1/sms/send-code');
  } finally {
    child.kill('SIGINT');
  }
  expect(await exited).toBe(0);
}, 60_000);

test('with the request log asked for, each request is printed too, and each code once', async () => {
  const lines: string[] = [];
  const app = await startDevApp({ port: 0, print: (line) => lines.push(line), requestLog: true });
  try {
    await sendCode(app.sims.accountUrl, newPhone);
    const sent = await lastCode(app.sims.accountUrl, newPhone);
    expect(lines).toContain('account POST /api/v1/sms/send-code 200');
    // Counts whole matching lines, because toContain would also pass if the code were printed
    // twice.
    expect(lines.filter((line) => line === `sms to +86 ${newPhone} (register): ${sent}`)).toHaveLength(1);
  } finally {
    await app.close();
  }
}, 60_000);
