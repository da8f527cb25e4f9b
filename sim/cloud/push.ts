/*
 * Accepts WebSocket upgrades from an HTTP server and relays messages to the connections whose tags
 * include the target user id. An accepted socket joins the client set, and its tag frames edit the
 * map passed to the constructor, which delivery then reads. Tags are keyed by registration id
 * rather than by socket, so they outlive a disconnect and are shared by connections using the same
 * id.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { isLoopbackOrigin } from './http_util.ts';
import type { PushSink } from './world.ts';

export const PUSH_PATH = '/__sim/push';

interface RelayClient {
  ws: WebSocket;
  registrationId: string;
}

function stringList(value: unknown): string[] | undefined {
  // An absent list counts as empty, while undefined as a result marks a malformed one, so the
  // caller can drop the whole frame before changing any tag.
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return undefined;
  return value;
}

/**
 * The pass-through push service. A phone connects with its registration id, manages its tags,
 * and receives {"kind":"message","message":<body text>} for the users its tags name.
 * Each tag change is answered with {"kind":"tags","tags":[...all tags now],"seq"?}.
 */
export class PushRelay implements PushSink {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<RelayClient>();

  constructor(private readonly tags: Map<string, Set<string>>) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const origin = req.headers.origin;
    const registrationId = url.searchParams.get('registrationId');
    let refusal: string | undefined;
    // The first failing check decides the status: a wrong path with no id gives 404, not 400. A
    // request without an Origin header passes the second check.
    if (url.pathname !== PUSH_PATH) refusal = '404 Not Found';
    else if (origin !== undefined && !isLoopbackOrigin(origin)) refusal = '403 Forbidden';
    else if (!registrationId) refusal = '400 Bad Request';
    if (refusal !== undefined || !registrationId) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, registrationId));
  }

  private tagsOf(registrationId: string): Set<string> {
    let set = this.tags.get(registrationId);
    if (!set) {
      set = new Set();
      this.tags.set(registrationId, set);
    }
    return set;
  }

  private attach(ws: WebSocket, registrationId: string): void {
    const client: RelayClient = { ws, registrationId };
    this.clients.add(client);
    ws.on('close', () => this.clients.delete(client));
    // An 'error' event with no listener would be thrown by the emitter.
    ws.on('error', () => this.clients.delete(client));
    ws.on('message', (raw) => {
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (typeof frame !== 'object' || frame === null) return;
      const { op, add, delete: remove, seq } = frame as Record<string, unknown>;
      const adding = stringList(add);
      const removing = stringList(remove);
      if (op !== 'tags' || !adding || !removing) return;
      const set = this.tagsOf(registrationId);
      for (const tag of adding) set.add(tag);
      // Removal runs last, so it wins for a tag in both lists: from an empty set, add ["a","b"]
      // with delete ["b"] leaves ["a"].
      for (const tag of removing) set.delete(tag);
      const ack: Record<string, unknown> = { kind: 'tags', tags: [...set] };
      if (seq !== undefined) ack.seq = seq;
      ws.send(JSON.stringify(ack));
    });
  }

  /**
   * Counts sockets sent to, not registrations: two open connections sharing one tagged id give 2.
   * Nothing is queued, so with no match it returns 0.
   */
  deliver(userId: string, message: string): number {
    let delivered = 0;
    const frame = JSON.stringify({ kind: 'message', message });
    for (const client of this.clients) {
      if (client.ws.readyState !== client.ws.OPEN) continue;
      if (!this.tags.get(client.registrationId)?.has(userId)) continue;
      client.ws.send(frame);
      delivered += 1;
    }
    return delivered;
  }

  /** Registration ids connected now, with their tags. */
  connected(): { registrationId: string; tags: string[] }[] {
    return [...this.clients].map((c) => ({
      registrationId: c.registrationId,
      tags: [...(this.tags.get(c.registrationId) ?? [])],
    }));
  }

  close(): Promise<void> {
    // The server's close callback waits for its remaining connections, so they are cut first.
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
