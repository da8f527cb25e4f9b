// The sync hook stamps only the platform it is run for: `cap sync android` alone must not leave
// the Android project behind, nor touch the iOS one (and the other way round).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { gradlePath, stampProjects, xcodeProjectPath } from '../tools/phone_version.ts';

const root = resolve(import.meta.dirname, '..');
const copies: string[] = [];

afterEach(() => {
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A copy of the two projects under a package.json of another version. */
function projects(version: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'phone-version-'));
  copies.push(dir);
  for (const path of [gradlePath, xcodeProjectPath]) cpSync(resolve(root, path), join(dir, path));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
  return dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

test.each([
  ['android', true, false],
  ['ios', false, true],
  ['web', false, false],
  [undefined, true, true],
])('the hook for %s stamps Android %s and iOS %s', (platform, android, ios) => {
  const dir = projects('7.8.9');
  stampProjects(dir, platform);
  const gradle = read(dir, gradlePath);
  const xcode = read(dir, xcodeProjectPath);
  expect([gradle.includes('versionName "7.8.9"'), gradle.includes('versionCode 70809')]).toEqual([
    android,
    android,
  ]);
  expect([
    xcode.includes('MARKETING_VERSION = 7.8.9;'),
    xcode.includes('CURRENT_PROJECT_VERSION = 70809;'),
  ]).toEqual([ios, ios]);
});
