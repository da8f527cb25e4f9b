/*
 * Talks to the simulated cloud over HTTP and WebSocket and turns what comes back into plain
 * objects for tests to compare. `call` makes one request and hands back the reply without judging
 * it, while `dataOf` and `signIn` throw when a reply lacks what they need. `connectRelay` gathers
 * the frames of one socket in a single list, which `next` searches and `messages` filters.
 */
import { WebSocket } from 'ws';
import type { CloudSim } from './index.ts';

// What the stand-in's own tests use to talk to it, the way the app's client does.

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: { code?: number; message?: string; data?: unknown } | undefined;
}

/**
 * An HTTP error status does not throw. The promise rejects only when the exchange itself fails,
 * for example when the server is down.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'x-vlkr-signature': options.token ?? '' };
  let body: string | undefined;
  // Only undefined means no body; null is sent as JSON.
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(base + path, { method, headers, body });
  // Read as text first, so that the raw reply is still there for error messages when it is not
  // JSON.
  const text = await res.text();
  let json: Reply['json'];
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, json };
}

/** The data of a successful envelope; throws on any other reply. */
export function dataOf<T>(reply: Reply): T {
  // A reply that is not JSON has no code and so throws as well.
  if (reply.json?.code !== 0) throw new Error(`call failed: ${reply.text}`);
  return reply.json.data as T;
}

export async function signIn(cloud: CloudSim): Promise<string> {
  const reply = await call(cloud.accountUrl, 'POST', '/api/v1/user/login', {
    body: { countryCode: '86', phone: cloud.demo.phone, password: cloud.demo.password, code: null },
  });
  const token = (reply.json?.data as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${reply.text}`);
  return token;
}

export interface RelayClient {
  ws: WebSocket;
  /** Every frame received so far, parsed. */
  frames: Record<string, unknown>[];
  /** Resolves with the first frame (received already or later) that `pick` accepts. */
  next(
    pick: (frame: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>>;
  /** Pass-through bodies received so far, parsed. */
  messages(): Record<string, unknown>[];
}

export async function connectRelay(
  cloud: CloudSim,
  registrationId: string,
  tags: string[],
): Promise<RelayClient> {
  const ws = new WebSocket(`${cloud.pushUrl}?registrationId=${registrationId}`);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the socket opens, so that a frame sent right after the handshake is not
  // missed.
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Record<string, unknown>);
    // `splice(0)` takes the whole list out before the calls. A waiter that finds nothing adds
    // itself again, and looping over the live list would then never end.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // A refused handshake ends here and rejects the connection attempt.
    ws.once('error', reject);
  });
  const client: RelayClient = {
    ws,
    frames,
    next: (pick, timeoutMs = 2000) =>
      new Promise((resolve, reject) => {
        let done = false;
        const timer = setTimeout(() => {
          done = true;
          reject(new Error('no such frame in time'));
        }, timeoutMs);
        const look = () => {
          // After a timeout this function may still be in `waiters`; the flag makes its next call
          // do nothing.
          if (done) return;
          // Searches from the oldest frame and does not remove the match, so the same frame can
          // satisfy several calls.
          const found = frames.find(pick);
          if (found) {
            done = true;
            clearTimeout(timer);
            resolve(found);
          } else {
            waiters.push(look);
          }
        };
        look();
      }),
    // Throws if a received body is not JSON.
    messages: () =>
      frames
        .filter((f) => f.kind === 'message')
        .map((f) => JSON.parse(f.message as string) as Record<string, unknown>),
  };
  ws.send(JSON.stringify({ op: 'tags', add: tags, seq: 1 }));
  // Once the relay has confirmed the tags, a push to them can reach this client.
  await client.next((f) => f.kind === 'tags' && f.seq === 1);
  return client;
}
