import { FileCacheError, type FileFetchOptions } from './types.ts';

/** The length the server gave, or null when it gave none (or none that reads). */
function lengthOf(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

export const tooLarge = (maxBytes: number) =>
  new FileCacheError('tooLarge', `the download is larger than ${maxBytes} bytes`);

export const aborted = () => new FileCacheError('aborted', 'the download was given up');

export const stalled = (timeoutMs: number) =>
  new FileCacheError('timeout', `no byte of the download for ${timeoutMs} ms`);

/** Calls `onStall` once `ms` pass without a `renew`; each arriving byte renews it. */
export function stallTimer(ms: number, onStall: () => void): { renew(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const renew = () => {
    stop();
    timer = setTimeout(onStall, ms);
  };
  renew();
  return { renew, stop };
}

/** Reads a body to its end, refusing it as soon as it passes `maxBytes`; `onChunk` hears each chunk. */
async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  total: number | null,
  { maxBytes, onProgress }: FileFetchOptions,
  onChunk: () => void,
): Promise<Uint8Array> {
  onProgress?.(0, total);
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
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

/**
 * Downloads a file within the size cap, for as long as bytes keep coming (`timeoutMs` is a stall
 * time-out); the caller's signal stops it. Fails with a `FileCacheError`.
 */
export async function download(url: string, options: FileFetchOptions): Promise<Uint8Array> {
  const { timeoutMs, maxBytes, accept, signal } = options;
  if (signal?.aborted) throw aborted();
  const abort = new AbortController();
  let stall = false;
  const timer = stallTimer(timeoutMs, () => {
    stall = true;
    abort.abort();
  });
  const stop = () => abort.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    // Files come with no credentials and no redirect to elsewhere.
    const reply = await fetch(url, { signal: abort.signal, credentials: 'omit', redirect: 'error' });
    timer.renew();
    if (!reply.ok) throw new FileCacheError('network', `download failed with HTTP ${reply.status}`);
    const total = lengthOf(reply.headers);
    // Refused before a byte of the body is read.
    if (total !== null && total > maxBytes) throw tooLarge(maxBytes);
    const bytes = await readCapped(reply.body, total, options, timer.renew);
    if (accept && !accept(bytes))
      throw new FileCacheError('refused', 'the download is not the expected file');
    return bytes;
  } catch (error) {
    if (stall) throw stalled(timeoutMs);
    if (signal?.aborted) throw aborted();
    if (error instanceof FileCacheError) throw error;
    throw new FileCacheError('network', error instanceof Error ? error.message : String(error));
  } finally {
    timer.stop();
    signal?.removeEventListener('abort', stop);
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
 * download's progress (a screen opened twice, as under StrictMode, included). A caller that
 * gives up (its signal) fails at once; the download itself is given up, through the signal
 * `fetchFile` gets, only once every caller has.
 */
export function oncePerUrl(
  fetchFile: (url: string, options: FileFetchOptions) => Promise<Uint8Array>,
): (url: string, options: FileFetchOptions) => Promise<Uint8Array> {
  type Listener = NonNullable<FileFetchOptions['onProgress']>;
  interface Run {
    readonly done: Promise<Uint8Array>;
    readonly listeners: Set<Listener>;
    readonly stop: AbortController;
    last: [number, number | null] | null;
    waiting: number;
  }
  const running = new Map<string, Run>();
  const start = (url: string, options: FileFetchOptions): Run => {
    const stop = new AbortController();
    const listeners = new Set<Listener>();
    const run: Run = {
      listeners,
      stop,
      last: null,
      waiting: 0,
      done: fetchFile(url, {
        ...options,
        signal: stop.signal,
        onProgress: (received, total) => {
          run.last = [received, total];
          for (const listener of listeners) listener(received, total);
        },
      }).finally(() => {
        if (running.get(url) === run) running.delete(url);
      }),
    };
    running.set(url, run);
    return run;
  };
  return (url, options) => {
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(aborted());
    const run = running.get(url) ?? start(url, options);
    // Its own wrapper, so one caller's leaving removes only its own listener.
    const listener: Listener = (received, total) => onProgress?.(received, total);
    run.listeners.add(listener);
    if (run.last) listener(...run.last);
    run.waiting += 1;
    if (!signal) return run.done;
    return new Promise<Uint8Array>((resolve, reject) => {
      const leave = () => {
        run.listeners.delete(listener);
        run.waiting -= 1;
        if (run.waiting === 0) {
          if (running.get(url) === run) running.delete(url);
          run.stop.abort();
        }
        reject(aborted());
      };
      signal.addEventListener('abort', leave, { once: true });
      run.done.then(resolve, reject).finally(() => signal.removeEventListener('abort', leave));
    });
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
