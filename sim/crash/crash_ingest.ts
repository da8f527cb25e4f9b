import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, inflateSync } from 'node:zlib';

// A stand-in for the crash-report service on loopback. It takes the envelopes that the
// crash-report client posts for a DSN http://<key>@127.0.0.1:<port>/<project>, checks the
// key and the project id, keeps every exception event and answers with its id.

export interface RecordedFrame {
  /**
   * Each field is null when the client left it out or sent another type.
   */
  readonly filename: string | null;
  readonly function: string | null;
  readonly lineno: number | null;
  readonly colno: number | null;
}

export interface RecordedException {
  readonly type: string;
  readonly value: string;
  /** Innermost frame last, as the client sends them. */
  readonly frames: readonly RecordedFrame[];
}

export interface RecordedEvent {
  readonly eventId: string;
  readonly exceptions: readonly RecordedException[];
  /** Top-level keys of the event as sent, to see what else travelled with it. */
  readonly keys: readonly string[];
  /** The event as the client sent it. */
  readonly raw: Record<string, unknown>;
}

export interface CrashIngestOptions {
  /** Public key the DSN carries; random when not given. */
  key?: string;
  /** Numeric project id; "1" when not given. */
  projectId?: string;
}

export interface CrashIngest {
  readonly dsn: string;
  /** Base URL of the server, e.g. for the inspection endpoint GET /__events. */
  readonly url: string;
  /** Every exception event accepted so far, oldest first. */
  readonly events: RecordedEvent[];
  /** Envelopes that were turned away, with the reason. */
  readonly rejected: { status: number; reason: string }[];
  close(): Promise<void>;
}

interface EnvelopeItem {
  headers: Record<string, unknown>;
  payload: Buffer;
}

/** The client's envelope: a header line, then per item a header line and its payload. */
export function parseEnvelope(body: Buffer): { headers: Record<string, unknown>; items: EnvelopeItem[] } {
  // Position of the next unread byte, shared by readLine and the length branch below; both must
  // move it on, or the loop would read the same bytes again.
  let offset = 0;
  const readLine = (): Buffer => {
    // With no newline left, the rest of the body is the line, so the last payload needs no line
    // end.
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end === -1 ? body.length : end);
    offset = end === -1 ? body.length : end + 1;
    return line;
  };
  const headers = JSON.parse(readLine().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerLine = readLine();
    // Skips blank lines between items and after the last one, which would otherwise fail as JSON.
    if (headerLine.length === 0) continue;
    const itemHeaders = JSON.parse(headerLine.toString('utf8')) as Record<string, unknown>;
    let payload: Buffer;
    // A payload with a stated length may itself contain newlines. With length 5 and the remaining
    // bytes "ab", newline, "cd", newline, the payload is the first five bytes, the offset moves by
    // 5 and then by 1 over the closing newline. Without a length the payload ends at the next
    // newline.
    if (typeof itemHeaders.length === 'number') {
      payload = body.subarray(offset, offset + itemHeaders.length);
      offset += itemHeaders.length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payload = readLine();
    }
    items.push({ headers: itemHeaders, payload });
  }
  return { headers, items };
}

/**
 * Gives an empty object for null, arrays and primitives, so nested fields of client data can be
 * read without a check at every level.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * Reads exception.values and each entry's stacktrace.frames, keeping their order. A missing or
 * misshapen list becomes an empty one and a missing type or value an empty string, so an odd event
 * is still recorded instead of failing the request.
 */
function exceptionsOf(event: Record<string, unknown>): RecordedException[] {
  const values = asRecord(event.exception).values;
  if (!Array.isArray(values)) return [];
  return values.map((entry) => {
    const exception = asRecord(entry);
    const frames = asRecord(exception.stacktrace).frames;
    return {
      type: textOrNull(exception.type) ?? '',
      value: textOrNull(exception.value) ?? '',
      frames: Array.isArray(frames)
        ? frames.map((f) => {
            const frame = asRecord(f);
            return {
              filename: textOrNull(frame.filename),
              function: textOrNull(frame.function),
              lineno: numberOrNull(frame.lineno),
              colno: numberOrNull(frame.colno),
            };
          })
        : [],
    };
  });
}

