import { CacheIndex } from './download.ts';
import { FileCacheError, type FileCachePort, type FileFetchOptions } from './types.ts';

/** What a scripted download gives: the bytes, a stall until the time-out, or a body of a stated length. */
export type FakeRemote =
  Uint8Array | 'stall' | { readonly bytes: Uint8Array; readonly contentLength: number | null };

/** A cache in memory over scripted downloads, bound and ordered like the real ones. */
export class FakeFileCache implements FileCachePort {
  readonly kept = new Map<string, Uint8Array>();
  /** What a download of a URL gives; a URL without an entry fails as a network error. */
  readonly remote = new Map<string, FakeRemote>();
  /** Every `get`, kept copies included. */
  readonly requests: string[] = [];
  /** Downloads that went out. */
  readonly downloads: string[] = [];
  private readonly fresh = new Map<string, Uint8Array>();
  private readonly index = new CacheIndex();

  /** Downloads whose caller gave up on them. */
  readonly aborted: string[] = [];

  async get(url: string, options: FileFetchOptions): Promise<Uint8Array> {
    const { timeoutMs, maxBytes, accept, onProgress, signal } = options;
    this.requests.push(url);
    const leftBy = () => {
      if (!signal?.aborted) return;
      this.aborted.push(url);
      throw new FileCacheError('aborted', 'given up');
    };
    const kept = this.kept.get(url);
    if (kept) {
      this.index.opened(url);
      return kept;
    }
    const remote = this.remote.get(url);
    if (remote === 'stall') {
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, timeoutMs);
        signal?.addEventListener('abort', () => resolve(clearTimeout(timer)), { once: true });
      });
      leftBy();
      throw new FileCacheError('timeout', 'stalled');
    }
    if (!remote) throw new FileCacheError('network', 'unreachable');
    this.downloads.push(url);
    const { bytes, contentLength } =
      remote instanceof Uint8Array ? { bytes: remote, contentLength: remote.length } : remote;
    if (contentLength !== null && contentLength > maxBytes)
      throw new FileCacheError('tooLarge', 'by its length');
    // Half, then the whole, as a body streams in.
    const half = Math.floor(bytes.length / 2);
    for (const received of [0, half, bytes.length]) {
      if (received > maxBytes) throw new FileCacheError('tooLarge', 'as it streamed');
      leftBy();
      onProgress?.(received, contentLength);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    leftBy();
    if (accept && !accept(bytes)) throw new FileCacheError('refused', 'not the expected file');
    this.fresh.set(url, bytes);
    return bytes;
  }

  async keep(url: string, maxBytes: number): Promise<void> {
    const bytes = this.fresh.get(url);
    this.fresh.delete(url);
    if (!bytes || bytes.length > maxBytes) return;
    this.kept.set(url, bytes);
    this.index.add(url, bytes.length);
    for (const old of this.index.evict(maxBytes)) this.kept.delete(old);
  }

  async drop(url: string): Promise<void> {
    this.fresh.delete(url);
    this.kept.delete(url);
    this.index.remove(url);
  }

  async has(url: string): Promise<boolean> {
    return this.kept.has(url);
  }
}
