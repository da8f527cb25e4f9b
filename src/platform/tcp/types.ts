// Client TCP sockets, as the provisioning link to the control box needs them: connect with a
// time-out, a stream of received chunks, writes, an explicit close, and word of errors and of
// the connection ending.

export type TcpErrorCode =
  /** The connection was not made within the time-out. */
  | 'timeout'
  /** Nothing listens there (or the peer refused). */
  | 'refused'
  /** No route to the address (wrong network, Wi-Fi off). */
  | 'unreachable'
  /** The peer reset an open connection. */
  | 'reset'
  /** Written to, or used, after the socket was closed. */
  | 'closed'
  /** This implementation will not connect to that address (the tests' loopback guard, the bridge). */
  | 'address'
  /** This build has no way to open TCP connections. */
  | 'unsupported'
  /** Any other failure. */
  | 'io';

/** Every failure of the port. Its message names at most the address, never what was sent. */
export class TcpError extends Error {
  override name = 'TcpError';

  constructor(
    readonly code: TcpErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Give up connecting after this long. */
  timeoutMs: number;
}

/** Why a connection ended. */
export type TcpCloseReason =
  /** The peer closed it. */
  | 'peer'
  /** `close()` was called. */
  | 'local'
  /** It broke; `onError` was told first. */
  | 'error';

export interface TcpSocketListener {
  /** Each chunk as it arrives. Chunks are not frames: a frame may be split or joined. */
  onData?(chunk: Uint8Array): void;
  /** A failure of the open connection; `onClose('error')` follows. */
  onError?(error: TcpError): void;
  /** Once, when the connection has ended for any reason. */
  onClose?(reason: TcpCloseReason): void;
}

export interface TcpSocket {
  readonly remoteHost: string;
  readonly remotePort: number;
  /** False once the connection has ended. */
  readonly isOpen: boolean;
  /**
   * Starts delivering events to the listener. Chunks that came before are delivered first, so
   * nothing is lost between `connect` and `listen`. One listener per socket.
   */
  listen(listener: TcpSocketListener): void;
  /** Resolves once the bytes are handed to the network; rejects (code 'closed') when the socket is closed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection after pending writes; resolves once it has ended. Safe to call twice. */
  close(): Promise<void>;
}

export interface TcpPort {
  /** Opens a connection; rejects with a TcpError (code 'timeout' after `timeoutMs`). */
  connect(options: TcpConnectOptions): Promise<TcpSocket>;
}
