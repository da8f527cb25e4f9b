/*
 * Opens TCP connections with Node's net module and wraps each in a socket that reports through
 * SocketEvents. During connect the raw socket's connect and error events compete with a timer; the
 * raw socket then either passes to the wrapper or is destroyed. From there its data, error and
 * close events drive what listeners hear. Node emits close after error, so the wrapper remembers
 * the error and can give the right reason when the close follows.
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

// TCP on Node's net module, for tests and the browser build's loopback bridge. The app's own
// type program has no Node types, so the little of net that is used is declared here and the
// module is fetched at run time.

type Listener = (...args: never[]) => void;

interface NetSocket {
  readonly destroyed: boolean;
  setNoDelay(noDelay: boolean): unknown;
  write(data: Uint8Array, callback: (error?: Error | null) => void): boolean;
  end(callback?: () => void): unknown;
  destroy(): unknown;
  on(event: string, listener: Listener): unknown;
  once(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

interface NetModule {
  createConnection(options: { host: string; port: number }): NetSocket;
}

/** How long `close()` waits for pending writes before dropping the connection. */
const CLOSE_GRACE_MS = 1000;

/**
 * getBuiltinModule returns the module synchronously and leaves no import for a bundler to resolve.
 * Where process or the function does not exist, the optional calls yield undefined and the result
 * is an 'unsupported' error.
 */
function loadNet(): NetModule {
  const processLike = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const net = processLike?.getBuiltinModule?.('node:net') as NetModule | undefined;
  if (!net) throw new TcpError('unsupported', 'Node TCP sockets need Node 20.16 or later');
  return net;
}

const ERROR_CODES: Record<string, TcpErrorCode> = {
  ECONNREFUSED: 'refused',
  ETIMEDOUT: 'timeout',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  ENETDOWN: 'unreachable',
  EHOSTDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ENOTFOUND: 'unreachable',
  EAI_AGAIN: 'unreachable',
  ECONNRESET: 'reset',
  EPIPE: 'reset',
  ECONNABORTED: 'reset',
};

/**
 * A TcpError passes through unchanged, so loadNet's 'unsupported' keeps its code. Otherwise the
 * system code decides: ECONNREFUSED gives 'refused' and a message ending in ECONNREFUSED, while an
 * error without a string code gives 'io' and 'unknown error'.
 */
function toTcpError(error: unknown, host: string, port: number): TcpError {
  if (error instanceof TcpError) return error;
  const systemCode = (error as { code?: unknown } | null)?.code;
  const name = typeof systemCode === 'string' ? systemCode : 'unknown error';
  const code = ERROR_CODES[name] ?? 'io';
  return new TcpError(code, `TCP ${host}:${port}: ${name}`);
}

export class NodeTcp implements TcpPort {
  connect({ host, port, timeoutMs }: TcpConnectOptions): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      let raw: NetSocket;
      try {
        raw = loadNet().createConnection({ host, port });
      } catch (error) {
        reject(toTcpError(error, host, port));
        return;
      }
      const fail = (error: TcpError) => {
        clearTimeout(timer);
        raw.off('error', onError);
        raw.off('connect', onConnect);
        // Node throws an error event that has no listener as an uncaught exception, so a late one
        // needs this empty handler once onError is gone.
        raw.on('error', () => {});
        raw.destroy();
        reject(error);
      };
      const onError = (error: Error) => fail(toTcpError(error, host, port));
      const onConnect = () => {
        clearTimeout(timer);
        // The wrapper's constructor attaches its own error handler within this same synchronous
        // step, so no error event can fall between the two.
        raw.off('error', onError);
        resolve(new NodeTcpSocket(raw, host, port));
      };
      const timer = setTimeout(
        () => fail(new TcpError('timeout', `TCP ${host}:${port}: no connection within ${timeoutMs} ms`)),
        timeoutMs,
      );
      raw.once('connect', onConnect);
      raw.once('error', onError);
    });
  }
}

class NodeTcpSocket implements TcpSocket {
  private readonly events = new SocketEvents();
  private errored = false;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly raw: NetSocket,
    readonly remoteHost: string,
    readonly remotePort: number,
  ) {
    // Turns off Nagle's algorithm, so small writes are not held back to be merged with later ones.
    raw.setNoDelay(true);
    // Node hands out Buffers; listeners get plain, unshared byte arrays.
    raw.on('data', (chunk: Uint8Array) => this.events.data(new Uint8Array(chunk)));
    raw.on('error', (error: Error) => {
      this.errored = true;
      this.events.error(toTcpError(error, remoteHost, remotePort));
    });
    raw.on('close', () => {
      // A local close is tested first and so wins even over an error that occurs while closing.
      const reason: TcpCloseReason = this.closing ? 'local' : this.errored ? 'error' : 'peer';
      this.events.close(reason);
    });
  }

  get isOpen(): boolean {
    return !this.closing && !this.events.ended;
  }

  listen(listener: TcpSocketListener): void {
    this.events.listen(listener);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.isOpen) {
      return Promise.reject(
        new TcpError('closed', `TCP ${this.remoteHost}:${this.remotePort}: socket is closed`),
      );
    }
    return new Promise((resolve, reject) => {
      // The callback reports that Node has passed the bytes on or failed to; it says nothing about
      // the peer having read them.
      this.raw.write(bytes, (error) =>
        error ? reject(toTcpError(error, this.remoteHost, this.remotePort)) : resolve(),
      );
    });
  }

  /**
   * Repeated calls share one promise. Since isOpen looks at this field, writes are refused from
   * the first call on.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = new Promise((resolve) => {
      // A destroyed socket may have emitted its close event already, and waiting for another would
      // never finish.
      if (this.raw.destroyed) {
        resolve();
        return;
      }
      const grace = setTimeout(() => this.raw.destroy(), CLOSE_GRACE_MS);
      this.raw.once('close', () => {
        clearTimeout(grace);
        resolve();
      });
      // end() flushes pending writes, and its callback then destroys the socket without waiting
      // for the peer to finish its side. If the flush stalls, the grace timer destroys it after
      // 1000 ms; either way the close event clears the timer and resolves the promise.
      this.raw.end(() => this.raw.destroy());
    });
    return this.closing;
  }
}
