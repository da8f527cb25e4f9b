/*
 * Lets another process read and change one ControlBoxSim over HTTP on an ephemeral loopback port.
 * Each request is matched by method and path, turned into calls on that box and answered in JSON.
 * Closing this server leaves the box running, so the caller closes both.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BEHAVIOURS, type BoxBehaviour, type ControlBoxSim } from './control_box.ts';

// Scripting of the control-box stand-in for tests in other processes (the e2e workers), which
// cannot call its methods: HTTP on loopback, JSON both ways.
//   PUT  /behaviour  {"behaviour": "<name of BEHAVIOURS>"}
//   GET  /summary    connections, deliveries (their keys and problems, never values), bindings
//   POST /clear      forgets what was recorded and sets the behaviour back to normal

export interface BoxControlServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface BoxSummary {
  connectionCount: number;
  openConnections: number;
  deliveries: { connection: number; keys: string[]; problems: string[] }[];
  bound: { deviceId: string; bindKey: string }[];
}

const MAX_BODY = 4096;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      // Counts UTF-16 units, not bytes: 4096 pass, 4097 reject, and the route then answers 400.
      if (text.length > MAX_BODY) reject(new Error('body too large'));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

export function boxSummary(box: ControlBoxSim): BoxSummary {
  return {
    connectionCount: box.connectionCount,
    openConnections: box.openConnections,
    deliveries: box.deliveries.map((d) => ({ connection: d.connection, keys: d.keys, problems: d.problems })),
    bound: [...box.bound],
  };
}

export async function startBoxControl(box: ControlBoxSim): Promise<BoxControlServer> {
  const server = createServer((req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // req.url normally holds only path and query, so URL needs a base; "/summary?x=1" still
    // matches /summary.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    (async () => {
      if (req.method === 'GET' && path === '/summary') return reply(200, boxSummary(box));
      if (req.method === 'POST' && path === '/clear') {
        box.clear();
        box.setBehaviour('normal');
        return reply(200, {});
      }
      if (req.method === 'PUT' && path === '/behaviour') {
        const { behaviour } = JSON.parse(await readBody(req)) as { behaviour?: unknown };
        if (typeof behaviour !== 'string' || !Object.hasOwn(BEHAVIOURS, behaviour))
          return reply(400, { error: 'unknown behaviour' });
        // Applies to later deliveries; an answer already queued keeps the script it was given.
        box.setBehaviour(behaviour as BoxBehaviour);
        return reply(200, {});
      }
      // Malformed JSON, a body of null (which cannot be destructured) and an oversized body all
      // end here.
      return reply(404, { error: 'no such route' });
    })().catch(() => reply(400, { error: 'bad request' }));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() stops new connections but calls back only once the open ones have ended, so they
        // are closed right after it.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
