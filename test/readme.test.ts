/*
 * Holds the README to the code by comparing names and defaults taken from the route table, the
 * start script, the settings sources and .env.example with what the README shows. The README is
 * read once and shared by the tests. Sources other than the route table are matched as text, not
 * run, so the patterns depend on how those files are written.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { allRouteRows } from '../src/routers/routes.ts';

const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');

test("the README's list of screens not available yet is the table's rows without a page", () => {
  // Each part begins with its own heading text; "### " does not split, so subsections stay with
  // their section.
  const section = readme.split(/^## /m).find((part) => part.startsWith('What it does not do'));
  expect(section, 'README has a "What it does not do" section').toBeDefined();
  const listed = [...(section ?? '').matchAll(/`([a-z_]+\/[a-z_]+)`/g)]
    .map((match) => match[1])
    .filter((name) => name !== 'area/route_name');
  const pending = allRouteRows()
    .filter((row) => row.page === null)
    .map((row) => row.name);
  // Sorted lists rather than sets: order is free, but a name listed twice fails.
  expect([...listed].sort()).toEqual([...pending].sort());
});

test('the README says how to run npm start: every setting it reads, how to stop it, how to start afresh', () => {
  const setUp = readme.split(/^## /m).find((part) => part.startsWith('Set up')) ?? '';
  const script = readFileSync(resolve(import.meta.dirname, '../scripts/start.ts'), 'utf8');
  const settings = [...new Set([...script.matchAll(/process\.env\.([A-Z_]+)/g)].map((match) => match[1]))];
  // Fails if the pattern stops matching the script, which would leave the loop below nothing to
  // check.
  expect(settings).toEqual(expect.arrayContaining(['NO_OPEN', 'FIRST_START', 'PORT']));
  for (const name of settings) expect(setUp, `README's Set up names ${name}`).toContain(`${name}=`);
  expect(setUp).toContain('Ctrl+C');
  expect(setUp).toContain('/__first-start');
});

test('the README and .env.example list every VITE_* setting the app reads, with its default', () => {
  const read = (path: string) => readFileSync(resolve(import.meta.dirname, '..', path), 'utf8');
  const settings = read('src/config/app_settings.ts');
  const wifi = read('src/platform/wifi/web.ts');
  const defaults = new Map<string, string>();
  for (const [, name = '', fallback = ''] of settings.matchAll(
    /text\(env, '(VITE_\w+)', ([^\n]*?)\)\)?,?$/gm,
  )) {
    const literal = /^'([^']*)'$/.exec(fallback);
    const mebibytes = /^String\((\d+) \* mebibyte\)$/.exec(fallback);
    // A quoted default is kept as it stands and String(2 * mebibyte) becomes 2097152; any other
    // form yields NaN, which is rejected below.
    defaults.set(name, literal ? (literal[1] ?? '') : String(Number(mebibytes?.[1]) * 1024 * 1024));
  }
  for (const [, prefix] of wifi.matchAll(/readingOf\(env, '(VITE_\w+)'\)/g))
    for (const part of ['SSID', 'BSSID', 'IP']) defaults.set(`${prefix}_${part}`, '');
  expect(defaults.size).toBeGreaterThan(15);
  for (const value of defaults.values()) expect(value).not.toBe('NaN');

  const example = new Map(
    [...read('.env.example').matchAll(/^(VITE_\w+)=(.*)$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
  // Compares both ways: a missing, extra or differing entry fails, whatever the order.
  expect(example).toEqual(defaults);
  const rows = readme.split('\n').filter((line) => line.startsWith('| `VITE_'));
  for (const [name, value] of defaults) {
    // The row starts with a bar, so cell 1 is the name and cell 2 the default; the backticks keep
    // a longer name from matching.
    const row = rows.find((line) => line.split('|')[1]?.includes(`\`${name}\``));
    expect(row, `README lists ${name}`).toBeDefined();
    const shown = row?.split('|')[2] ?? '';
    if (value === '') expect(shown, name).toMatch(/empty/);
    else expect(shown, name).toContain(`\`${value}\``);
  }
});
