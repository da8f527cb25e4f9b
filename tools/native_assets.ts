// Makes the phone projects' app icon and splash screens from art/native/: each SVG is drawn at its
// own size into resources/ (full colour PNG), then @capacitor/assets writes every icon and splash
// size into android/ and ios/; the Android notification icon becomes a vector drawable
// (tools/notification_icon.ts). Run after changing the pictures, and commit what it changes there:
//
//   npx tsx tools/native_assets.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { writeNotificationIcon } from './notification_icon.ts';

const root = resolve(import.meta.dirname, '..');
const artDir = join(root, 'art', 'native');
const outDir = join(root, 'resources');

// icon-only is the iOS icon and Android's legacy one: the foreground over its background.
const pictures: Record<string, string[]> = {
  'icon-only': ['icon-background.svg', 'icon-foreground.svg'],
  'icon-foreground': ['icon-foreground.svg'],
  'icon-background': ['icon-background.svg'],
  splash: ['splash.svg'],
  'splash-dark': ['splash.svg'],
};

function sizeOf(svg: string): number {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  if (!width) throw new Error('an SVG under art/native has no width');
  return Number(width);
}

async function main(): Promise<void> {
  writeNotificationIcon(root);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const known = new Set(readdirSync(artDir));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const [name, layers] of Object.entries(pictures)) {
      const svgs = layers.map((file) => {
        if (!known.has(file)) throw new Error(`art/native/${file} is missing`);
        return readFileSync(join(artDir, file), 'utf8');
      });
      const size = sizeOf(svgs[0] ?? '');
      await page.setViewportSize({ width: size, height: size });
      const stacked = svgs.map((svg) => `<div style="position:absolute;inset:0">${svg}</div>`).join('');
      await page.setContent(`<html><body style="margin:0;background:transparent">${stacked}</body></html>`);
      await page.screenshot({ path: join(outDir, `${name}.png`), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
  const run = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'resources',
      '--iconBackgroundColor',
      '#0b3a4d',
      '--splashBackgroundColor',
      '#000000',
      '--splashBackgroundColorDark',
      '#000000',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  rmSync(outDir, { recursive: true, force: true });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

await main();
