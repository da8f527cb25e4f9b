import { FileCacheError, type FileFetchOptions } from './types.ts';

/** The length the server gave, or null when it gave none (or none that reads). */
function lengthOf(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

export const tooLarge = (maxBytes: number) =>
  new FileCacheError('tooLarge', `the download is larger than ${maxBytes} bytes`);

/** Reads a body to its end, refusing it as soon as it passes `maxBytes`. */
async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  total: number | null,
  { maxBytes, onProgress }: FileFetchOptions,
): Promise<Uint8Array> {
  onProgress?.(0, total);
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
    onProgress?.(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Downloads a file within the time limit and the size cap; fails with a `FileCacheError`. */
export async function download(url: string, options: FileFetchOptions): Promise<Uint8Array> {
  const { timeoutMs, maxBytes, accept } = options;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // Files come with no credentials and no redirect to elsewhere.
    const reply = await fetch(url, { signal: abort.signal, credentials: 'omit', redirect: 'error' });
    if (!reply.ok) throw new FileCacheError('network', `download failed with HTTP ${reply.status}`);
    const total = lengthOf(reply.headers);
    // Refused before a byte of the body is read.
    if (total !== null && total > maxBytes) throw tooLarge(maxBytes);
    const bytes = await readCapped(reply.body, total, options);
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
    // Stops a body that is still coming in (a refused one).
    abort.abort();
  }
}

/** The cache's name for a URL: its SHA-256, so any URL makes a safe file name. */
export async function cacheKey(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Joins concurrent requests for one URL, so a file is downloaded once; each caller hears the
 * download's progress (a screen opened twice, as under StrictMode, included).
 */
export function oncePerUrl(
  fetchFile: (url: string, options: FileFetchOptions) => Promise<Uint8Array>,
): (url: string, options: FileFetchOptions) => Promise<Uint8Array> {
  type Listener = NonNullable<FileFetchOptions['onProgress']>;
  const running = new Map<
    string,
    { done: Promise<Uint8Array>; listeners: Set<Listener>; last: [number, number | null] | null }
  >();
  return (url, options) => {
    const known = running.get(url);
    if (known) {
      if (options.onProgress) {
        known.listeners.add(options.onProgress);
        if (known.last) options.onProgress(...known.last);
      }
      return known.done;
    }
    const listeners = new Set<Listener>(options.onProgress ? [options.onProgress] : []);
    let last: [number, number | null] | null = null;
    const done = fetchFile(url, {
      ...options,
      onProgress: (received, total) => {
        last = [received, total];
        for (const listener of listeners) listener(received, total);
      },
    }).finally(() => running.delete(url));
    running.set(url, {
      done,
      listeners,
      get last() {
        return last;
      },
    });
    return done;
  };
}

interface IndexEntry {
  readonly size: number;
  readonly openedAt: number;
}

/** What the cache keeps, by URL: each file's size and when it was last opened. */
export class CacheIndex {
  private readonly entries = new Map<string, IndexEntry>();
  private clock = 0;

  /** Reads a stored index; anything unreadable counts as an empty cache. */
  static parse(text: string | null | undefined): CacheIndex {
    const index = new CacheIndex();
    try {
      const rows: unknown = JSON.parse(text ?? '[]');
      if (!Array.isArray(rows)) return index;
      for (const row of rows) {
        if (!Array.isArray(row)) continue;
        const [url, size, openedAt] = row as unknown[];
        if (typeof url === 'string' && Number.isSafeInteger(size) && Number.isSafeInteger(openedAt)) {
          index.entries.set(url, { size: size as number, openedAt: openedAt as number });
          index.clock = Math.max(index.clock, openedAt as number);
        }
      }
    } catch {
      // An index that does not read forgets the files, which are then downloaded again.
    }
    return index;
  }

  toJson(): string {
    return JSON.stringify([...this.entries].map(([url, e]) => [url, e.size, e.openedAt]));
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  get totalBytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.size;
    return total;
  }

  /** Later than every earlier opening, even when the phone's clock went back. */
  private now(): number {
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  opened(url: string): void {
    const entry = this.entries.get(url);
    if (entry) this.entries.set(url, { size: entry.size, openedAt: this.now() });
  }

  add(url: string, size: number): void {
    this.entries.set(url, { size, openedAt: this.now() });
  }

  remove(url: string): void {
    this.entries.delete(url);
  }

  /** Removes the least recently opened files until the rest fit in `maxBytes`; gives their URLs. */
  evict(maxBytes: number): string[] {
    const oldestFirst = [...this.entries].sort(([, a], [, b]) => a.openedAt - b.openedAt);
    const evicted: string[] = [];
    let total = this.totalBytes;
    for (const [url, entry] of oldestFirst) {
      if (total <= maxBytes) break;
      this.entries.delete(url);
      total -= entry.size;
      evicted.push(url);
    }
    return evicted;
  }
}

/** Runs one step at a time, in order: the index is read, changed and written whole. */
export function serially(): <T>(step: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (step) => {
    const next = last.then(step, step);
    last = next.catch(() => {});
    return next;
  };
}
