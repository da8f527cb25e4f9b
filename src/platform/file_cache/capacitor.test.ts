// The phones' cache over fakes of the file-system and file-transfer plugins whose downloads
// really go to the stand-in files server, so big, slow and cut-off bodies come from scripts.
import type { PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { afterEach, describe, expect, test } from 'vitest';
import { eachTestFilesServer, fetchOptions } from '../../../test/files_server.ts';
import { CapacitorFileCache, type FilesystemCalls, type TransferCalls } from './capacitor.ts';
import { FileCacheError } from './types.ts';

type ProgressListener = (progress: ProgressStatus) => void;
const uriOf = (path: string) => `fake://${path}`;
const pathOf = (uri: string) => uri.replace('fake://', '');

/** The plugins' calls over a map of files; `downloadFile` streams from the network like the plugin. */
class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly listeners = new Set<ProgressListener>();
  /** Downloads the plugin is still running. */
  running = 0;
  /** Ends the downloads still running when a test is over (the real plugin cannot be stopped). */
  readonly over = new AbortController();

  readonly transfer: TransferCalls = {
    downloadFile: async ({ url, path: uri }: DownloadFileOptions) => {
      const path = pathOf(uri);
      // The transfer plugin writes into an existing folder only.
      if (!this.folders.has(path.split('/').slice(0, -1).join('/'))) throw new Error(`no folder for ${path}`);
      this.running += 1;
      try {
        // A redirect is not followed: its reply is not ok, so the next line makes the download
        // fail. The signal lets afterEach end bodies that would otherwise run on.
        const reply = await fetch(url, { redirect: 'manual', signal: this.over.signal });
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        // A missing header counts as length 0, which listeners then see as a total that is not
        // computable.
        const contentLength = Number(reply.headers.get('content-length') ?? 0);
        const chunks: Uint8Array[] = [];
        let bytes = 0;
        for await (const chunk of reply.body as unknown as AsyncIterable<Uint8Array>) {
          chunks.push(chunk);
          bytes += chunk.length;
          // Written as it comes, as the plugin does.
          this.files.set(path, Buffer.concat(chunks));
          for (const listener of this.listeners)
            listener({ type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 });
        }
        return { path: uri };
      } finally {
        // Runs after a failed or aborted download too, so tests can poll this count to learn that
        // the plugin has stopped writing the file.
        this.running -= 1;
      }
    },
    addListener: (async (_event: 'progress', listener: ProgressListener): Promise<PluginListenerHandle> => {
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    }) as TransferCalls['addListener'],
  };

  readonly calls: FilesystemCalls = {
    mkdir: async ({ path }) => {
      // A second mkdir of the same folder fails, as when a later cache starts over the same files,
      // so the caller has to live with that error.
      if (this.folders.has(path)) throw new Error('Directory exists');
      this.folders.add(path);
    },
    stat: async ({ path }) => {
      const file = this.file(path);
      return { type: 'file', size: file.length, ctime: 0, mtime: 0, uri: `fake://${path}`, name: path };
    },
    getUri: async ({ path }) => ({ uri: uriOf(path) }),
    rename: async ({ from, to }) => {
      // Replaces a file already at the target; a missing source throws before either map entry
      // changes.
      this.files.set(to as string, this.file(from));
      this.files.delete(from);
    },
    deleteFile: async ({ path }) => {
      this.file(path);
      this.files.delete(path);
    },
    readFile: async ({ path }) => ({ data: new TextDecoder().decode(this.file(path)) }),
    // Lists names relative to the folder, so "files/x.part" under "files" gives "x.part". Sizes
    // are always 0 here; stat gives the real length.
    readdir: async ({ path }) => ({
      files: [...this.files.keys()]
        .filter((p) => p.startsWith(`${path}/`))
        .map((p) => ({
          name: p.slice(path.length + 1),
          type: 'file' as const,
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: '',
        })),
    }),
    writeFile: async ({ path, data }) => {
      this.files.set(path, new TextEncoder().encode(data as string));
      return { uri: `fake://${path}` };
    },
  };

  /**
   * Throws for a missing path, which is how stat, readFile, rename and deleteFile come to fail on
   * one.
   */
  file(path: string): Uint8Array {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file;
  }

  /** The cache's files, the index and partial downloads left out. */
  kept(): string[] {
    return [...this.files.keys()].filter((p) => !p.endsWith('.json') && !p.endsWith('.part'));
  }
}

const { serve, downloads } = eachTestFilesServer();

const worlds: FakeFilesystem[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the worlds over, so no test aborts an earlier test's
  // file system again.
  for (const fs of worlds.splice(0)) fs.over.abort();
});

