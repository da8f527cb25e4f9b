import type { IncomingMessage } from 'node:http';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { loopbackHost } from '../../src/platform/tcp/fake.ts';
import { NodeTcp } from '../../src/platform/tcp/node.ts';
import { TcpError, type TcpSocket } from '../../src/platform/tcp/types.ts';

// Lets the browser build open TCP connections (development and e2e only): each WebSocket
// ws://127.0.0.1:<port>/?host=..&port=..&timeoutMs=.. becomes one TCP connection, bytes passed
// through as binary messages, and the TCP side's news sent as text (see src/platform/tcp/bridge.ts).
// It listens on loopback, connects to loopback only, and serves pages from loopback only,
// so no web page can use it to reach anything. It prints nothing: the Wi-Fi information
// document it carries holds a password and a token.

export interface TcpBridgeOptions {
  /** Port to listen on; 0 (the default) for an ephemeral one. */
  port?: number;
  /** Which page origins may use the bridge; default: pages served from loopback. */
  allowOrigin?: (origin: string) => boolean;
  /** Connections carried at once (default 8); more are refused, so a page cannot exhaust sockets. */
  maxConnections?: number;
}

export interface TcpBridge {
  /** The base URL for `tcpBridgeUrl`, "ws://127.0.0.1:<port>/". */
  readonly url: string;
  readonly port: number;
  /** TCP connections open now. */
  readonly openConnections: number;
  close(): Promise<void>;
}

const DEFAULT_TIMEOUT_MS = 20_000;
const DEFAULT_MAX_CONNECTIONS = 8;
const MAX_TIMEOUT_MS = 120_000;

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

function bytesOf(data: RawData): Uint8Array {
  return new Uint8Array(Array.isArray(data) ? Buffer.concat(data) : data);
}

function integer(text: string | null, min: number, max: number): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

export async function startTcpBridge(options: TcpBridgeOptions = {}): Promise<TcpBridge> {
  const allowOrigin = options.allowOrigin ?? isLoopbackOrigin;
  const tcp = new NodeTcp();
  const open = new Set<TcpSocket>();
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  let ownPort = 0;

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    // Browsers always send an Origin; tools in Node send none.
    verifyClient: ({ origin }: { origin?: string }) => !origin || allowOrigin(origin),
  });

  server.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    const report = (message: object) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const refuse = (error: TcpError) => {
      report({ type: 'error', code: error.code, message: error.message });
      ws.close(1000);
    };

    const query = new URL(request.url ?? '/', 'ws://127.0.0.1').searchParams;
    const requestedHost = query.get('host') ?? '';
    const host = loopbackHost(requestedHost);
    const port = integer(query.get('port'), 1, 65_535);
    const timeoutMs = integer(query.get('timeoutMs'), 1, MAX_TIMEOUT_MS) ?? DEFAULT_TIMEOUT_MS;
    if (server.clients.size > maxConnections) {
      refuse(new TcpError('io', `The TCP bridge carries at most ${maxConnections} connections at once`));
      return;
    }
    // A connection to itself would loop WebSocket handshakes through the bridge.
    if (host === null || port === null || port === ownPort) {
      refuse(
        new TcpError(
          'address',
          `The TCP bridge connects to loopback only; refused ${requestedHost}:${query.get('port')}`,
        ),
      );
      return;
    }

    let socket: TcpSocket | null = null;
    let webSocketOpen = true;
    ws.on('close', () => {
      webSocketOpen = false;
      void socket?.close();
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      // Until the TCP side is connected the page has nothing to write to.
      if (isBinary && socket?.isOpen) socket.write(bytesOf(data)).catch(() => {});
    });

    tcp.connect({ host, port, timeoutMs }).then(
      (connected) => {
        socket = connected;
        open.add(connected);
        if (!webSocketOpen) {
          void connected.close();
          return;
        }
        report({ type: 'connected' });
        connected.listen({
          onData: (chunk) => {
            if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
          },
          onError: (error) => report({ type: 'error', code: error.code, message: error.message }),
          onClose: (reason) => {
            open.delete(connected);
            if (reason === 'peer') report({ type: 'closed' });
            ws.close(1000);
          },
        });
      },
      (error: unknown) =>
        refuse(
          error instanceof TcpError ? error : new TcpError('io', `TCP ${host}:${port}: connection failed`),
        ),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  ownPort = port;

  return {
    url: `ws://127.0.0.1:${port}/`,
    port,
    get openConnections() {
      return open.size;
    },
    async close() {
      for (const client of server.clients) client.terminate();
      await Promise.all([...open].map((socket) => socket.close()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
