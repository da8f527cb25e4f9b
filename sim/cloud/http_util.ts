/*
 * Holds the HTTP groundwork: reading a request body up to a limit, splitting forms, paging lists,
 * deciding which origins may call, and writing replies. A reply is built as a `RawReply`, for JSON
 * by `jsonReply` from an envelope, and `writeReply` alone puts it on the wire, adding the CORS
 * headers and the length. `BodyTooLarge` and `BadRequest` carry no status, so whoever catches them
 * has to choose one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const TOKEN_HEADER = 'x-vlkr-signature';
/**
 * 10 MiB, or 10485760 bytes; a body of exactly that size still passes.
 */
const MAX_BODY = 10 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejects before destroying the request: a promise settles once, so no event that follows
        // the destroy can replace this error.
        reject(new BodyTooLarge('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

/** The web views' origins in the phone builds: Android's, then iOS's. A real cloud allows both. */
export const PHONE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** The dev server, its preview and the test runners: plain http on a loopback port. */
const DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/** Whether a page of this origin may call the cloud: the phone builds and the dev server. */
export function isAllowedOrigin(origin: string): boolean {
  return PHONE_ORIGINS.includes(origin) || DEV_ORIGIN.test(origin);
}

/**
 * Lets the phone builds and the browser build read the replies and send the token header, which
 * makes every call a preflighted cross-origin request.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  // With no headers returned, a browser withholds the reply from the page.
  const origin = req.headers.origin;
  if (origin === undefined || !isAllowedOrigin(origin)) return {};
  return {
    'access-control-allow-origin': origin as string,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': `${TOKEN_HEADER}, content-type`,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** The reply envelope; `message` and `data` are left out when undefined. */
export interface Envelope {
  code: number;
  message?: string;
  data?: unknown;
}

/**
 * Writes the keys in a fixed order, so equal envelopes give equal text. A `null` in `data` is
 * kept; only undefined is left out.
 */
export function envelopeText(envelope: Envelope): string {
  const out: Record<string, unknown> = { code: envelope.code };
  if (envelope.message !== undefined) out.message = envelope.message;
  if (envelope.data !== undefined) out.data = envelope.data;
  return JSON.stringify(out);
}

export interface RawReply {
  status: number;
  statusText?: string;
  headers: Record<string, string>;
  body: Buffer | string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The HTTP status stays 200 unless given, even when the envelope's code reports an error.
 */
export function jsonReply(envelope: Envelope, status = 200, statusText?: string): RawReply {
  return { status, statusText, headers: { 'content-type': JSON_TYPE }, body: envelopeText(envelope) };
}

export function writeReply(req: IncomingMessage, res: ServerResponse, reply: RawReply): void {
  // Headers can be sent only once, and a destroyed response has nobody to read it, so a late
  // second reply is dropped.
  if (res.headersSent || res.destroyed) return;
  // The reply's own headers come last and win over a CORS header of the same name.
  const headers = { ...corsHeaders(req), ...reply.headers };
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  // Counts bytes, not characters: "é" is one character but two bytes in UTF-8. A HEAD request gets
  // this length without the body.
  headers['content-length'] = String(body.length);
  if (reply.statusText !== undefined) res.writeHead(reply.status, reply.statusText, headers);
  else res.writeHead(reply.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body; undefined when the body is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  // Each turn starts with `at` on a delimiter. Two dashes after it end the form, a line break
  // starts another part, and anything else makes the body invalid.
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return undefined;
    const headerText = body.subarray(at, headerEnd).toString('utf8');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data. Starting right after the blank line lets an empty part
    // match at once.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return undefined;
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headerText)?.[1] ?? '';
    // The word boundary keeps this from matching inside `filename="..."`.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return undefined;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const partType = /content-type:\s*([^\r\n]*)/i.exec(headerText)?.[1]?.trim();
    // `subarray` makes a view, not a copy, so the data shares memory with the request body.
    parts.push({ name, filename, contentType: partType, data: body.subarray(headerEnd + 4, next) });
    // Skips the line break, so `at` is again on the two dashes that open the delimiter.
    at = next + 2;
  }
  return parts;
}

export interface Paged<T> {
  rows: T[];
  page: number;
  count: number;
  total: number;
}

export class BadRequest extends Error {}

/**
 * Only an absent key takes the fallback; 0 or a key without a value is refused.
 */
function positiveInt(query: URLSearchParams, key: string, fallback: number): number {
  const text = query.get(key);
  if (text === null) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new BadRequest(`query ${key} must be a whole number from 1`);
  return Number(text);
}

/** One page of `all` by the query keys `page` (from 1) and `count`. */
export function paginate<T>(all: readonly T[], query: URLSearchParams, defaultCount = 20): Paged<T> {
  const page = positiveInt(query, 'page', 1);
  const count = positiveInt(query, 'count', defaultCount);
  // Page 2 at 30 a page over 42 rows slices 30 to 60 and yields 12. A page past the end is empty,
  // not an error, and still reports the full total.
  return { rows: all.slice((page - 1) * count, page * count), page, count, total: all.length };
}
