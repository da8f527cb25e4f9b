import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  aborted,
  CacheIndex,
  cacheKey,
  oncePerUrl,
  serially,
  stalled,
  stallTimer,
  tooLarge,
} from './download.ts';
import { FileCacheError, type FileCachePort, type FileFetchOptions } from './types.ts';

// Phones keep the files in the app's cache directory, which the system may clear when space
// runs low: a cleared file is downloaded again.
const folder = 'files';
const directory = Directory.Cache;
const indexPath = `${folder}/index.json`;

/** The plugin calls the cache makes; tests hand in fakes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'mkdir' | 'stat' | 'getUri' | 'rename' | 'deleteFile' | 'readFile' | 'writeFile' | 'readdir'
>;
/** Downloads go straight into a file through the file-transfer plugin (Filesystem's own is deprecated). */
export type TransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

const partSuffix = '.part';

/** A file's bytes by its URI, through the web view's own file server: no base64 over the bridge. */
async function readByUri(uri: string): Promise<Uint8Array> {
  const reply = await fetch(Capacitor.convertFileSrc(uri));
  if (!reply.ok) throw new Error(`file read failed with HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

export class CapacitorFileCache implements FileCachePort {
  /** Downloads not yet found usable: their files, by URL. */
  private readonly fresh = new Map<string, { path: string; size: number }>();
  /** Bytes written so far by downloads still running, by file. */
  private readonly growing = new Map<string, number>();
  private readonly step = serially();
  private loaded: CacheIndex | null = null;
  private attempts = 0;

  constructor(
    private readonly fs: FilesystemCalls = Filesystem,
    private readonly readUri: (uri: string) => Promise<Uint8Array> = readByUri,
    private readonly transfer: TransferCalls = FileTransfer,
  ) {}

  /** The full path the transfer plugin writes to; it makes no folders itself. */
  private async target(path: string): Promise<string> {
    try {
      await this.fs.mkdir({ path: folder, directory, recursive: true });
    } catch {
      // There already.
    }
    return (await this.fs.getUri({ path, directory })).uri;
  }

  private async index(): Promise<CacheIndex> {
    if (!this.loaded) {
      let text: string | null = null;
      try {
        const { data } = await this.fs.readFile({ path: indexPath, directory, encoding: Encoding.UTF8 });
        text = typeof data === 'string' ? data : await data.text();
      } catch {
        // No index yet.
      }
      this.loaded = CacheIndex.parse(text);
      await this.removeLeftovers();
    }
    return this.loaded;
  }

  /** Partial files of an earlier run (one cut off by the system, say) never outlive it. */
  private async removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = (await this.fs.readdir({ path: folder, directory })).files.map((file) => file.name);
    } catch {
      return; // No folder yet.
    }
    for (const name of names) {
      const path = `${folder}/${name}`;
      if (name.endsWith(partSuffix) && !this.growing.has(path) && !this.isFresh(path))
        await this.remove(path);
    }
  }

  private isFresh(path: string): boolean {
    for (const fresh of this.fresh.values()) if (fresh.path === path) return true;
    return false;
  }

  /** What partial files hold now: they count against the cache bound while they exist. */
  private partialBytes(): number {
    let total = 0;
    for (const size of this.growing.values()) total += size;
    for (const fresh of this.fresh.values()) total += fresh.size;
    return total;
  }

  /** Keeps a finished file under the URL's name, then keeps the cache within its bound. */
  private async adopt(index: CacheIndex, url: string, path: string, size: number, maxBytes: number) {
    await this.fs.rename({ from: path, to: `${folder}/${await cacheKey(url)}`, directory });
    index.add(url, size);
    for (const old of index.evict(Math.max(0, maxBytes - this.partialBytes())))
      await this.remove(`${folder}/${await cacheKey(old)}`);
    await this.save(index);
  }

  private async save(index: CacheIndex): Promise<void> {
    await this.fs.writeFile({
      path: indexPath,
      data: index.toJson(),
      directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  private async read(path: string): Promise<Uint8Array> {
    const { uri } = await this.fs.getUri({ path, directory });
    return this.readUri(uri);
  }

  private async remove(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path, directory });
    } catch {
      // Already gone.
    }
  }

  /**
   * Downloads straight into a file. The plugin cannot stop a download, so one over the cap (by
   * its length, or as it streams in) or stalled fails at once and its file is deleted when the
   * plugin is done with it. One its caller gave up on is kept when it completes and is the
   * expected file, so the next opening uses it; otherwise it is deleted too.
   */
  private toFile(url: string, path: string, options: FileFetchOptions): Promise<number> {
    const { timeoutMs, maxBytes, onProgress, signal } = options;
    return new Promise<number>((resolve, reject) => {
      let settled = false;
      let succeeded = false;
      let abandoned = false;
      const fail = (error: FileCacheError) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      const timer = stallTimer(timeoutMs, () => fail(stalled(timeoutMs)));
      const leave = () => {
        if (settled) return;
        abandoned = true;
        fail(aborted());
      };
      signal?.addEventListener('abort', leave, { once: true });
      this.growing.set(path, 0);
      const listening = this.transfer.addListener('progress', (progress) => {
        if (progress.url !== url) return;
        this.growing.set(path, progress.bytes);
        if (settled) return;
        timer.renew();
        const total = progress.contentLength > 0 ? progress.contentLength : null;
        if ((total !== null && total > maxBytes) || progress.bytes > maxBytes) fail(tooLarge(maxBytes));
        else onProgress?.(progress.bytes, total);
      });
      onProgress?.(0, null);
      this.target(path)
        .then((target) =>
          this.transfer.downloadFile({
            url,
            path: target,
            progress: true,
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
            // Files come with no redirect to elsewhere.
            disableRedirects: true,
          }),
        )
        .then(async () => {
          const { size } = await this.fs.stat({ path, directory });
          if (size > maxBytes) fail(tooLarge(maxBytes));
          else if (abandoned) succeeded = await this.adoptAbandoned(url, path, size, options);
          else if (!settled) {
            settled = succeeded = true;
            resolve(size);
          }
        })
        .catch((error: unknown) =>
          fail(new FileCacheError('network', error instanceof Error ? error.message : String(error))),
        )
        .finally(async () => {
          timer.stop();
          signal?.removeEventListener('abort', leave);
          this.growing.delete(path);
          await (await listening).remove();
          // A download that failed, or that ended after the caller gave up on it unusable.
          if (!succeeded) await this.remove(path);
        });
    });
  }

  /** A download finished after its caller left: kept when it is the expected file. */
  private adoptAbandoned(
    url: string,
    path: string,
    size: number,
    options: FileFetchOptions,
  ): Promise<boolean> {
    return this.step(async () => {
      try {
        const bytes = await this.read(path);
        if (options.accept && !options.accept(bytes)) return false;
        const index = await this.index();
        if (index.has(url)) return false;
        this.growing.delete(path);
        await this.adopt(index, url, path, size, options.cacheMaxBytes ?? Number.POSITIVE_INFINITY);
        return true;
      } catch {
        return false;
      }
    });
  }

  readonly get = oncePerUrl(async (url: string, options: FileFetchOptions) => {
    const key = await cacheKey(url);
    const kept = await this.step(async () => {
      const index = await this.index();
      if (!index.has(url)) return null;
      try {
        const bytes = await this.read(`${folder}/${key}`);
        index.opened(url);
        await this.save(index);
        return bytes;
      } catch {
        // Cleared by the system: downloaded again.
        index.remove(url);
        return null;
      }
    });
    if (kept) return kept;
    this.attempts += 1;
    const path = `${folder}/${key}.${this.attempts}.part`;
    const size = await this.toFile(url, path, options);
    let bytes: Uint8Array;
    try {
      bytes = await this.read(path);
      if (options.accept && !options.accept(bytes))
        throw new FileCacheError('refused', 'the download is not the expected file');
    } catch (error) {
      await this.remove(path);
      if (error instanceof FileCacheError) throw error;
      throw new FileCacheError('network', error instanceof Error ? error.message : String(error));
    }
    if (options.signal?.aborted) {
      // Complete and the expected file, though its caller has gone: the next opening uses it.
      await this.step(async () => {
        const index = await this.index();
        if (index.has(url)) await this.remove(path);
        else await this.adopt(index, url, path, size, options.cacheMaxBytes ?? Number.POSITIVE_INFINITY);
      });
      return bytes;
    }
    const earlier = this.fresh.get(url);
    this.fresh.set(url, { path, size });
    if (earlier) await this.remove(earlier.path);
    return bytes;
  });

  keep(url: string, maxBytes: number): Promise<void> {
    return this.step(async () => {
      const fresh = this.fresh.get(url);
      if (!fresh) return;
      this.fresh.delete(url);
      if (fresh.size > maxBytes) {
        await this.remove(fresh.path);
        return;
      }
      await this.adopt(await this.index(), url, fresh.path, fresh.size, maxBytes);
    });
  }

  drop(url: string): Promise<void> {
    return this.step(async () => {
      const fresh = this.fresh.get(url);
      this.fresh.delete(url);
      if (fresh) await this.remove(fresh.path);
      const index = await this.index();
      if (!index.has(url)) return;
      index.remove(url);
      await this.remove(`${folder}/${await cacheKey(url)}`);
      await this.save(index);
    });
  }

  async has(url: string): Promise<boolean> {
    return this.step(async () => {
      if (!(await this.index()).has(url)) return false;
      try {
        await this.fs.stat({ path: `${folder}/${await cacheKey(url)}`, directory });
        return true;
      } catch {
        return false;
      }
    });
  }
}
