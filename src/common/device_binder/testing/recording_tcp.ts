import { LoopbackTcp } from '../../../platform/tcp/fake.ts';
import type {
  TcpConnectOptions,
  TcpPort,
  TcpSocket,
  TcpSocketListener,
} from '../../../platform/tcp/index.ts';

// Loopback TCP for the binder's tests that notes, in the binder's virtual time, every write the
// app makes, and can hold a connection attempt back to stage races between attempts.

export interface RecordedWrite {
  /** 1 for the first connection the binder asked for. */
  readonly connection: number;
  /** Virtual time of the write. */
  readonly at: number;
  readonly bytes: Uint8Array;
}

class RecordedSocket implements TcpSocket {
  /** Set while word of the connection's end is held back. */
  heldClose: (() => void) | null = null;
  holdingClose = false;

  constructor(
    private readonly inner: TcpSocket,
    private readonly record: (bytes: Uint8Array) => void,
  ) {}

  get remoteHost(): string {
    return this.inner.remoteHost;
  }

  get remotePort(): number {
    return this.inner.remotePort;
  }

  get isOpen(): boolean {
    return this.inner.isOpen;
  }

  listen(listener: TcpSocketListener): void {
    this.inner.listen({
      ...listener,
      onClose: (reason) => {
        if (this.holdingClose) this.heldClose = () => listener.onClose?.(reason);
        else listener.onClose?.(reason);
      },
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    this.record(bytes.slice());
    return this.inner.write(bytes);
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

export class RecordingTcp implements TcpPort {
  readonly writes: RecordedWrite[] = [];
  readonly sockets: RecordedSocket[] = [];
  /** Connections asked for so far. */
  connects = 0;
  /** When set, a connection attempt waits for the promise it returns before it is made. */
  hold: ((connection: number) => Promise<void>) | null = null;
  private readonly pending = new Set<Promise<unknown>>();
  /** Connection numbers, in the order of `sockets`. */
  private readonly opened: number[] = [];

  constructor(
    private readonly now: () => number,
    private readonly inner: TcpPort = new LoopbackTcp(),
  ) {}

  connect(options: TcpConnectOptions): Promise<TcpSocket> {
    const connection = ++this.connects;
    const connecting = (async () => {
      await this.hold?.(connection);
      const socket = await this.inner.connect(options);
      const recorded = new RecordedSocket(socket, (bytes) =>
        this.writes.push({ connection, at: this.now(), bytes }),
      );
      this.sockets.push(recorded);
      this.opened.push(connection);
      return recorded;
    })();
    this.pending.add(connecting);
    const forget = () => this.pending.delete(connecting);
    connecting.then(forget, forget);
    return connecting;
  }

  /** Holds back word of the end of a connection (1 for the first) until `releaseClose`. */
  holdClose(connection: number): void {
    const socket = this.sockets[this.connectionIndex(connection)];
    if (socket) socket.holdingClose = true;
  }

  releaseClose(connection: number): void {
    const socket = this.sockets[this.connectionIndex(connection)];
    if (!socket) return;
    socket.holdingClose = false;
    const held = socket.heldClose;
    socket.heldClose = null;
    held?.();
  }

  private connectionIndex(connection: number): number {
    return this.opened.indexOf(connection);
  }

  /** Writes of one command byte (0x01 the Wi-Fi information, 0x66 acknowledgements). */
  writesOf(command: number, connection?: number): RecordedWrite[] {
    return this.writes.filter(
      (w) => w.bytes[4] === command && (connection === undefined || w.connection === connection),
    );
  }

  /** Waits for connection attempts still under way, then closes every socket. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
    await Promise.all(this.sockets.map((socket) => socket.close()));
  }
}
