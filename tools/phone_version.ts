// Writes package.json's version into the phone projects, so that a phone reports the same version
// as the web build. `npx cap sync` runs it after each platform it syncs (the `capacitor:sync:after`
// script); run by hand it stamps both projects:
//
//   node --import tsx tools/phone_version.ts
//
// The build number (Android versionCode, iOS CURRENT_PROJECT_VERSION) is derived from the version,
// major * 10000 + minor * 100 + patch, so it grows with every release: 1.2.3 is build 10203.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
export const gradlePath = 'android/app/build.gradle';
export const xcodeProjectPath = 'ios/App/App.xcodeproj/project.pbxproj';

/** The build number of a store version; refuses what the stores would not order by it. */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play takes versionCode from 1 up to 2100000000.
  if (code < 1 || code > 2_100_000_000) throw new Error(`version "${version}" makes no valid versionCode`);
  return code;
}

function replaceEach(text: string, pattern: RegExp, value: string, what: string): string {
  if (text.search(pattern) < 0) throw new Error(`${what} not found`);
  return text.replace(pattern, (_match, head: string) => `${head}${value}`);
}

export function stampGradle(gradle: string, version: string): string {
  const code = String(buildNumber(version));
  const named = replaceEach(gradle, /^(\s*versionName )"[^"]*"/gm, `"${version}"`, 'versionName');
  return replaceEach(named, /^(\s*versionCode )\d+/gm, code, 'versionCode');
}

export function stampXcodeProject(project: string, version: string): string {
  const code = String(buildNumber(version));
  const marketing = replaceEach(project, /(MARKETING_VERSION = )[^;]+/g, version, 'MARKETING_VERSION');
  return replaceEach(marketing, /(CURRENT_PROJECT_VERSION = )[^;]+/g, code, 'CURRENT_PROJECT_VERSION');
}

function stamp(
  base: string,
  path: string,
  change: (text: string, version: string) => string,
  version: string,
): void {
  const file = resolve(base, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before, version);
  if (after !== before) writeFileSync(file, after);
}

/**
 * Stamps the projects under `base` with its package.json's version: the one of `platform` (the
 * platform the sync hook names), or both when none is named; the web platform has none.
 */
export function stampProjects(base: string, platform: string | undefined): void {
  const { version } = JSON.parse(readFileSync(resolve(base, 'package.json'), 'utf8')) as { version: string };
  if (!platform || platform === 'android') stamp(base, gradlePath, stampGradle, version);
  if (!platform || platform === 'ios') stamp(base, xcodeProjectPath, stampXcodeProject, version);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  stampProjects(root, process.env.CAPACITOR_PLATFORM_NAME);