/**
 * Passing an earlier file system puts a new cache over the same files, which is how a test plays a
 * restart of the app.
 */
function world(fs = new FakeFilesystem()) {
  worlds.push(fs);
  const cache = new CapacitorFileCache(fs.calls, async (uri) => fs.file(pathOf(uri)), fs.transfer);
  return { fs, cache };
}

describe('download and keep', () => {
  test('a download goes to a file with its progress, and is kept only once asked to', async () => {
    const { fs, cache } = world();
    const url = serve('a.pdf', { size: 300, content: 'pdf-header', chunkBytes: 100 });
    const progress: [number, number | null][] = [];

    const bytes = await cache.get(url, fetchOptions({ onProgress: (r, t) => progress.push([r, t]) }));
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
    expect(progress.at(-1)).toEqual([300, 300]);
    // This get alone does not enter the file in the cache; keep does that below, with the bound in
    // bytes as its second argument.
    expect(await cache.has(url)).toBe(false);

    await cache.keep(url, 10_000);
    expect(await cache.has(url)).toBe(true);
    expect(fs.kept()).toHaveLength(1);
    expect(await cache.get(url, fetchOptions())).toEqual(bytes);
    expect(downloads()).toBe(1);
  });

  test('a dropped file, or one the system cleared, is downloaded again', async () => {
    const { fs, cache } = world();
    const url = serve('b.pdf', { size: 50 });
    await cache.get(url, fetchOptions());
    await cache.keep(url, 10_000);
    await cache.drop(url);
    expect(fs.kept()).toEqual([]);
    await cache.get(url, fetchOptions());
    await cache.keep(url, 10_000);
    // Deletes behind the cache's back, without going through drop, so get has to notice that the
    // kept file is gone and fetch it again.
    for (const path of fs.kept()) fs.files.delete(path);
    await cache.get(url, fetchOptions());
    expect(downloads()).toBe(3);
  });

  test('a download that is not the expected file fails, and leaves no file behind', async () => {
    const { fs, cache } = world();
    const url = serve('c.pdf', { size: 50 });
    await expect(cache.get(url, fetchOptions({ accept: () => false }))).rejects.toMatchObject({
      kind: 'refused',
    });
    expect([...fs.files.keys()]).toEqual([]);
  });
});

describe('the cap', () => {
  test.each([
    ['by its Content-Length', { size: 5000, chunkBytes: 100, chunkDelayMs: 20 }],
    [
      'as it streams in, without a length',
      { size: 5000, chunkBytes: 100, chunkDelayMs: 20, contentLength: 'none' },
    ],
  ] as const)(
    'a download over the cap is refused %s while it still runs; its file goes when it ends',
    async (_, body) => {
      // The body comes as 50 chunks of 100 bytes, 20 ms apart, about a second in all, which leaves
      // time to see the refusal while the download runs.
      const { fs, cache } = world();
      const url = serve('big.pdf', body);
      const failure = await cache.get(url, fetchOptions()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FileCacheError);
      expect(failure).toMatchObject({ kind: 'tooLarge' });
      // The plugin cannot be stopped: the refusal did not wait for it.
      expect(fs.running).toBe(1);
      // Waits for the download to end before looking for files, since a chunk arriving later would
      // write the partial file again.
      await expect.poll(() => fs.running, { timeout: 10_000 }).toBe(0);
      await expect.poll(() => [...fs.files.keys()]).toEqual([]);
    },
  );
});

test('the cache keeps at most its bound, dropping the least recently opened first', async () => {
  const { fs, cache } = world();
  const [a, b, c] = ['a', 'b', 'c'].map((name) => serve(`${name}.pdf`, { size: 40 }));
  for (const url of [a, b]) {
    await cache.get(url as string, fetchOptions());
    // With a bound of 100 bytes, two files of 40 fit (80); the third would make 120, so one must
    // go.
    await cache.keep(url as string, 100);
  }
  // Opening a again makes b the least recently opened.
  await cache.get(a as string, fetchOptions());
  await cache.get(c as string, fetchOptions());
  await cache.keep(c as string, 100);

  expect([await cache.has(a as string), await cache.has(b as string), await cache.has(c as string)]).toEqual([
    true,
    false,
    true,
  ]);
  expect(fs.kept()).toHaveLength(2);
  // A file larger than the whole bound is not kept at all.
  const big = serve('big.pdf', { size: 150 });
  await cache.get(big, fetchOptions());
  // At 150 bytes it could not fit even in an empty cache, and the two kept files must not be
  // dropped for it.
  await cache.keep(big, 100);
  expect(await cache.has(big)).toBe(false);
  expect(fs.kept()).toHaveLength(2);
});

