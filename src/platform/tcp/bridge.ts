/*
 * Opens TCP connections by way of a WebSocket whose URL carries the target host, port and time-out
 * as query parameters. A connect attempt settles once, on whichever comes first: a connected or
 * error report, the WebSocket closing, or the local timer. Up to then messages are read as
 * handshake reports; after a successful connect they go to the socket object, which hands bytes
 * and errors to its SocketEvents. The socket notes in flags why it is ending, and turns them into
 * a single close reason when the WebSocket itself closes.
 */
import { SocketEvents } from './socket_events.ts';
import {
  type TcpCloseReason,
  type TcpConnectOptions,
  TcpError,
  type TcpErrorCode,
  type TcpPort,
  type TcpSocket,
  type TcpSocketListener,
} from './types.ts';

// TCP for the browser build (development and e2e only): a WebSocket to the loopback bridge
// (sim/tcp_bridge), which opens the TCP connection. Binary messages carry the bytes both
// ways; the bridge reports in text messages:
//   {"type":"connected"}  {"type":"error","code":<TcpErrorCode>,"message":...}  {"type":"closed"}

/** The part of the WebSocket API used here; the browser's and the `ws` package's both fit. */
export interface BridgeWebSocket {
  binaryType: string;
  send(data: Uint8Array): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type BridgeWebSocketFactory = (url: string) => BridgeWebSocket;

type BridgeMessage =
  { type: 'connected' } | { type: 'closed' } | { type: 'error'; code: TcpErrorCode; message: string };

const ERROR_CODES: readonly TcpErrorCode[] = [
  'timeout',
  'refused',
  'unreachable',
  'reset',
  'closed',
  'address',
  'unsupported',
  'io',
];

/**
 * Null stands for text that is not JSON, for the JSON value null (reading its type throws inside
 * the try) and for unknown types, so callers drop all of these with one check. An error report
 * with an unlisted code is kept as 'io': a code of "EPIPE" with no message becomes code 'io' and
 * 'TCP bridge error'.
 */
function parseMessage(text: string): BridgeMessage | null {
  try {
    const message = JSON.parse(text) as Partial<Record<string, unknown>>;
    if (message.type === 'connected' || message.type === 'closed') return { type: message.type };
    if (message.type === 'error') {
      const code = ERROR_CODES.includes(message.code as TcpErrorCode) ? (message.code as TcpErrorCode) : 'io';
      return { type: 'error', code, message: String(message.message ?? 'TCP bridge error') };
    }
  } catch {
    // Not ours; ignored.
  }
  return null;
}

/**
 * Null means the data was not binary, which is how received() tells bytes from text reports. A
 * view is narrowed to its own offset and length and then copied, because several views can share
 * one larger ArrayBuffer.
 */
function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  return null;
}

/**
 * Throws when the base is not a valid URL, which connect() turns into a rejection. Other query
 * parameters in the base are kept, ones with these names are replaced, and values are escaped:
 * host ::1 becomes host=%3A%3A1.
 */
export function bridgeUrl(base: string, { host, port, timeoutMs }: TcpConnectOptions): string {
  const url = new URL(base);
  url.searchParams.set('host', host);
  url.searchParams.set('port', String(port));
  url.searchParams.set('timeoutMs', String(timeoutMs));
  return url.toString();
}

export class BridgeTcp implements TcpPort {
  /**
   * @param baseUrl read at each connect; empty means no bridge is configured
   * @param openWebSocket how to open a WebSocket (the browser's by default)
   */
  constructor(
    private readonly baseUrl: () => string,
    private readonly openWebSocket: BridgeWebSocketFactory = (url) => new WebSocket(url),
  ) {}

