import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// pdf.js's character maps and standard-font data, served at `pdfjs/<folder>/` beside the app (in
// the build, and by the dev server from node_modules). pdf.js fetches a file only when a document
// names it: a Chinese manual in a font it does not embed needs its map, or its text is not drawn.

export const pdfjsAssetFolders = ['cmaps', 'standard_fonts'] as const;
export const pdfjsAssetBase = 'pdfjs';

const packageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const fileName = /^[A-Za-z0-9_.-]+$/;

/** The files of one of pdf.js's asset folders, as the installed package has them. */
export function pdfjsAssetFiles(folder: (typeof pdfjsAssetFolders)[number]): string[] {
  return readdirSync(join(packageDir, folder)).filter(
    (name) => fileName.test(name) && !name.startsWith('LICENSE'),
  );
}

export function pdfjsAssets(): Plugin {
  return {
    name: 'tankora-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const match = /^\/pdfjs\/(cmaps|standard_fonts)\/([^/?#]+)(?:[?#].*)?$/.exec(request.url ?? '');
        const [, folder, name] = match ?? [];
        if (!folder || !name || !fileName.test(name)) return next();
        let bytes: Buffer;
        try {
          bytes = readFileSync(join(packageDir, folder, name));
        } catch {
          return next();
        }
        response.setHeader('Content-Type', 'application/octet-stream');
        response.end(bytes);
      });
    },
    generateBundle() {
      for (const folder of pdfjsAssetFolders)
        for (const name of pdfjsAssetFiles(folder))
          this.emitFile({
            type: 'asset',
            fileName: `${pdfjsAssetBase}/${folder}/${name}`,
            source: readFileSync(join(packageDir, folder, name)),
          });
    },
  };
}
