import { NodeTcp } from './node.ts';
import { type TcpConnectOptions, TcpError, type TcpPort, type TcpSocket } from './types.ts';

// What tests install: real sockets, but only to loopback, so no test can reach the control
// box's real address (or anything else) by mistake.

const LOOPBACK: Readonly<Record<string, string>> = {
  '127.0.0.1': '127.0.0.1',
  '::1': '::1',
  '[::1]': '::1',
  // Named loopback is pinned to IPv4 rather than left to the resolver.
  localhost: '127.0.0.1',
};

export function loopbackHost(host: string): string | null {
  return LOOPBACK[host.trim().toLowerCase()] ?? null;
}

export class LoopbackTcp implements TcpPort {
  /** Every connect asked for, refused ones included. */
  readonly attempts: TcpConnectOptions[] = [];

  constructor(private readonly inner: TcpPort = new NodeTcp()) {}

  async connect(options: TcpConnectOptions): Promise<TcpSocket> {
    this.attempts.push({ ...options });
    const host = loopbackHost(options.host);
    if (host === null) {
      throw new TcpError(
        'address',
        `Tests connect to loopback only (127.0.0.1, ::1, localhost); refused ${options.host}:${options.port}. ` +
          'Point controlBoxHost/controlBoxPort at a stand-in with configureAppSettings.',
      );
    }
    return this.inner.connect({ ...options, host });
  }
}