  connect(options: TcpConnectOptions): Promise<TcpSocket> {
    const { host, port, timeoutMs } = options;
    const base = this.baseUrl();
    if (!base) {
      return Promise.reject(
        new TcpError(
          'unsupported',
          'This browser build cannot open TCP connections: no TCP bridge is configured',
        ),
      );
    }
    let url: string;
    try {
      url = bridgeUrl(base, options);
    } catch {
      return Promise.reject(new TcpError('unsupported', 'The TCP bridge address is not a valid URL'));
    }

    return new Promise((resolve, reject) => {
      const ws = this.openWebSocket(url);
      // Browsers deliver binary messages as Blobs by default; toBytes() would return null for
      // those and the bytes would be lost.
      ws.binaryType = 'arraybuffer';
      let socket: BridgeTcpSocket | null = null;
      let settled = false;
      // Later calls return at once, so the close event that follows ws.close() below cannot change
      // the outcome. On success the socket variable is set before resolve, so messages arriving
      // before the caller resumes already reach the socket.
      const settle = (error: TcpError | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) {
          ws.close();
          reject(error);
        } else {
          socket = new BridgeTcpSocket(ws, host, port);
          resolve(socket);
        }
      };
      const timer = setTimeout(
        () => settle(new TcpError('timeout', `TCP ${host}:${port}: no connection within ${timeoutMs} ms`)),
        timeoutMs,
      );

      ws.addEventListener('message', (event) => {
        if (socket) {
          socket.received(event.data);
          return;
        }
        // Binary messages and unknown text are dropped while the bridge has not yet answered, and
        // so is everything after a failed attempt.
        if (settled || typeof event.data !== 'string') return;
        const message = parseMessage(event.data);
        if (message?.type === 'connected') settle(null);
        else if (message?.type === 'error') settle(new TcpError(message.code, message.message));
      });
      ws.addEventListener('close', () => {
        if (socket) socket.webSocketClosed();
        else settle(new TcpError('unreachable', `TCP ${host}:${port}: the TCP bridge closed the connection`));
      });
      // A failed WebSocket also closes; the close handler reports it.
      ws.addEventListener('error', () => {});
    });
  }
}

/**
 * The flags say why the connection is ending; wsClosed says that it has ended. isOpen turns false
 * as soon as a reason is known, but listeners get the close event only when the WebSocket closes.
 */
class BridgeTcpSocket implements TcpSocket {
  private readonly events = new SocketEvents();
  private closedLocally = false;
  private peerClosed = false;
  private failed = false;
  private wsClosed = false;
  private closeWaiters: (() => void)[] = [];

  constructor(
    private readonly ws: BridgeWebSocket,
    readonly remoteHost: string,
    readonly remotePort: number,
  ) {}

  get isOpen(): boolean {
    return !this.closedLocally && !this.events.ended && !this.peerClosed && !this.failed;
  }

  listen(listener: TcpSocketListener): void {
    this.events.listen(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.isOpen) {
      throw new TcpError('closed', `TCP ${this.remoteHost}:${this.remotePort}: socket is closed`);
    }
    // Resolving means the WebSocket took the bytes, not that the TCP peer has received them.
    try {
      this.ws.send(bytes);
    } catch {
      throw new TcpError(
        'closed',
        `TCP ${this.remoteHost}:${this.remotePort}: the TCP bridge connection is closing`,
      );
    }
  }

  close(): Promise<void> {
    // Each call made before the WebSocket has closed adds its own waiter, and webSocketClosed()
    // resolves them all. Setting closedLocally first stops further writes and discards bytes still
    // arriving.
    if (this.wsClosed) return Promise.resolve();
    this.closedLocally = true;
    const closed = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    this.ws.close(1000);
    return closed;
  }

  received(data: unknown): void {
    const bytes = toBytes(data);
    if (bytes) {
      if (!this.closedLocally) this.events.data(bytes);
      return;
    }
    if (typeof data !== 'string') return;
    const message = parseMessage(data);
    if (message?.type === 'closed') this.peerClosed = true;
    else if (message?.type === 'error' && !this.closedLocally) {
      this.failed = true;
      this.events.error(new TcpError(message.code, message.message));
    }
  }

  /**
   * The order of the tests sets the priority: a local close wins over an earlier error or peer
   * close. With no flag set the bridge went away without a report, so an error is raised before
   * the close. An error report 'reset' followed by the WebSocket closing gives one error and then
   * the reason 'error'.
   */
  webSocketClosed(): void {
    this.wsClosed = true;
    let reason: TcpCloseReason;
    if (this.closedLocally) reason = 'local';
    else if (this.failed) reason = 'error';
    else if (this.peerClosed) reason = 'peer';
    else {
      this.events.error(
        new TcpError(
          'io',
          `TCP ${this.remoteHost}:${this.remotePort}: lost the connection to the TCP bridge`,
        ),
      );
      reason = 'error';
    }
    this.events.close(reason);
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }
}