/**
 * Holds the whole body in memory, because decompression and parsing work on one Buffer. A stream
 * error rejects, which the handler answers with 400.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Throws on corrupt compressed data, which the handler turns into 400. With another encoding, or
 * none, the bytes pass through unchanged.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

/** The key from the query (browser clients) or from the X-Sentry-Auth header. */
function keyOf(req: IncomingMessage, url: URL): string | null {
  const fromQuery = url.searchParams.get('sentry_key');
  // An empty key in the query counts as absent, so the header is still tried.
  if (fromQuery) return fromQuery;
  const auth = req.headers['x-sentry-auth'];
  const header = Array.isArray(auth) ? auth[0] : auth;
  // The key ends at a comma or white space: "Sentry sentry_key=abc, sentry_version=7" gives "abc".
  const match = header ? /sentry_key=([^,\s]+)/.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * Sent with refusals as well as successes, so a page from another origin can read the status. The
 * custom auth header has to be listed, or the browser would block the post after the preflight.
 */
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'content-type, x-sentry-auth, content-encoding',
  'access-control-max-age': '600',
};

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { ...corsHeaders, 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startCrashIngest(options: CrashIngestOptions = {}): Promise<CrashIngest> {
  // 16 random bytes make a key of 32 hex digits.
  const key = options.key ?? randomBytes(16).toString('hex');
  const projectId = options.projectId ?? '1';
  const events: RecordedEvent[] = [];
  const rejected: { status: number; reason: string }[] = [];

  // Records the refusal before answering, so a client that has its reply can already find the
  // entry.
  const refuse = (res: ServerResponse, status: number, reason: string) => {
    rejected.push({ status, reason });
    send(res, status, { detail: reason });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The request holds only a path and query, so a base is needed to parse it; the host given
    // here has no effect on routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders);
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname === '/__events') {
      send(res, 200, events);
      return;
    }
    // Allows a path prefix and an optional final slash: /x/api/42/envelope captures 42. Requests
    // that match no route are answered 404 without an entry in rejected.
    const route = /^(?:\/.*)?\/api\/([^/]+)\/envelope\/?$/.exec(url.pathname);
    if (req.method !== 'POST' || !route) {
      send(res, 404, { detail: 'not found' });
      return;
    }
    if (route[1] !== projectId) return refuse(res, 404, `unknown project ${route[1]}`);
    if (keyOf(req, url) !== key) return refuse(res, 401, 'bad key');

    let envelope: ReturnType<typeof parseEnvelope>;
    try {
      // Reading, decompressing and parsing share one try, so a failure in any of them gets the
      // same 400.
      envelope = parseEnvelope(decode(await readBody(req), req.headers['content-encoding']));
    } catch {
      return refuse(res, 400, 'malformed envelope');
    }
    // Starts as the envelope header's id and becomes the id of the latest recorded event. With
    // header id A and one event with id B the answer is B; an event without an id takes A; with
    // neither, a random id of 32 hex digits is made.
    let answeredId = typeof envelope.headers.event_id === 'string' ? envelope.headers.event_id : null;
    for (const item of envelope.items) {
      if (item.headers.type !== 'event') continue;
      let event: Record<string, unknown>;
      try {
        event = asRecord(JSON.parse(item.payload.toString('utf8')));
      } catch {
        return refuse(res, 400, 'malformed event');
      }
      const eventId =
        (typeof event.event_id === 'string' ? event.event_id : null) ??
        answeredId ??
        randomUUID().replaceAll('-', '');
      answeredId = eventId;
      events.push({ eventId, exceptions: exceptionsOf(event), keys: Object.keys(event).sort(), raw: event });
    }
    // An envelope without event items is still accepted; it is answered with the header's id, or
    // an empty object if there is none.
    send(res, 200, answeredId ? { id: answeredId } : {});
  };

  const server = createServer((req, res) => {
    // The handler is async, so its rejections must be caught here or they would go unhandled. Once
    // headers are out the status can't change, and the response is just ended.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { detail: 'ingest failed' });
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Listens for errors before binding, so a failed start rejects instead of leaving the caller
    // waiting.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    dsn: `http://${key}@127.0.0.1:${port}/${projectId}`,
    url: `http://127.0.0.1:${port}`,
    events,
    rejected,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close stops new connections but calls back only when the existing ones have ended.
        // Dropping those right after keeps an idle keep-alive client from holding it up.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
