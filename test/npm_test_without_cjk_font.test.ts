import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const repo = join(import.meta.dirname, '..');

// A machine with only the image's Latin fonts: chromium would draw every Chinese text as empty
// boxes, so npm test stops before any check and names the package to install.
test('npm test without a Chinese font stops at once and says how to get one', () => {
  const dir = mkdtempSync(join(tmpdir(), 'no-cjk-font-'));
  try {
    const latin = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/liberation'].filter(
      existsSync,
    );
    const config = join(dir, 'fonts.conf');
    writeFileSync(
      config,
      `<?xml version="1.0"?>\n<fontconfig>\n${latin.map((d) => `  <dir>${d}</dir>\n`).join('')}` +
        `  <cachedir>${join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
    );
    const env = { ...process.env, FONTCONFIG_FILE: config };
    const run = spawnSync('npm', ['test'], { cwd: repo, env, encoding: 'utf8', timeout: 60_000 });
    const output = `${run.stdout}${run.stderr}`;
    expect(run.status).not.toBe(0);
    expect(output).toMatch(/no Chinese font found: install one \(apt-get install fonts-noto-cjk\)/);
    // Stopped before the first check ran.
    expect(output).not.toMatch(/biome check/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
