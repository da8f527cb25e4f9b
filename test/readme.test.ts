/*
 * Keeps the README in step with the code by reading both as data. One test compares its list of
 * unavailable screens with the route table, the other compares its setup section with the
 * environment variables named in the start script.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { allRouteRows } from '../src/routers/routes.ts';

const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');

test("the README's list of screens not available yet is the table's rows without a page", () => {
  const section = readme.split(/^## /m).find((part) => part.startsWith('What it does not do'));
  expect(section, 'README has a "What it does not do" section').toBeDefined();
  // Only lowercase names with one slash, in backticks, count as routes; `area/route_name` is
  // dropped as the pattern's own description.
  const listed = [...(section ?? '').matchAll(/`([a-z_]+\/[a-z_]+)`/g)]
    .map((match) => match[1])
    .filter((name) => name !== 'area/route_name');
  const pending = allRouteRows()
    .filter((row) => row.page === null)
    .map((row) => row.name);
  // Order is free, but a name listed twice fails because duplicates are kept.
  expect([...listed].sort()).toEqual([...pending].sort());
});

test('the README says how to run npm start: every setting it reads, how to stop it, how to start afresh', () => {
  const setUp = readme.split(/^## /m).find((part) => part.startsWith('Set up')) ?? '';
  const script = readFileSync(resolve(import.meta.dirname, '../scripts/start.ts'), 'utf8');
  const settings = [...new Set([...script.matchAll(/process\.env\.([A-Z_]+)/g)].map((match) => match[1]))];
  // Guards the loop below, which would pass without checking anything if the pattern found no
  // settings.
  expect(settings).toEqual(expect.arrayContaining(['NO_OPEN', 'FIRST_START', 'PORT']));
  for (const name of settings) expect(setUp, `README's Set up names ${name}`).toContain(`${name}=`);
  expect(setUp).toContain('Ctrl+C');
  expect(setUp).toContain('/__first-start');
});
