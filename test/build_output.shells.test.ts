// Checks the web build the phone projects are given (dist/, as `npm run test:shells` builds it).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { sourcemapDir } from '../tools/hidden_sourcemaps.ts';
import { pdfjsAssetBase, pdfjsAssetFiles, pdfjsAssetFolders } from '../tools/pdfjs_assets.ts';
import viteConfig from '../vite.config.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const maps = sourcemapDir(dist);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const scripts = () => filesUnder(dist).filter((path) => path.endsWith('.js'));

// The oldest engines the phone projects run: iOS 16's Safari and the oldest Android web view
// Capacitor lets start.
const oldest = { chrome: 111, safari: 16 };

describe('the browser targets', () => {
  test("are the phone projects' oldest engines", () => {
    expect(viteConfig.build?.target).toEqual([`chrome${oldest.chrome}`, `safari${oldest.safari}`]);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(oldest.chrome);
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    expect(new Set(project.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g))).toEqual(
      new Set([`IPHONEOS_DEPLOYMENT_TARGET = ${oldest.safari}.0;`]),
    );
  });

  // Built-ins newer than those engines, with the first Chrome and Safari that have them, and
  // what makes a use of one safe: the polyfill that installs it, found in the file.
  const builtIns: { call: RegExp; chrome: number; safari: number; installed: RegExp }[] = [
    {
      call: /\bPromise\.withResolvers\b/,
      chrome: 119,
      safari: 17.4,
      installed: /typeof Promise\.withResolvers!=.function.&&Object\.defineProperty\(Promise,"withResolvers"/,
    },
    { call: /\bPromise\.try\(/, chrome: 128, safari: 18.2, installed: /target:.Promise.,stat:!0/ },
    { call: /\bURL\.parse\(/, chrome: 126, safari: 18, installed: /target:.URL.,stat:!0/ },
    { call: /\bURL\.canParse\(/, chrome: 120, safari: 17, installed: /.canParse.in URL&&/ },
    { call: /\bMath\.sumPrecise\(/, chrome: 999, safari: 999, installed: /target:.Math.,stat:!0/ },
    {
      call: /\bUint8Array\.from(Base64|Hex)\(/,
      chrome: 999,
      safari: 18.2,
      installed: /target:.Uint8Array.,stat:!0/,
    },
    { call: /\b(Object|Map)\.groupBy\(/, chrome: 117, safari: 17.4, installed: /$^/ },
    { call: /\bArray\.fromAsync\(/, chrome: 121, safari: 16.4, installed: /$^/ },
    { call: /\bIterator\.from\(/, chrome: 122, safari: 18.4, installed: /$^/ },
    { call: /\bRegExp\.escape\(/, chrome: 136, safari: 18.2, installed: /$^/ },
    { call: /\bError\.isError\(/, chrome: 134, safari: 999, installed: /$^/ },
    { call: /\.(is|to)WellFormed\(\)/, chrome: 111, safari: 16.4, installed: /$^/ },
    { call: /\bAtomics\.waitAsync\(/, chrome: 87, safari: 16.4, installed: /$^/ },
  ];

  test('no script calls a built-in the oldest engine lacks, unless a polyfill in it installs it first', () => {
    const files = scripts();
    expect(files.length).toBeGreaterThan(20);
    const texts = new Map(files.map((path) => [path, readFileSync(path, 'utf8')]));
    const unsafe: string[] = [];
    for (const { call, chrome, safari, installed } of builtIns) {
      if (chrome <= oldest.chrome && safari <= oldest.safari) continue;
      for (const [path, text] of texts) {
        if (!call.test(text) || installed.test(text)) continue;
        // A chunk loaded only by files that install it first (pdf.js's main thread, loaded by
        // the manual screen after the polyfill) is safe as well.
        const name = relative(join(dist, 'assets'), path);
        const importers = [...texts].filter(([other, body]) => other !== path && body.includes(`./${name}`));
        if (importers.length > 0 && importers.every(([, body]) => installed.test(body))) continue;
        unsafe.push(`${relative(dist, path)}: ${call.source}`);
      }
    }
    expect(unsafe).toEqual([]);
  });

  test('the check finds such a call', () => {
    const text = 'const{promise:e}=Promise.withResolvers();';
    const [withResolvers] = builtIns;
    expect(withResolvers?.call.test(text) && !withResolvers.installed.test(text)).toBe(true);
  });
});

describe("pdf.js's assets", () => {
  test.each(pdfjsAssetFolders)('every file of %s is in the build', (folder) => {
    const shipped = readdirSync(join(dist, pdfjsAssetBase, folder)).sort();
    expect(shipped).toEqual(pdfjsAssetFiles(folder).sort());
    if (folder === 'cmaps') expect(shipped).toContain('UniGB-UCS2-H.bcmap');
  });
});

describe('source maps', () => {
  test('none is in dist/ or named by a script there; each script has one beside dist/ for upload', () => {
    const files = filesUnder(dist);
    expect(files.filter((path) => path.endsWith('.map'))).toEqual([]);
    for (const path of scripts()) {
      expect(readFileSync(path, 'utf8'), relative(dist, path)).not.toMatch(/sourceMappingURL=/);
      // The bundler's own module runtime comes from no source file.
      if (/rolldown-runtime-/.test(path)) continue;
      expect(existsSync(join(maps, `${relative(dist, path)}.map`)), relative(dist, path)).toBe(true);
    }
  });
});
