import { FileCacheError, type FileCachePort, type FileFetchOptions } from './types.ts';

/** A cache in memory over scripted downloads. */
export class FakeFileCache implements FileCachePort {
  readonly kept = new Map<string, Uint8Array>();
  /** What a download of a URL gives; a URL without an entry fails as a network error. */
  readonly remote = new Map<string, Uint8Array | 'stall'>();
  readonly requests: string[] = [];

  async get(url: string, { timeoutMs, accept }: FileFetchOptions): Promise<Uint8Array> {
    this.requests.push(url);
    const kept = this.kept.get(url);
    if (kept) return kept;
    const remote = this.remote.get(url);
    if (remote === 'stall') {
      await new Promise((resolve) => setTimeout(resolve, timeoutMs));
      throw new FileCacheError('timeout', 'stalled');
    }
    if (!remote) throw new FileCacheError('network', 'unreachable');
    if (accept && !accept(remote)) throw new FileCacheError('refused', 'not the expected file');
    this.kept.set(url, remote);
    return remote;
  }

  async has(url: string): Promise<boolean> {
    return this.kept.has(url);
  }
}
