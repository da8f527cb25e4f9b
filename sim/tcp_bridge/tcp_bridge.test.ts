import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import {
  deviceIdAckFrame,
  FrameReader,
  readBoxMessage,
  wifiInfoFrame,
} from '../../src/common/device_binder/bind_frame.ts';
import { BridgeTcp, type BridgeWebSocket } from '../../src/platform/tcp/bridge.ts';
import type { TcpCloseReason, TcpSocket } from '../../src/platform/tcp/types.ts';
import { type ControlBoxSim, openStalledPort, startControlBox } from '../control_box/index.ts';
import { isLoopbackOrigin, startTcpBridge, type TcpBridge } from './index.ts';

const DOCUMENT =
  '{"wifi_name":"HomeNet_5","wifi_password":"pw_1234567","wifi_mac":"","mqtt_address":"127.0.0.1",' +
  '"mqtt_port":1883,"token":"t","user_id":"u","bind_key":"k","time_zone":"UTC0"}';

let bridge: TcpBridge;
let box: ControlBoxSim;
const sockets: TcpSocket[] = [];

/** The app's browser-side port, with `ws` standing in for the browser's WebSocket. */
function bridgeTcp(origin?: string): BridgeTcp {
  // Without an origin the ws client sends no Origin header, which the bridge accepts as a tool
  // outside the browser; with one, the bridge's origin check decides.
  return new BridgeTcp(
    () => bridge.url,
    (url) => new WebSocket(url, origin ? { origin } : {}) as unknown as BridgeWebSocket,
  );
}

/**
 * Defaults are evaluated at each call, so box.port belongs to the current test's box. A socket is
 * listed for clean-up only once connected; a failed attempt rejects and leaves nothing to close.
 */
async function connect(tcp = bridgeTcp(), port = box.port, host = '127.0.0.1', timeoutMs = 2000) {
  const socket = await tcp.connect({ host, port, timeoutMs });
  sockets.push(socket);
  return socket;
}

/**
 * Starts listening and returns a log that keeps filling as events arrive, so tests poll it with
 * vi.waitFor. One reader lives as long as the socket, because a frame may be split over several
 * chunks.
 */
function record(socket: TcpSocket) {
  const reader = new FrameReader();
  const log = { messages: [] as unknown[], closed: [] as TcpCloseReason[], errors: [] as string[] };
  socket.listen({
    onData: (chunk) => {
      for (const item of reader.push(chunk))
        if (item.kind === 'frame') log.messages.push(readBoxMessage(item.frame));
    },
    onError: (error) => log.errors.push(error.code),
    onClose: (reason) => log.closed.push(reason),
  });
  return log;
}

beforeEach(async () => {
  bridge = await startTcpBridge();
  box = await startControlBox({ deviceId: 'TK-BRIDGE-1' });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. Some tests have closed a socket already, so a second close must also resolve.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await bridge.close();
  await box.close();
});

describe('TCP bridge, end to end', () => {
  it('carries the exchange both ways and closes the TCP side with the WebSocket', async () => {
    const socket = await connect();
    const log = record(socket);
    await socket.write(wifiInfoFrame(DOCUMENT));
    await vi.waitFor(() =>
      expect(log.messages).toEqual([{ kind: 'wifiInfoAck' }, { kind: 'deviceId', deviceId: 'TK-BRIDGE-1' }]),
    );
    await socket.write(deviceIdAckFrame(0));
    await vi.waitFor(() => expect(box.acks).toMatchObject([{ command: 2, result: 0, length: 11 }]));
    expect(box.deliveries[0]?.problems).toEqual([]);
    expect(bridge.openConnections).toBe(1);

    // The local side knows of its own close at once, while the bridge and the box learn of it over
    // the network, so their counts are polled.
    await socket.close();
    expect(log.closed).toEqual(['local']);
    await vi.waitFor(() => expect(box.openConnections).toBe(0));
    await vi.waitFor(() => expect(bridge.openConnections).toBe(0));
  });

  // An orderly close must arrive as reason peer without an error, a reset as one error with code
  // reset followed by reason error.
  it.each([
    ['closes', 'close' as const, 'peer', []],
    ['resets', 'reset' as const, 'error', ['reset']],
  ])('passes on that the box %s the connection', async (_name, how, reason, errors) => {
    const socket = await connect();
    const log = record(socket);
    // The client can be connected before the box has registered the connection; dropping too early
    // would find nothing to drop.
    await vi.waitFor(() => expect(box.openConnections).toBe(1));
    box.dropConnections(how);
    await vi.waitFor(() => expect(log.closed).toEqual([reason]));
    expect(log.errors).toEqual(errors);
  });

  it('reports a refused port and a connect time-out with their codes', async () => {
    // Closing the box first frees its port, so the attempt that follows meets a port where nothing
    // listens.
    const refused = await box.close().then(() => connect(bridgeTcp(), box.port).catch((e: unknown) => e));
    expect(refused).toMatchObject({ name: 'TcpError', code: 'refused' });

    const stalled = await openStalledPort();
    try {
      // The port never completes the connection, so only the 300 ms limit can end the attempt.
      const timedOut = await connect(bridgeTcp(), stalled.port, '127.0.0.1', 300).catch((e: unknown) => e);
      expect(timedOut).toMatchObject({ code: 'timeout' });
    } finally {
      // Needed even when the expectation fails, since the port is held by a worker thread blocked
      // in a wait.
      await stalled.close();
    }
  });
});