describe('a download left mid-way', () => {
  const pdf = { content: 'pdf-header', chunkBytes: 100, chunkDelayMs: 30 } as const;

  test('fails at once for its caller; a complete and expected file is kept and opened next time', async () => {
    const { fs, cache } = world();
    const url = serve('left.pdf', { size: 600, ...pdf });
    const leave = new AbortController();
    const opening = cache.get(
      url,
      fetchOptions({
        signal: leave.signal,
        // 0x25 is "%", the first byte of a "%PDF" header; this check still decides about the
        // finished file after the caller has gone.
        accept: (bytes) => bytes[0] === 0x25,
        cacheMaxBytes: 10_000,
        // Leaves at the first progress call with 100 bytes or more, while the rest of the 600 is
        // still to come.
        onProgress: (received) => {
          if (received >= 100) leave.abort();
        },
      }),
    );
    await expect(opening).rejects.toMatchObject({ kind: 'aborted' });
    expect(fs.running).toBe(1);

    // No keep is called here: the abandoned download is stored when it ends, within the
    // cacheMaxBytes given to get.
    await expect.poll(() => cache.has(url), { timeout: 10_000 }).toBe(true);
    expect(fs.kept()).toHaveLength(1);
    expect([...fs.files.keys()].filter((p) => p.endsWith('.part'))).toEqual([]);
    await cache.get(url, fetchOptions());
    expect(downloads()).toBe(1);
  });

  test('one that completes but is not the expected file is deleted', async () => {
    const { fs, cache } = world();
    // Served without the PDF header content, so accept turns the file down on its first byte.
    const url = serve('junk.pdf', { size: 600, chunkBytes: 100, chunkDelayMs: 30 });
    const leave = new AbortController();
    const opening = cache.get(
      url,
      fetchOptions({ signal: leave.signal, accept: (bytes) => bytes[0] === 0x25 }),
    );
    // Leaving before the plugin has begun would test a different path, so this waits until the
    // download is running.
    await expect.poll(() => fs.running).toBe(1);
    leave.abort();
    await expect(opening).rejects.toMatchObject({ kind: 'aborted' });
    // Comes before the check for files, because the map is also empty until the first chunk is
    // written and could pass too early.
    await expect.poll(() => fs.running, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => [...fs.files.keys()]).toEqual([]);
    expect(await cache.has(url)).toBe(false);
  });
});

describe('partial files', () => {
  test('those an earlier run left are removed at start; kept files stay', async () => {
    const earlier = world();
    const keptUrl = serve('kept.pdf', { size: 50 });
    await earlier.cache.get(keptUrl, fetchOptions());
    await earlier.cache.keep(keptUrl, 10_000);
    // Cut off mid-download, say, by the system ending the app.
    earlier.fs.files.set('files/0123abcd.1.part', new Uint8Array(700));

    const { fs, cache } = world(earlier.fs);
    const url = serve('next.pdf', { size: 50 });
    await cache.get(url, fetchOptions());
    expect([...fs.files.keys()].filter((p) => p.startsWith('files/0123abcd'))).toEqual([]);
    expect(await cache.has(keptUrl)).toBe(true);
  });

  test('a download still running counts against the cache bound', async () => {
    const { fs, cache } = world();
    const [a, b] = ['a', 'b'].map((name) => serve(`${name}.pdf`, { size: 40 })) as [string, string];
    await cache.get(a, fetchOptions());
    await cache.keep(a, 100);
    // 60 bytes arrive, then the rest waits.
    const slow = serve('slow.pdf', { size: 120, chunkBytes: 60, chunkDelayMs: 600_000 });
    // The cap of 1000 lets the 120-byte body run, and the empty catch takes the rejection that the
    // abort below causes.
    const running = cache.get(slow, fetchOptions({ maxBytes: 1000 })).catch(() => {});
    // Goes on only when the first 60 bytes are in the map, since the sum checked below depends on
    // them.
    await expect.poll(() => [...fs.files.values()].some((f) => f.length === 60)).toBe(true);

    await cache.get(b, fetchOptions());
    await cache.keep(b, 100);
    // 40 + 40 + 60 would pass 100: the oldest kept file goes.
    expect([await cache.has(a), await cache.has(b)]).toEqual([false, true]);
    // Ends the stalled body, whose next chunk is 600 seconds away, so that the pending get can
    // settle before the test returns.
    fs.over.abort();
    await running;
  });
});
