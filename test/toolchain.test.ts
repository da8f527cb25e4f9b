import { readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { expect, test } from 'vitest';

// `npm ci` runs on whatever Node the machine has; the scripts run on the Node installed by the
// `node` package. A caret range would let two clones test on different Nodes.
const root = join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
};
const pinned = manifest.devDependencies.node;

test('the scripts run on the Node pinned exactly in devDependencies, an LTS line', () => {
  expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
  expect(Number(pinned?.split('.')[0]) % 2, 'even majors are the LTS lines').toBe(0);
  expect(process.versions.node).toBe(pinned);
  expect(process.execPath.startsWith(join(root, 'node_modules', 'node') + sep)).toBe(true);
});
