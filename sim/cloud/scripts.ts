import type { Envelope } from './http_util.ts';
import type { ServerName } from './router.ts';

export interface ScriptMatch {
  server?: ServerName;
  /** Any method when left out. */
  method?: string;
  /** The URL path without its query: exactly this text, or a pattern. */
  path: string | RegExp;
}

export interface StreamBody {
  /** Bytes in all. */
  size: number;
  /** "pdf-header": a PDF header followed by junk (a damaged document); "filler" (default): junk only. */
  content?: 'pdf-header' | 'filler';
  /** Bytes per chunk (default 64 KiB). */
  chunkBytes?: number;
  /** Wait between chunks (default none). */
  chunkDelayMs?: number;
  /** The Content-Length header: the true size (default), another number, or none at all (chunked). */
  contentLength?: number | 'none';
}

export interface ScriptBehaviour {
  /** HTTP status (default 200); alone, it answers with an empty body. */
  status?: number;
  statusText?: string;
  envelope?: Envelope;
  /** Reply text with content-type text/html. */
  text?: string;
  /** Raw body with content-type application/json. */
  body?: string;
  /** Answer with a redirect to this address (status 302 unless `status` says otherwise). */
  redirect?: string;
  /** Wait before answering; alone, the request is then served as usual. */
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  drop?: 'reset' | 'close';
  /**
   * Serve as usual (after any `delayMs`), with the reply body sent at this many bytes a second: a
   * slow but honest link.
   */
  bytesPerSecond?: number;
  /** Answer with a file body written in chunks: a big, slow or damaged download. */
  stream?: StreamBody;
  /** How many requests it applies to (default: all). */
  times?: number;
}

export interface ScriptHandle {
  /** Requests it has applied to so far. */
  readonly hits: number;
  remove(): void;
}

interface Entry {
  match: ScriptMatch;
  behaviour: ScriptBehaviour;
  remaining: number;
  hits: number;
}

/** Scripted replies; the first added script that matches a request applies. */
export class Scripts {
  private entries: Entry[] = [];

  add(match: ScriptMatch, behaviour: ScriptBehaviour): ScriptHandle {
    const entry: Entry = {
      match,
      behaviour,
      remaining: behaviour.times ?? Number.POSITIVE_INFINITY,
      hits: 0,
    };
    this.entries.push(entry);
    return {
      get hits() {
        return entry.hits;
      },
      remove: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  take(server: ServerName, method: string, path: string): ScriptBehaviour | undefined {
    const entry = this.entries.find(
      (e) =>
        e.remaining > 0 &&
        (e.match.server === undefined || e.match.server === server) &&
        (e.match.method === undefined || e.match.method.toUpperCase() === method) &&
        (typeof e.match.path === 'string' ? e.match.path === path : path.search(e.match.path) >= 0),
    );
    if (!entry) return undefined;
    entry.remaining -= 1;
    entry.hits += 1;
    if (entry.remaining <= 0) this.entries = this.entries.filter((e) => e !== entry);
    return entry.behaviour;
  }

  reset(): void {
    this.entries = [];
  }
}
