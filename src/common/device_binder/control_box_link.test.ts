/*
 * Runs connectControlBox against a simulated control box on loopback, either through an installed
 * LoopbackTcp or through the TCP bridge named in the settings. Every test gets its own box, and
 * the sockets it opens go into a shared list that the teardown empties. The teardown also resets
 * the port, the settings and the stubbed globals, so one test's transport choice cannot reach the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type ControlBoxSim, startControlBox } from '../../../sim/control_box/index.ts';
import { startTcpBridge } from '../../../sim/tcp_bridge/index.ts';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { LoopbackTcp } from '../../platform/tcp/fake.ts';
import { type TcpSocket, tcpPort } from '../../platform/tcp/index.ts';
import { CONTROL_BOX_CONNECT_TIMEOUT_MS, connectControlBox } from './control_box_link.ts';

let box: ControlBoxSim;
const sockets: TcpSocket[] = [];

beforeEach(async () => {
  box = await startControlBox();
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none. The bridge test's socket is closed a second time here.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  await box.close();
  tcpPort.reset();
  resetAppSettings();
  vi.unstubAllGlobals();
});

describe('connectControlBox', () => {
  it('connects to the address in the settings with the 20 s time-out', async () => {
    const tcp = new LoopbackTcp();
    tcpPort.install(tcp);
    configureAppSettings({ controlBoxHost: '127.0.0.1', controlBoxPort: box.port });

    sockets.push(await connectControlBox());
    expect(tcp.attempts).toEqual([
      { host: '127.0.0.1', port: box.port, timeoutMs: CONTROL_BOX_CONNECT_TIMEOUT_MS },
    ]);
    expect(CONTROL_BOX_CONNECT_TIMEOUT_MS).toBe(20_000);
    // The box counts the connection on its own side, which may lag behind the resolved connect,
    // hence the polling.
    await vi.waitFor(() => expect(box.connectionCount).toBe(1));
  });

  it('never reaches the real box address from a test', async () => {
    const inner = { connect: vi.fn() };
    tcpPort.install(new LoopbackTcp(inner));
    await expect(connectControlBox()).rejects.toMatchObject({ code: 'address' });
    expect(inner.connect).not.toHaveBeenCalled();
  });

  it('goes through the TCP bridge of the settings in a browser build', async () => {
    const bridge = await startTcpBridge();
    try {
      vi.stubGlobal('WebSocket', WebSocket);
      configureAppSettings({
        tcpBridgeUrl: bridge.url,
        controlBoxHost: '127.0.0.1',
        controlBoxPort: box.port,
      });
      const socket = await connectControlBox(2000);
      sockets.push(socket);
      // One open bridge connection shows that the socket did not go straight to the box.
      expect(bridge.openConnections).toBe(1);
      await vi.waitFor(() => expect(box.connectionCount).toBe(1));
      await socket.close();
    } finally {
      await bridge.close();
    }
  });

  it('fails clearly in a browser build without a bridge', async () => {
    configureAppSettings({ tcpBridgeUrl: '', controlBoxHost: '127.0.0.1', controlBoxPort: box.port });
    await expect(connectControlBox()).rejects.toMatchObject({ name: 'TcpError', code: 'unsupported' });
    // The box is listening at the configured address, so a count of zero means nothing got
    // through.
    expect(box.connectionCount).toBe(0);
  });
});
