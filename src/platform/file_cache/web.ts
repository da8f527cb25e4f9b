import { download, oncePerUrl } from './download.ts';
import type { FileCachePort, FileFetchOptions } from './types.ts';

const cacheName = 'tankora-files';

/** The browser build's cache: the Cache API, which keeps files across runs for this origin. */
export class WebFileCache implements FileCachePort {
  readonly get = oncePerUrl(async (url: string, options: FileFetchOptions) => {
    const cache = await caches.open(cacheName);
    const kept = await cache.match(url);
    if (kept) return new Uint8Array(await kept.arrayBuffer());
    const bytes = await download(url, options);
    await cache.put(url, new Response(bytes.slice().buffer));
    return bytes;
  });

  async has(url: string): Promise<boolean> {
    return (await (await caches.open(cacheName)).match(url)) !== undefined;
  }
}
