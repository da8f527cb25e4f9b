export interface FileFetchOptions {
  /** The whole download must finish within this time, or it fails and nothing is kept. */
  readonly timeoutMs: number;
  /** Whether downloaded bytes are the file asked for; refused bytes fail and are not kept. */
  readonly accept?: (bytes: Uint8Array) => boolean;
}

/** A file that could not be had: not downloadable, too slow, or not what was asked for. */
export class FileCacheError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'refused',
    message: string,
  ) {
    super(message);
    this.name = 'FileCacheError';
  }
}

/** One download cache for the whole app, keyed by the file's URL. */
export interface FileCachePort {
  /** The file's bytes: the kept copy, or downloaded once and kept. */
  get(url: string, options: FileFetchOptions): Promise<Uint8Array>;
  /** Whether a copy of the file is kept. */
  has(url: string): Promise<boolean>;
}