describe('TCP bridge safety', () => {
  // The bridge refuses these hosts before opening any TCP connection, so nothing leaves the
  // machine and the open count stays 0.
  it.each(['192.168.4.1', '10.0.0.1', 'example.com'])('connects to loopback only, not %s', async (host) => {
    const failure = await connect(bridgeTcp(), 60080, host).catch((e: unknown) => e);
    expect(failure).toMatchObject({
      code: 'address',
      message: expect.stringContaining(`refused ${host}:60080`),
    });
    expect(bridge.openConnections).toBe(0);
  });

  // The host is loopback and passes, so it is the port comparison that refuses this one.
  it('refuses its own port', async () => {
    const failure = await connect(bridgeTcp(), bridge.port).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'address', message: expect.stringContaining(`:${bridge.port}`) });
  });

  it('carries a bounded number of connections at once, and more once one has closed', async () => {
    // A separate bridge keeps the low limit away from the shared one. The bridge counts the
    // newcomer too: the second connection makes 2, which is allowed, and the third makes 3, which
    // is over the limit.
    const small = await startTcpBridge({ maxConnections: 2 });
    const tcp = new BridgeTcp(
      () => small.url,
      (url) => new WebSocket(url) as unknown as BridgeWebSocket,
    );
    try {
      const first = await connect(tcp);
      await connect(tcp);
      const third = await connect(tcp).catch((e: unknown) => e);
      expect(third).toMatchObject({ message: expect.stringContaining('at most 2 connections') });
      await first.close();
      // The bridge handles the close a little later, so the count must fall to 1 before the freed
      // place is tried.
      await vi.waitFor(() => expect(small.openConnections).toBe(1));
      expect((await connect(tcp)).isOpen).toBe(true);
    } finally {
      await small.close();
    }
  });

  it('serves pages from loopback and refuses other origins', async () => {
    const fromDevServer = await connect(bridgeTcp('http://127.0.0.1:5173'));
    expect(fromDevServer.isOpen).toBe(true);
    // This page is turned away during the WebSocket handshake, before the bridge could send an
    // error message, so the port can only report it as unreachable.
    const fromElsewhere = await connect(bridgeTcp('https://evil.example')).catch((e: unknown) => e);
    expect(fromElsewhere).toMatchObject({ code: 'unreachable' });
    // Only the accepted page's connection reached the box.
    expect(box.connectionCount).toBe(1);
  });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://[::1]:5173', true],
    ['https://127.0.0.1.evil.example', false],
    ['http://192.168.4.1', false],
    ['null', false],
  ])('counts %s as a loopback origin: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

// The file-level hooks still start a bridge and a box here, but this port is given neither.
it('fails clearly when the browser build has no bridge configured', async () => {
  await expect(
    new BridgeTcp(() => '').connect({ host: '127.0.0.1', port: 1, timeoutMs: 100 }),
  ).rejects.toMatchObject({
    code: 'unsupported',
    message: 'This browser build cannot open TCP connections: no TCP bridge is configured',
  });
});
