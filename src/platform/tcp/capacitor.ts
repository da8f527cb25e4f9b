import { type DataEncoding, TcpSocket as TcpPlugin } from 'capacitor-tcp-socket';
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

// TCP on the phones through capacitor-tcp-socket. The plugin has no connect time-out of its
// own (Android waits for the system's, iOS gives up after 10 s) and no push of received data:
// reads are calls that wait up to a time-out, so a loop keeps one read outstanding.

const BASE64 = 'base64' as DataEncoding;
/** Seconds one read waits; short, because on iOS a pending read holds up writes. */
const READ_TIMEOUT_S = 1;
const READ_SIZE = 4096;
/**
 * On iOS a read of a connection the peer has closed comes back empty at once, where a real
 * time-out takes READ_TIMEOUT_S; a few of those in a row mean the peer is gone.
 */
const QUICK_EMPTY_READS_FOR_EOF = 3;
const QUICK_EMPTY_READ_PAUSE_MS = 100;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function classify(message: string): TcpErrorCode {
  const text = message.toLowerCase();
  if (text.includes('refused')) return 'refused';
  if (text.includes('timed out') || text.includes('timeout')) return 'timeout';
  if (text.includes('unreachable') || text.includes('no route') || text.includes('network is down')) {
    return 'unreachable';
  }
  if (text.includes('reset') || text.includes('broken pipe')) return 'reset';
  return 'io';
}

function toTcpError(error: unknown, host: string, port: number): TcpError {
  const message = messageOf(error);
  return new TcpError(classify(message), `TCP ${host}:${port}: ${message}`);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function decodeResult(result: string | undefined, encoding: string | undefined): Uint8Array {
  if (!result) return new Uint8Array(0);
  if (encoding === 'hex') {
    return Uint8Array.from(result.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
  }
  if (encoding === 'utf8') return new TextEncoder().encode(result);
  return Uint8Array.from(atob(result), (char) => char.charCodeAt(0));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CapacitorTcp implements TcpPort {
  async connect({ host, port, timeoutMs }: TcpConnectOptions): Promise<TcpSocket> {
    const attempt = TcpPlugin.connect({ ipAddress: host, port });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs);
    });
    try {
      const outcome = await Promise.race([attempt, timedOut]);
      if (outcome === 'timeout') {
        // The plugin may still connect later; that connection is nobody's, so drop it.
        attempt.then(({ client }) => TcpPlugin.disconnect({ client })).catch(() => {});
        throw new TcpError('timeout', `TCP ${host}:${port}: no connection within ${timeoutMs} ms`);
      }
      return new CapacitorTcpSocket(outcome.client, host, port);
    } catch (error) {
      throw error instanceof TcpError ? error : toTcpError(error, host, port);
    } finally {
      clearTimeout(timer);
    }
  }
}

class CapacitorTcpSocket implements TcpSocket {
  private readonly events = new SocketEvents();
  private open = true;

  constructor(
    private readonly client: number,
    readonly remoteHost: string,
    readonly remotePort: number,
  ) {
    void this.readLoop();
  }

  get isOpen(): boolean {
    return this.open;
  }

  listen(listener: TcpSocketListener): void {
    this.events.listen(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.open) {
      throw new TcpError('closed', `TCP ${this.remoteHost}:${this.remotePort}: socket is closed`);
    }
    try {
      await TcpPlugin.send({ client: this.client, data: toBase64(bytes), encoding: BASE64 });
    } catch (error) {
      const tcpError = toTcpError(error, this.remoteHost, this.remotePort);
      this.fail(tcpError);
      throw tcpError;
    }
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.end('local');
  }

  private async readLoop(): Promise<void> {
    let quickEmptyReads = 0;
    while (this.open) {
      const started = Date.now();
      let bytes: Uint8Array;
      try {
        const read = await TcpPlugin.read({
          client: this.client,
          expectLen: READ_SIZE,
          timeout: READ_TIMEOUT_S,
          encoding: BASE64,
        });
        bytes = decodeResult(read.result, read.encoding);
      } catch (error) {
        if (!this.open) return;
        if (codeOf(error) === 'EOF') this.end('peer');
        else this.fail(toTcpError(error, this.remoteHost, this.remotePort));
        return;
      }
      if (!this.open) return;
      if (bytes.length > 0) {
        quickEmptyReads = 0;
        this.events.data(bytes);
        continue;
      }
      if (Date.now() - started >= (READ_TIMEOUT_S * 1000) / 2) {
        quickEmptyReads = 0;
        continue;
      }
      quickEmptyReads += 1;
      if (quickEmptyReads >= QUICK_EMPTY_READS_FOR_EOF) {
        this.end('peer');
        return;
      }
      await sleep(QUICK_EMPTY_READ_PAUSE_MS);
    }
  }

  private fail(error: TcpError): void {
    if (!this.open) return;
    this.events.error(error);
    this.end('error');
  }

  private end(reason: TcpCloseReason): void {
    if (!this.open) return;
    this.open = false;
    TcpPlugin.disconnect({ client: this.client }).catch(() => {});
    this.events.close(reason);
  }
}
