/*
 * Keeps downloaded files in the browser's Cache API, with an index of sizes and opening order
 * stored beside them. A download first waits in memory; `keep` moves it into the cache and evicts
 * others to stay within the bound, while `drop` forgets it in both places. The methods share one
 * index, so their cache work goes through one step runner, and each change to the index is saved
 * before its step ends.
 */
import { CacheIndex, download, oncePerUrl, serially } from './download.ts';
import type { FileCachePort, FileFetchOptions } from './types.ts';

const cacheName = 'tankora-files';
// The index lives beside the files, under an address no file has.
const indexRequest = () => new Request(new URL('/__file-cache-index', location.href));

/** The browser build's cache: the Cache API, which keeps files across runs for this origin. */
export class WebFileCache implements FileCachePort {
  /** Downloads not yet found usable, by URL. */
  private readonly fresh = new Map<string, Uint8Array>();
  /**
   * Shared by `get`, `keep`, `drop` and `has`, since they all use the same index; a separate
   * runner for each would not order them against one another.
   */
  private readonly step = serially();
  private loaded: CacheIndex | null = null;

  /**
   * Reads the stored index once per instance and then answers from memory. On a first run there is
   * no stored reply, and `parse` is given undefined.
   */
  private async index(cache: Cache): Promise<CacheIndex> {
    this.loaded ??= CacheIndex.parse(await (await cache.match(indexRequest()))?.text());
    return this.loaded;
  }

  private async save(cache: Cache, index: CacheIndex): Promise<void> {
    await cache.put(indexRequest(), new Response(index.toJson()));
  }

  readonly get = oncePerUrl(async (url: string, options: FileFetchOptions) => {
    const kept = await this.step(async () => {
      const cache = await caches.open(cacheName);
      const index = await this.index(cache);
      // A file counts as kept only when both the index and the cache have it; `has` applies the
      // same rule.
      const reply = index.has(url) ? await cache.match(url) : undefined;
      if (!reply) return null;
      index.opened(url);
      await this.save(cache, index);
      return new Uint8Array(await reply.arrayBuffer());
    });
    if (kept) return kept;
    // Runs outside the step, so a slow download does not hold up work on other files.
    const bytes = await download(url, options);
    this.fresh.set(url, bytes);
    return bytes;
  });

  keep(url: string, maxBytes: number): Promise<void> {
    return this.step(async () => {
      const bytes = this.fresh.get(url);
      // Taken out before the size check, so a file larger than the whole bound is let go too, and
      // the next `get` downloads it again.
      this.fresh.delete(url);
      if (!bytes || bytes.length > maxBytes) return;
      const cache = await caches.open(cacheName);
      const index = await this.index(cache);
      // `slice` copies exactly these bytes; the buffer behind a view may be larger than the view.
      await cache.put(url, new Response(bytes.slice().buffer));
      index.add(url, bytes.length);
      // The index picks the files to go and their bodies are deleted here, before the save, so the
      // stored index matches what is left.
      for (const old of index.evict(maxBytes)) await cache.delete(old);
      await this.save(cache, index);
    });
  }

  drop(url: string): Promise<void> {
    return this.step(async () => {
      this.fresh.delete(url);
      const cache = await caches.open(cacheName);
      const index = await this.index(cache);
      index.remove(url);
      await cache.delete(url);
      await this.save(cache, index);
    });
  }

  async has(url: string): Promise<boolean> {
    return this.step(async () => {
      const cache = await caches.open(cacheName);
      return (await this.index(cache)).has(url) && (await cache.match(url)) !== undefined;
    });
  }
}
