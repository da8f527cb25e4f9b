/*
 * Checks which hosts LoopbackTcp passes to its inner port, how it rewrites them, and that refused
 * attempts are recorded too. The table cases use an inner port that only takes notes; the last
 * test keeps the default one and connects to a simulated control box.
 */
import { describe, expect, it } from 'vitest';
import { startControlBox } from '../../../sim/control_box/index.ts';
import { LoopbackTcp } from './fake.ts';
import type { TcpConnectOptions, TcpPort, TcpSocket } from './types.ts';

/**
 * Rejects after noting the options, so a test sees exactly what was passed on while no connection
 * is opened.
 */
class RecordingTcp implements TcpPort {
  readonly calls: TcpConnectOptions[] = [];

  connect(options: TcpConnectOptions): Promise<TcpSocket> {
    this.calls.push(options);
    return Promise.reject(new Error('not under test'));
  }
}

describe('LoopbackTcp', () => {
  it.each([
    '192.168.4.1',
    '10.0.0.1',
    '8.8.8.8',
    '127.0.0.2',
    '0.0.0.0',
    'example.com',
    '::ffff:192.168.4.1',
    '',
  ])('refuses %j without opening anything', async (host) => {
    const inner = new RecordingTcp();
    const tcp = new LoopbackTcp(inner);
    const failure = tcp.connect({ host, port: 60080, timeoutMs: 20_000 });
    await expect(failure).rejects.toMatchObject({
      name: 'TcpError',
      code: 'address',
      message: expect.stringContaining(`refused ${host}:60080`),
    });
    expect(inner.calls).toEqual([]);
    expect(tcp.attempts).toEqual([{ host, port: 60080, timeoutMs: 20_000 }]);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '::1'],
    ['[::1]', '::1'],
    ['localhost', '127.0.0.1'],
    ['LocalHost', '127.0.0.1'],
  ])('lets %s through as %s', async (host, expected) => {
    const inner = new RecordingTcp();
    // The recording port's rejection is expected here and swallowed; the options it received are
    // what counts.
    await new LoopbackTcp(inner).connect({ host, port: 1234, timeoutMs: 50 }).catch(() => {});
    expect(inner.calls).toEqual([{ host: expected, port: 1234, timeoutMs: 50 }]);
  });

  it('opens real sockets to a stand-in on loopback', async () => {
    const box = await startControlBox();
    try {
      const socket = await new LoopbackTcp().connect({ host: 'localhost', port: box.port, timeoutMs: 2000 });
      expect(socket.isOpen).toBe(true);
      await socket.close();
      expect(box.connectionCount).toBe(1);
    } finally {
      await box.close();
    }
  });
});
