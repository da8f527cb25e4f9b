import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { CacheIndex, cacheKey, oncePerUrl, serially, tooLarge } from './download.ts';
import { FileCacheError, type FileCachePort, type FileFetchOptions } from './types.ts';

// Phones keep the files in the app's cache directory, which the system may clear when space
// runs low: a cleared file is downloaded again.
const folder = 'files';
const directory = Directory.Cache;
const indexPath = `${folder}/index.json`;

/** The plugin calls the cache makes; tests hand in fakes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'mkdir' | 'stat' | 'getUri' | 'rename' | 'deleteFile' | 'readFile' | 'writeFile'
>;
/** Downloads go straight into a file through the file-transfer plugin (Filesystem's own is deprecated). */
export type TransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** A file's bytes by its URI, through the web view's own file server: no base64 over the bridge. */
async function readByUri(uri: string): Promise<Uint8Array> {
  const reply = await fetch(Capacitor.convertFileSrc(uri));
  if (!reply.ok) throw new Error(`file read failed with HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

export class CapacitorFileCache implements FileCachePort {
  /** Downloads not yet found usable: their files, by URL. */
  private readonly fresh = new Map<string, { path: string; size: number }>();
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
    }
    return this.loaded;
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
   * its length, or as it streams in) or over time fails at once and its file is deleted when the
   * plugin is done with it.
   */
  private toFile(url: string, path: string, options: FileFetchOptions): Promise<number> {
    const { timeoutMs, maxBytes, onProgress } = options;
    return new Promise<number>((resolve, reject) => {
      let settled = false;
      let succeeded = false;
      const fail = (error: FileCacheError) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new FileCacheError('timeout', `no complete download within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const listening = this.transfer.addListener('progress', (progress) => {
        if (progress.url !== url || settled) return;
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
          else if (!settled) {
            settled = succeeded = true;
            resolve(size);
          }
        })
        .catch((error: unknown) =>
          fail(new FileCacheError('network', error instanceof Error ? error.message : String(error))),
        )
        .finally(async () => {
          clearTimeout(timer);
          await (await listening).remove();
          // A download that failed, or that ended after the caller gave up on it.
          if (!succeeded) await this.remove(path);
        });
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
      const index = await this.index();
      await this.fs.rename({ from: fresh.path, to: `${folder}/${await cacheKey(url)}`, directory });
      index.add(url, fresh.size);
      for (const old of index.evict(maxBytes)) await this.remove(`${folder}/${await cacheKey(old)}`);
      await this.save(index);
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
