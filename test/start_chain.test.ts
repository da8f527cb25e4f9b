import { resolve } from 'node:path';
import { build } from 'vite';
import { expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');

interface BuiltChunk {
  readonly type: 'chunk';
  readonly isEntry: boolean;
  readonly modules: Record<string, unknown>;
}

// What every start evaluates before its first screen: the entry chunk. Code the account entry does
// not use belongs in the chunks that load when it is needed.
test('the entry chunk carries no HTTP client library, Immer, push manager, privacy dialog or signed-in code', async () => {
  const output = await build({ root, logLevel: 'silent', build: { write: false, sourcemap: false } });
  const results = Array.isArray(output) ? output : [output];
  const chunks = results.flatMap((result) =>
    'output' in result ? (result.output as unknown as (BuiltChunk | { type: 'asset' })[]) : [],
  );
  const entry = chunks.find((chunk): chunk is BuiltChunk => chunk.type === 'chunk' && chunk.isEntry);
  const ids = Object.keys(entry?.modules ?? {}).map((id) => id.replace(root, ''));
  expect(ids).toContain('/src/main.tsx');

  const unwanted = [
    /\/node_modules\/axios\//,
    /\/node_modules\/immer\//,
    /^\/src\/common\/push\/(mob_manager|push_message)\.ts$/,
    /^\/src\/platform\/push\/(capacitor|relay)\.ts$/,
    /^\/src\/store\/account\/account_middleware\.ts$/,
    // Only a first start asks, a second after it begins.
    /^\/src\/pages\/entrance\/privacy_dialog\.tsx$/,
    /^\/src\/pages\/(home|feature|mine|bind_device)\//,
  ];
  expect(ids.filter((id) => unwanted.some((pattern) => pattern.test(id)))).toEqual([]);
}, 120_000);
