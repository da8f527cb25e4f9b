import { FileCacheError, type FileFetchOptions } from './types.ts';

/** Downloads a file within the time limit; fails with a `FileCacheError`. */
export async function download(url: string, { timeoutMs, accept }: FileFetchOptions): Promise<Uint8Array> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // Files come with no credentials and no redirect to elsewhere.
    const reply = await fetch(url, { signal: abort.signal, credentials: 'omit', redirect: 'error' });
    if (!reply.ok) throw new FileCacheError('network', `download failed with HTTP ${reply.status}`);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    if (accept && !accept(bytes))
      throw new FileCacheError('refused', 'the download is not the expected file');
    return bytes;
  } catch (error) {
    if (error instanceof FileCacheError) throw error;
    if (abort.signal.aborted)
      throw new FileCacheError('timeout', `no complete download within ${timeoutMs} ms`);
    throw new FileCacheError('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The cache's name for a URL: its SHA-256, so any URL makes a safe file name. */
export async function cacheKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Joins concurrent requests for one URL, so a file is downloaded once. */
export function oncePerUrl(
  fetchFile: (url: string, options: FileFetchOptions) => Promise<Uint8Array>,
): (url: string, options: FileFetchOptions) => Promise<Uint8Array> {
  const running = new Map<string, Promise<Uint8Array>>();
  return (url, options) => {
    const known = running.get(url);
    if (known) return known;
    const started = fetchFile(url, options).finally(() => running.delete(url));
    running.set(url, started);
    return started;
  };
}
