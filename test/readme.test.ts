import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { allRouteRows } from '../src/routers/routes.ts';

const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');

test("the README's list of screens not available yet is the table's rows without a page", () => {
  const section = readme.split(/^## /m).find((part) => part.startsWith('Not available yet'));
  expect(section, 'README has a "Not available yet" section').toBeDefined();
  const listed = [...(section ?? '').matchAll(/`([a-z_]+\/[a-z_]+)`/g)].map((match) => match[1]);
  const pending = allRouteRows()
    .filter((row) => row.page === null)
    .map((row) => row.name);
  expect([...listed].sort()).toEqual([...pending].sort());
});
