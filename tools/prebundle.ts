import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// What Vite pre-bundles before the browser tests start. A dependency Vite only discovers
// mid-run makes it re-optimise and reload the page under a running test, so the list is
// derived, never written by hand: every runtime dependency of package.json that has a
// JavaScript entry, the test libraries, every development dependency a browser test imports,
// and every sub-entry point (`react-dom/client`) that the app or its browser tests import.

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  main?: string;
  module?: string;
  browser?: unknown;
  exports?: unknown;
}

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;

/** The package of a bare specifier: `@scope/name` or `name`. */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return (specifier.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

/** Native-only packages (the Android and iOS shells) ship no JavaScript to bundle. */
function hasJsEntry(root: string, name: string): boolean {
  const dir = join(root, 'node_modules', name);
  const pkgPath = join(dir, 'package.json');
  if (!existsSync(pkgPath)) throw new Error(`${name} is not installed: run npm ci`);
  const pkg = readJson(pkgPath);
  return Boolean(pkg.exports || pkg.module || pkg.main || pkg.browser) || existsSync(join(dir, 'index.js'));
}

// Imports that are not type-only, by their specifier, one statement each.
const importPattern =
  /(?:^|[;\s])(?:import|export)\s+(?!type[\s{])(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Bare specifiers imported by a file's source (not `import type`, not relative, not builtins). */
export function bareImports(source: string): string[] {
  const found = new Set<string>();
  for (const match of source.matchAll(importPattern)) {
    const specifier = match[1] ?? match[2];
    if (!specifier || specifier.startsWith('.') || specifier.startsWith('/')) continue;
    if (specifier.startsWith('node:') || specifier.startsWith('virtual:')) continue;
    found.add(specifier);
  }
  return [...found];
}

/** Files the browser loads: the app and its browser tests, not the Node or jsdom tests. */
function browserSources(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.(test|dom\.test)\.tsx?$/.test(entry.name))
        out.push(path);
      else if (/\.browser\.test\.tsx?$/.test(entry.name)) out.push(path);
    }
  };
  for (const dir of ['src', 'test']) if (existsSync(join(root, dir))) walk(join(root, dir));
  return out.sort();
}

/** Browser tests and their helpers, which may import development dependencies; the app may not. */
const isTestSource = (path: string) =>
  /\.browser\.test\.tsx?$/.test(path) || /^test\//.test(path) || /(^|\/)testing\//.test(path);

// Served by Vitest itself, never pre-bundled by the app's list.
const testRunnerPackages = /^(vitest|@vitest\/)/;

export function browserPrebundle(root: string): string[] {
  const pkg = readJson(join(root, 'package.json'));
  const runtime = Object.keys(pkg.dependencies ?? {});
  const testLibraries = Object.keys(pkg.devDependencies ?? {}).filter((name) =>
    name.startsWith('@testing-library/'),
  );
  const devOnly = new Set(Object.keys(pkg.devDependencies ?? {}));
  const known = new Set([...runtime, ...testLibraries]);
  const include = new Set<string>();
  for (const name of [...runtime, ...testLibraries]) if (hasJsEntry(root, name)) include.add(name);
  for (const file of browserSources(root)) {
    for (const specifier of bareImports(readFileSync(file, 'utf8'))) {
      if (/\.(css|scss|svg|png|json)(\?.*)?$/.test(specifier) || testRunnerPackages.test(specifier)) continue;
      const name = packageOf(specifier);
      // A test-only library (axe-core) that a browser test or its helpers import.
      const testOnly = devOnly.has(name) && isTestSource(relative(root, file));
      if (testOnly && specifier === name) include.add(name);
      if (!known.has(name) && !testOnly) {
        throw new Error(
          `${relative(root, file)} imports ${specifier}, which package.json does not list as a dependency`,
        );
      }
      if (specifier !== name) include.add(specifier);
    }
  }
  return [...include].sort();
}
