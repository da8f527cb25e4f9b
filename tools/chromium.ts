import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's chromium, never a browser downloaded by a test tool.
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  // Returned without a check, so a set variable wins over PATH.
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        // Throws for a missing or non-executable file, which moves on to the next candidate.
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export const chromiumMissing =
  'chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable';

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(chromiumMissing);
  return found;
}

// The app's Chinese texts in both scripts; without a font for them chromium draws empty boxes,
// so the Chinese screens and screenshots would check nothing a user sees.
const cjkLanguages = ['zh-cn', 'zh-tw'];

export const cjkFontMissing =
  'no Chinese font found: install one (apt-get install fonts-noto-cjk); without it the Chinese ' +
  'screens are drawn as empty boxes';

/** Why the fonts chromium sees (through fontconfig, as FONTCONFIG_FILE says) cannot draw Chinese, if they cannot. */
export function cjkFontProblem(): string | undefined {
  for (const lang of cjkLanguages) {
    const run = spawnSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' });
    if (run.error) return `fc-list not found: install fontconfig (apt-get install fontconfig fonts-noto-cjk)`;
    if (run.stdout.trim() === '') return `${cjkFontMissing} (fc-list :lang=${lang} finds none)`;
  }
  return undefined;
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const designViewport = { width: 375, height: 667 };
