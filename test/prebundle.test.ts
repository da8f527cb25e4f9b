/*
 * Covers the two steps of choosing which packages to bundle ahead for the browser. bareImports is
 * tested on source text alone, with one row for each import form. browserPrebundle is tested on
 * small projects written to a temporary directory, then on this repository itself. The made-up
 * projects fix the rules for what is listed, left out or refused; the last test checks that those
 * rules give the right result for the real dependencies.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { bareImports, browserPrebundle } from '../tools/prebundle.ts';

const repo = join(import.meta.dirname, '..');

describe('bareImports', () => {
  // Specifiers come back whole, with scope and subpath, and a style sheet counts as an import
  // here; browserPrebundle leaves style sheets out later. Type-only, relative and node: imports
  // give an empty list.
  test.each([
    ["import { a } from 'pkg';", ['pkg']],
    ["import { a,\n  b } from '@scope/pkg/sub';", ['@scope/pkg/sub']],
    ["import 'side-effect/style.css';", ['side-effect/style.css']],
    ["const m = await import('lazy-pkg');", ['lazy-pkg']],
    ["export { x } from 'reexported';", ['reexported']],
    ["import type { T } from 'types-only';", []],
    ["import { x } from './local.ts';\nimport { y } from 'node:fs';", []],
  ])('%j gives %j', (source, expected) => {
    expect(bareImports(source)).toEqual(expected);
  });
});

describe('browserPrebundle', () => {
  let dir: string | null = null;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });

  // Keys are paths relative to the new root and values are file contents. The returned root is
  // what browserPrebundle takes.
  function project(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'prebundle-'));
    for (const [path, text] of Object.entries(files)) {
      // Keys may be nested and may share folders; recursive creates missing parents and accepts
      // those already there.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  test('lists every dependency with JavaScript, the test libraries and imported sub-entries', () => {
    // Each package stands for one case. native-shell has no entry point in its package.json, so it
    // is left out, while never-imported has a main and is listed although no source uses it.
    // with-sub/client is added beside with-sub because main.tsx imports it. checker is listed
    // because a browser test imports it; node-only is imported only by a Node test and stays out.
    const root = project({
      'package.json': JSON.stringify({
        dependencies: { app: '1', 'native-shell': '1', 'with-sub': '1', 'never-imported': '1' },
        devDependencies: { '@testing-library/react': '1', 'node-only': '1', checker: '1' },
      }),
      'node_modules/app/package.json': JSON.stringify({ module: 'index.mjs' }),
      'node_modules/native-shell/package.json': JSON.stringify({ name: 'native-shell' }),
      'node_modules/with-sub/package.json': JSON.stringify({
        exports: { '.': './i.js', './client': './c.js' },
      }),
      'node_modules/never-imported/package.json': JSON.stringify({ main: 'i.js' }),
      'node_modules/@testing-library/react/package.json': JSON.stringify({ main: 'i.js' }),
      'src/main.tsx':
        "import { a } from 'app';\nimport { c } from 'with-sub/client';\nimport 'app/style.css';",
      'src/page.browser.test.tsx':
        "import { render } from '@testing-library/react';\nimport checker from 'checker';",
      // Node tests import what the browser never loads.
      'src/server.test.ts': "import { x } from 'node-only/sub';",
    });
    // toEqual compares order too, so the result must be sorted and free of duplicates.
    expect(browserPrebundle(root)).toEqual([
      '@testing-library/react',
      'app',
      'checker',
      'never-imported',
      'with-sub',
      'with-sub/client',
    ]);
  });

  test('an import of a package that package.json does not list is an error, not a late discovery', () => {
    const root = project({
      'package.json': JSON.stringify({ dependencies: {} }),
      'src/a.ts': "import { x } from 'transitive-only';",
    });
    // The message must name the importing file relative to the root as well as the package, so the
    // reader knows where to look.
    expect(() => browserPrebundle(root)).toThrow(/src\/a\.ts imports transitive-only/);
    // A test library is for the tests: the app importing one is an error too.
    const app = project({
      'package.json': JSON.stringify({ devDependencies: { checker: '1' } }),
      'src/a.ts': "import checker from 'checker';",
    });
    expect(() => browserPrebundle(app)).toThrow(/src\/a\.ts imports checker/);
  });

  test("the app's own list holds what a fresh clone once discovered mid-run", () => {
    const list = browserPrebundle(repo);
    // arrayContaining ignores order and extra entries, so new dependencies do not break this
    // check.
    expect(list).toEqual(
      expect.arrayContaining(['@capacitor/text-zoom', 'react-dom/client', 'ionicons/icons']),
    );
    expect(list).not.toContain('@capacitor/android');
    expect(list.some((name) => name.endsWith('.css'))).toBe(false);
  });
});
