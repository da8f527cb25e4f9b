export interface FileFetchOptions {
  /** The whole download must finish within this time, or it fails and nothing is kept. */
  readonly timeoutMs: number;
  /** The largest download taken, in bytes: a larger one is refused (by its length, or as it streams in). */
  readonly maxBytes: number;
  /** Whether downloaded bytes are the file asked for; refused bytes fail and are not kept. */
  readonly accept?: (bytes: Uint8Array) => boolean;
  /** Bytes received so far, and the download's length when the server gave it. */
  readonly onProgress?: (received: number, total: number | null) => void;
}

/** A file that could not be had: not downloadable, too slow, too large, or not what was asked for. */
export class FileCacheError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'refused' | 'tooLarge',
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
