import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the source maps of a build to `outDir` go: beside it, never inside what the phones get. */
export const sourcemapDir = (outDir: string) => `${resolve(outDir)}-sourcemaps`;

/**
 * With `build.sourcemap: 'hidden'` the bundler writes maps that no script names; this moves
 * them out of the bundle into their own folder, for upload to the crash-report service, so that
 * `npx cap sync` copies none into the phone projects.
 */
export function hiddenSourcemaps(): Plugin {
  let target = '';
  return {
    name: 'tankora-hidden-sourcemaps',
    apply: 'build',
    configResolved(config) {
      target = sourcemapDir(resolve(config.root, config.build.outDir));
      rmSync(target, { recursive: true, force: true });
    },
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || output.type !== 'asset') continue;
        const path = join(target, fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, output.source);
        delete bundle[fileName];
      }
    },
  };
}
