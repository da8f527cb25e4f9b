// The browser build's cache against the stand-in files server: big, cut-off and damaged bodies
// come from scripts.
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
import type { StreamBody } from '../../../sim/cloud/scripts.ts';
import { FileCacheError, type FileFetchOptions } from './types.ts';
import { WebFileCache } from './web.ts';

/**
 * Set anew before each test, because `serve` builds its URLs from it.
 */
let deviceUrl: string;
let cache: WebFileCache;

beforeEach(async () => {
  ({ deviceUrl } = await commands.simCloudStart());
  // The name must match the one in web.ts, or files kept by an earlier test would still be found.
  // A new WebFileCache is needed as well, since an instance holds its loaded index in memory.
  await caches.delete('tankora-files');
  cache = new WebFileCache();
});
afterEach(() => caches.delete('tankora-files'));
afterAll(() => commands.simCloudStop());

async function serve(name: string, stream: StreamBody): Promise<string> {
  await commands.simCloudScript({ path: `/files/t/${name}` }, { stream });
  return `${deviceUrl}/files/t/${name}`;
}
const options = (overrides: Partial<FileFetchOptions> = {}): FileFetchOptions => ({
  timeoutMs: 10_000,
  maxBytes: 1000,
  ...overrides,
});
/**
 * Only file requests count here. The tests compare absolute counts, so they rely on each start
 * beginning with an empty request list.
 */
const fileRequests = async () =>
  (await commands.simCloudRequests()).filter((r) => r.url.startsWith('/files/'));

describe('the cap', () => {
  // The last column is the most that progress may report: 0 when the stated 20,000 bytes already
  // exceed the cap of 1000, and 1000 when no length is given, as five chunks of 200 still fit and
  // a sixth does not.
  test.each([
    // A slow body of 2 s: refused long before it could end.
    ['by its Content-Length, before the body', { size: 20_000, chunkBytes: 200, chunkDelayMs: 20 }, 0],
    [
      'while it streams in, without a length',
      { size: 20_000, chunkBytes: 200, chunkDelayMs: 20, contentLength: 'none' },
      1000,
    ],
  ] as const)('a download over the cap is refused %s, and nothing is kept', async (_, body, lastSeen) => {
    const url = await serve('big.pdf', body);
    const seen: number[] = [];
    // The rejection is turned into a value, so a download that succeeds would give bytes here and
    // fail the next check rather than slip through.
    const failure = await cache
      .get(url, options({ onProgress: (received) => seen.push(received) }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileCacheError);
    expect(failure).toMatchObject({ kind: 'tooLarge' });
    // No more than the cap was taken in.
    expect(Math.max(0, ...seen)).toBeLessThanOrEqual(lastSeen);
    // A bound of 1 MiB is far above the file's size, so only the lack of a fresh download can stop
    // it from being kept.
    await cache.keep(url, 1 << 20);
    expect(await cache.has(url)).toBe(false);
  });

  test('a download within the cap reports its progress against its length', async () => {
    const url = await serve('ok.pdf', { size: 900, chunkBytes: 300, content: 'pdf-header' });
    const seen: [number, number | null][] = [];
    const bytes = await cache.get(url, options({ onProgress: (r, t) => seen.push([r, t]) }));
    expect(bytes).toHaveLength(900);
    expect(seen[0]).toEqual([0, 900]);
    expect(seen.at(-1)).toEqual([900, 900]);
  });
});

test('two openings at once (as under StrictMode) share one download, and both hear its progress', async () => {
  const url = await serve('twice.pdf', { size: 900, chunkBytes: 300, chunkDelayMs: 20 });
  const first: number[] = [];
  const second: number[] = [];
  const [a, b] = await Promise.all([
    cache.get(url, options({ onProgress: (received) => first.push(received) })),
    cache.get(url, options({ onProgress: (received) => second.push(received) })),
  ]);
  // Compares identity, not contents: both callers get the very same array, which two separate
  // downloads could not give.
  expect(a).toBe(b);
  expect([first.at(-1), second.at(-1)]).toEqual([900, 900]);
  expect(await fileRequests()).toHaveLength(1);
});

describe('keeping', () => {
  test('a download is kept only once asked to; a dropped one is downloaded again', async () => {
    const url = await serve('a.pdf', { size: 100, content: 'pdf-header' });
    await cache.get(url, options());
    expect(await cache.has(url)).toBe(false);
    await cache.keep(url, 1 << 20);
    expect(await cache.has(url)).toBe(true);
    // Answered from the kept copy, so the request count stays at 1; only the `get` after the drop
    // raises it to 2.
    await cache.get(url, options());
    expect(await fileRequests()).toHaveLength(1);

    await cache.drop(url);
    expect(await cache.has(url)).toBe(false);
    await cache.get(url, options());
    expect(await fileRequests()).toHaveLength(2);
  });

  test('the cache keeps its bound across runs, dropping the least recently opened first', async () => {
    const [a, b, c] = await Promise.all(['a', 'b', 'c'].map((name) => serve(`${name}.pdf`, { size: 40 })));
    // One after the other, so that a is opened before b. Together they take 80 of the 100 bytes,
    // and nothing has to go yet.
    for (const url of [a, b] as string[]) {
      await cache.get(url, options());
      await cache.keep(url, 100);
    }
    // A later run opens a again, which leaves b the least recently opened.
    cache = new WebFileCache();
    await cache.get(a as string, options());
    await cache.get(c as string, options());
    // Adding c makes 120 bytes against a bound of 100, so one file of 40 must go. That is b, and
    // the remaining 80 bytes fit.
    await cache.keep(c as string, 100);
    const kept = await Promise.all([a, b, c].map((url) => cache.has(url as string)));
    expect(kept).toEqual([true, false, true]);
  });
});
