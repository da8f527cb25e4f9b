import { resolve } from 'node:path';
import { build } from 'vite';
import { beforeAll, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');

interface BuiltChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly modules: Record<string, unknown>;
}

interface BuiltAsset {
  readonly type: 'asset';
  readonly fileName: string;
  readonly source: string | Uint8Array;
}

let chunks: BuiltChunk[] = [];
let indexHtml = '';

// One build (about 1 s) for every check below.
beforeAll(async () => {
  const output = await build({ root, logLevel: 'silent', build: { write: false, sourcemap: false } });
  const results = Array.isArray(output) ? output : [output];
  const items = results.flatMap((result) =>
    'output' in result ? (result.output as unknown as (BuiltChunk | BuiltAsset)[]) : [],
  );
  chunks = items.filter((item): item is BuiltChunk => item.type === 'chunk');
  const html = items.find(
    (item): item is BuiltAsset => item.type === 'asset' && item.fileName === 'index.html',
  );
  indexHtml = typeof html?.source === 'string' ? html.source : new TextDecoder().decode(html?.source);
}, 120_000);

const moduleIds = (chunk: BuiltChunk | undefined) =>
  Object.keys(chunk?.modules ?? {}).map((id) => id.replace(root, ''));

// What every start evaluates before its first screen: the entry chunk. Code the account entry does
// not use belongs in the chunks that load when it is needed.
test('the entry chunk carries no HTTP client library, Immer, push manager, privacy dialog or signed-in code', () => {
  const ids = moduleIds(chunks.find((chunk) => chunk.isEntry));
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
});

// index.html preloads the start chain (the start steps, the root page, the hosts' step): every
// start fetches it before its first screen. The HTTP layer is only needed once a request is due,
// which a start with its configuration stored and nobody signed in does not make before then.
test('the chunks index.html preloads carry no HTTP layer', () => {
  const preloaded = [...indexHtml.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map(
    (m) => m[1],
  );
  expect(preloaded.length).toBeGreaterThan(0);
  const ids = chunks.filter((chunk) => preloaded.includes(chunk.fileName)).flatMap(moduleIds);
  expect(ids).toContain('/src/pages/entrance/entrance_start.ts');
  const http = [/^\/src\/common\/net\/(http_manager|session|interceptors\/)/, /^\/src\/services\//];
  expect(ids.filter((id) => http.some((pattern) => pattern.test(id)))).toEqual([]);
});
