/*
 * Compares three records of the Ionic packages: the ranges in package.json, the entries in the
 * lock file and the versions found in node_modules. It needs an installed node_modules, since one
 * test reads the packages' own manifests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

// @ionic/react-router pins @ionic/react exactly, and @ionic/react brings its own @ionic/core: an
// upgrade of one alone nests a second copy, and the page stack then talks to two Ionics. The
// three move together, each installed once.

const root = join(import.meta.dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

const ionic = ['@ionic/core', '@ionic/react', '@ionic/react-router'] as const;
const lock = readJson('package-lock.json') as {
  packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
};
const manifest = readJson('package.json') as { dependencies: Record<string, string> };

function lockedCopies(name: string): [string, string | undefined][] {
  return Object.entries(lock.packages)
    .filter(([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`))
    .map(([path, entry]) => [path, entry.version]);
}

describe('Ionic in lockstep', () => {
  test.each(ionic)('%s is locked once, at the top of node_modules', (name) => {
    const copies = lockedCopies(name);
    expect(copies.map(([path]) => path)).toEqual([`node_modules/${name}`]);
  });

  test('the three share one version, which is the one installed', () => {
    const versions = ionic.map((name) => lock.packages[`node_modules/${name}`]?.version);
    expect(new Set(versions).size).toBe(1);
    for (const name of ionic) {
      // Were the three missing from the lock file, the set above would still hold one value,
      // undefined; this comparison then fails.
      expect(readJson(`node_modules/${name}/package.json`).version, name).toBe(versions[0]);
    }
  });

  test('the app pins @ionic/react and @ionic/react-router exactly, to the same version', () => {
    const react = manifest.dependencies['@ionic/react'];
    // Digits and dots alone, so a range such as `^1.2.3` is refused.
    expect(react).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manifest.dependencies['@ionic/react-router']).toBe(react);
    expect(lock.packages['node_modules/@ionic/react-router']?.dependencies?.['@ionic/react']).toBe(react);
  });
});
