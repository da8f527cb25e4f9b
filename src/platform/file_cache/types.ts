export interface FileFetchOptions {
  /**
   * A stall time-out: the download fails, and nothing is kept, when no byte has arrived for this
   * long. A slow download runs as long as bytes keep coming.
   */
  readonly timeoutMs: number;
  /** The largest download taken, in bytes: a larger one is refused (by its length, or as it streams in). */
  readonly maxBytes: number;
  /** Whether downloaded bytes are the file asked for; refused bytes fail and are not kept. */
  readonly accept?: (bytes: Uint8Array) => boolean;
  /** Bytes received so far, and the download's length when the server gave it. */
  readonly onProgress?: (received: number, total: number | null) => void;
  /**
   * The caller gives up: its `get` fails at once with kind 'aborted'. A download others still
   * wait for goes on; one nobody waits for is stopped where the platform can stop it.
   */
  readonly signal?: AbortSignal;
  /**
   * The cache bound for a download that completes after its caller gave up (phones, whose
   * downloads cannot be stopped): it is then kept, if accepted, within this bound.
   */
  readonly cacheMaxBytes?: number;
}

/**
 * A file that could not be had: not downloadable, stalled, too large, not what was asked for, or
 * given up by its caller.
 */
export class FileCacheError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'refused' | 'tooLarge' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'FileCacheError';
  }
}

/**
 * One download cache for the whole app, keyed by the file's URL. A download is kept only once
 * the caller has found it usable (`keep`), so a damaged file never stays.
 */
export interface FileCachePort {
  /** The file's bytes: the kept copy (now counted as opened), or a fresh download, not yet kept. */
  get(url: string, options: FileFetchOptions): Promise<Uint8Array>;
  /**
   * Keeps the URL's fresh download; then, while the cache holds more than `maxBytes`, drops the
   * least recently opened files. A kept file stays kept.
   */
  keep(url: string, maxBytes: number): Promise<void>;
  /** Forgets the URL's file, kept or fresh, so the next `get` downloads it again. */
  drop(url: string): Promise<void>;
  /** Whether a copy of the file is kept. */
  has(url: string): Promise<boolean>;
}
