import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const repo = join(import.meta.dirname, '..');

// A machine without chromium: npm test stops before any check with our own advice, never a
// test tool's advice to download a browser.
test('npm test without chromium stops at once and says how to get it', () => {
  const bin = mkdtempSync(join(tmpdir(), 'no-chromium-'));
  try {
    // Only what npm needs on PATH: node, npm and a shell.
    const which = (name: string) =>
      spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    symlinkSync(process.execPath, join(bin, 'node'));
    symlinkSync(realpathSync(which('npm')), join(bin, 'npm'));
    symlinkSync(which('sh'), join(bin, 'sh'));
    const { CHROMIUM_PATH: _, ...env } = process.env;
    const run = spawnSync(join(bin, 'npm'), ['test'], {
      cwd: repo,
      env: { ...env, PATH: bin },
      encoding: 'utf8',
      timeout: 60_000,
    });
    const output = `${run.stdout}${run.stderr}`;
    expect(run.status).not.toBe(0);
    expect(output).toMatch(/install it \(apt-get install chromium\) or set CHROMIUM_PATH/);
    expect(output).not.toMatch(/playwright install/i);
    // Stopped before the first check ran.
    expect(output).not.toMatch(/biome check/);
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
});
