import type { IncomingMessage } from 'node:http';
import { BadRequest, type RawReply } from './http_util.ts';

export type ServerName = 'account' | 'device';

/** A failure the API reports in its envelope (HTTP 200 unless `status` says otherwise). */
export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

/** A handler result sent as it is, not wrapped in an envelope. */
export class Raw {
  constructor(readonly reply: RawReply) {}
}

export interface RouteContext {
  req: IncomingMessage;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: Buffer;
  /** The signed-in user of an authenticated route. */
  userId: string;
  /** The body as JSON; a malformed body is the client's fault (HTTP 400). */
  json(): unknown;
}

export type Handler = (ctx: RouteContext) => unknown;

export interface Route {
  method: string;
  pattern: string;
  /** Needs a live token in the token header. */
  auth: boolean;
  handler: Handler;
}

export function route(method: string, pattern: string, auth: boolean, handler: Handler): Route {
  return { method, pattern, auth, handler };
}

/** The path parameters when `path` fits `pattern` ("/a/:id/b"), else undefined. */
export function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const g = got[i] as string;
    if (w.startsWith(':')) {
      if (g === '') return undefined;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return undefined;
      }
    } else if (w !== g) {
      return undefined;
    }
  }
  return params;
}

export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new BadRequest('body is not JSON');
  }
}

// Body checks: the app's client fixes every key and type, so a deviation is its fault.

export function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function asArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new BadRequest('body must be a JSON array');
  return value;
}

/** A key that must be present and hold text. */
export function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest(`${key} must be text`);
  return value;
}

/** A key that must be present and hold text or null. */
export function textOrNull(body: Record<string, unknown>, key: string): string | null {
  if (!(key in body)) throw new BadRequest(`${key} is missing`);
  const value = body[key];
  if (value !== null && typeof value !== 'string') throw new BadRequest(`${key} must be text or null`);
  return value;
}

/** Refuses keys outside `allowed`. */
export function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]): void {
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  if (extra.length > 0) throw new BadRequest(`unexpected keys: ${extra.join(', ')}`);
}
