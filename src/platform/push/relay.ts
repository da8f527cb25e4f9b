/*
 * Carries push over a single WebSocket that is opened on demand. Tag changes and consent go
 * through connect, which returns the open socket or the attempt under way. A tag change then waits
 * in a map under its sequence number until an answer, a timeout or a lost connection settles it,
 * while message frames go to the receiver. Once a receiver is set, a lost connection is retried
 * with growing delays until close ends everything.
 */
import { type PushPort, type PushReceiver, type PushReply, passThroughEvent } from './types.ts';

// Push for the browser build (development and tests only): a WebSocket to the stand-in
// cloud's relay. The client connects with ?registrationId=, sends
//   {"op":"tags","add":[...],"delete":[...],"seq":n}   answered by {"kind":"tags","tags":[...],"seq":n}
// and receives {"kind":"message","message":"<pass-through body text>"}.

/** The part of the WebSocket API used here; the browser's and the `ws` package's both fit. */
export interface RelayWebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type RelayWebSocketFactory = (url: string) => RelayWebSocket;

/**
 * The standard readyState of an open WebSocket, kept here because the interface above carries no
 * constants.
 */
const OPEN = 1;
export const relayConnectTimeoutMs = 5000;
export const relayReplyTimeoutMs = 5000;
/**
 * Waits double from here up to the maximum: 1, 2, 4, 8 and 16 seconds, then 30, since 32 would
 * exceed it.
 */
const reconnectFirstMs = 1000;
const reconnectMaxMs = 30_000;

/**
 * A tag change waiting for its answer. Whoever settles it also clears the timer and removes the
 * entry.
 */
interface PendingTags {
  resolve(reply: PushReply): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

function newRegistrationId(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere the id is made from a random
  // number and the time, both in base 36.
  const random = globalThis.crypto?.randomUUID?.();
  return `web-${random ?? Math.random().toString(36).slice(2) + Date.now().toString(36)}`;
}

/**
 * Gives a frame's text, decoding binary data as UTF-8. Any other type, such as a Blob, gives null,
 * which onFrame reports as unreadable.
 */
function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return null;
}

export function relayUrl(base: string, registrationId: string): string {
  const url = new URL(base);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    throw new Error('the push relay address is no ws: URL');
  // Keeps other query parameters of the address and replaces a registrationId already there.
  url.searchParams.set('registrationId', registrationId);
  return url.toString();
}

export class RelayPush implements PushPort {
  readonly platform = 'web' as const;
  readonly registrationId: string;
  /**
   * Set only once the socket has opened, so an attempt still under way is not found here.
   */
  private socket: RelayWebSocket | null = null;
  /**
   * The attempt under way, shared so that calls made while connecting do not open a second socket.
   */
  private connecting: Promise<RelayWebSocket> | null = null;
  private receiver: PushReceiver | null = null;
  private readonly pending = new Map<number, PendingTags>();
  private seq = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay = reconnectFirstMs;
  private closed = false;
  /** Whether a connection was ever made: the next one is then a reconnect. */
  private everOpened = false;

  /**
   * @param baseUrl the relay's address, read at each connect
   * @param openWebSocket how to open a WebSocket (the browser's by default)
   */
  constructor(
    private readonly baseUrl: () => string,
    private readonly openWebSocket: RelayWebSocketFactory = (url) => new WebSocket(url),
    registrationId: string = newRegistrationId(),
  ) {
    this.registrationId = registrationId;
  }

  async getSdkVersion(): Promise<string> {
    return 'push-relay 1';
  }

  async getRegistrationId(): Promise<PushReply> {
    return { res: this.registrationId };
  }

  // The relay has no notification display and one environment only.
  async setCustomNotificationDisplay(): Promise<void> {}

  async setProductionEnvironment(): Promise<void> {}

  /**
   * Connects right away and also turns on reconnecting, which does nothing without a receiver.
   */
  setReceiver(receiver: PushReceiver): void {
    this.receiver = receiver;
    this.connect().catch((error: unknown) => this.receiver?.onError(error));
  }

  /** The relay knows no consent; it is taken once the relay can be reached. */
  async setAuth(granted: boolean): Promise<boolean> {
    if (!granted) return false;
    try {
      await this.connect();
      return true;
    } catch {
      return false;
    }
  }

  addTags(tags: readonly string[]): Promise<PushReply> {
    // Copied because the frame is built only after connecting, when the caller may have changed
    // its array.
    return this.changeTags({ add: [...tags] });
  }

  deleteTags(tags: readonly string[]): Promise<PushReply> {
    return this.changeTags({ delete: [...tags] });
  }

  /** Stops for good: the socket, the reconnect timer and every waiting call. */
  close(): void {
    // Set before the socket is closed, because its close handler would otherwise schedule a
    // reconnect. An attempt still opening checks this flag when it succeeds.
    this.closed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.failPending(new Error('push relay closed'));
    this.socket?.close();
    this.socket = null;
  }

  private async changeTags(change: { add?: string[]; delete?: string[] }): Promise<PushReply> {
    const socket = await this.connect();
    // Numbered after connecting, so a failed connection uses up no number; the first change sent
    // gets 1.
    this.seq += 1;
    const seq = this.seq;
    const reply = new Promise<PushReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(new Error('the push relay did not answer the tag change'));
      }, relayReplyTimeoutMs);
      // The promise body runs synchronously, so the entry is in place before the frame is sent and
      // even an immediate answer finds it.
      this.pending.set(seq, { resolve, reject, timer });
    });
    socket.send(JSON.stringify({ op: 'tags', ...change, seq }));
    return reply;
  }

  private connect(): Promise<RelayWebSocket> {
    if (this.closed) return Promise.reject(new Error('push relay closed'));
    // The state is checked too, since a socket that has begun closing stays in the field until its
    // close event.
    if (this.socket !== null && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    // Cleared on success and failure alike, so a failed attempt is not handed to later callers.
    this.connecting ??= this.open().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /**
   * A missing or unusable address rejects before a socket exists, so no close event follows and no
   * retry is scheduled from here.
   */
  private open(): Promise<RelayWebSocket> {
    const base = this.baseUrl();
    if (!base) return Promise.reject(new Error('no push relay is configured'));
    let url: string;
    try {
      url = relayUrl(base, this.registrationId);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      const ws = this.openWebSocket(url);
      let opened = false;
      const timer = setTimeout(() => {
        // Rejects before closing, so callers get this reason; the close handler's later reject has
        // no effect on a settled promise.
        reject(new Error('the push relay could not be reached in time'));
        ws.close();
      }, relayConnectTimeoutMs);
      ws.addEventListener('open', () => {
        clearTimeout(timer);
        if (this.closed) {
          ws.close();
          reject(new Error('push relay closed'));
          return;
        }
        opened = true;
        this.socket = ws;
        // Only a successful opening resets the delay, so repeated failures keep lengthening it.
        this.reconnectDelay = reconnectFirstMs;
        const reconnected = this.everOpened;
        this.everOpened = true;
        resolve(ws);
        // Runs before the callers waiting on this connection continue, and the socket is already
        // stored, so the receiver may change tags from here.
        if (reconnected) this.receiver?.onReconnected?.();
      });
      ws.addEventListener('message', (event) => this.onFrame(event.data));
      ws.addEventListener('error', () => {
        // After opening, an error needs no handling here: the close event that follows it does the
        // cleanup.
        if (!opened) {
          clearTimeout(timer);
          reject(new Error('the push relay could not be reached'));
        }
      });
      ws.addEventListener('close', () => {
        clearTimeout(timer);
        if (!opened) {
          reject(new Error('the push relay could not be reached'));
        }
        // A late close of an older socket must not discard a newer one.
        if (this.socket === ws) this.socket = null;
        this.failPending(new Error('the push relay connection closed'));
        this.scheduleReconnect();
      });
    });
  }

  /** Keeps the receiver fed: a lost connection is made again, waiting longer each time. */
  private scheduleReconnect(): void {
    // A failed retry can arrive here twice, from the close handler and from the catch below; the
    // timer check lets only the first one count.
    if (this.closed || this.receiver === null || this.reconnectTimer !== null) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, reconnectMaxMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // The catch also covers failures that produce no close event, such as an address that has
      // become empty.
      this.connect().catch(() => this.scheduleReconnect());
    }, delay);
  }

  private failPending(error: Error): void {
    for (const [seq, call] of this.pending) {
      clearTimeout(call.timer);
      this.pending.delete(seq);
      call.reject(error);
    }
  }

  private onFrame(data: unknown): void {
    const text = frameText(data);
    let frame: unknown = null;
    try {
      // Binary of an unknown type and broken JSON both leave the frame null, so they end in the
      // error report at the bottom.
      frame = text === null ? null : JSON.parse(text);
    } catch {
      // Reported below as unreadable.
    }
    const fields = typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>) : null;
    if (fields?.kind === 'tags' && typeof fields.seq === 'number') {
      const call = this.pending.get(fields.seq);
      // An answer that comes after its change timed out is dropped without an error.
      if (call === undefined) return;
      clearTimeout(call.timer);
      this.pending.delete(fields.seq);
      call.resolve({ res: true, tags: fields.tags ?? [], error: null, errorCode: 0 });
      return;
    }
    if (fields?.kind === 'message' && typeof fields.message === 'string') {
      this.deliver(passThroughEvent(fields.message));
      return;
    }
    // Reported rather than thrown, so the following frames are still handled; the text is cut to
    // 120 characters to keep the error short.
    this.receiver?.onError(new Error(`unreadable push relay frame: ${(text ?? '').slice(0, 120)}`));
  }

  private deliver(eventText: string): void {
    try {
      this.receiver?.onEvent(eventText);
    } catch (error) {
      // A fault in the receiver must not take the connection down with it.
      this.receiver?.onError(error);
    }
  }
}
