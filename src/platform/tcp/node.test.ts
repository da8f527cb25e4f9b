/*
 * Exercises NodeTcp over real loopback sockets, first against a simulated control box and then
 * against ports that refuse or stall. Each test gets a fresh box, and the sockets opened through
 * connectToBox are closed before the box is. Replies and closes arrive in their own time, so the
 * tests poll with vi.waitFor instead of assuming an order between the two ends. The frame sent to
 * the box is assembled here byte by byte, checksum included.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ControlBoxSim, openStalledPort, startControlBox } from '../../../sim/control_box/index.ts';
import { NodeTcp } from './node.ts';
import { type TcpCloseReason, TcpError, type TcpSocket } from './types.ts';

// A Wi-Fi information frame built by hand, so that this file tests the socket, not the codec.
const DOCUMENT =
  '{"wifi_name":"HomeNet_5","wifi_password":"pw_1234567","wifi_mac":"","mqtt_address":"127.0.0.1",' +
  '"mqtt_port":1883,"token":"t","user_id":"u","bind_key":"k","time_zone":"UTC0"}';

/**
 * Nine bytes surround the payload: FF EE, the total length in two bytes, low byte first, one byte
 * 01, and a four-byte checksum at the end. A payload of 100 bytes gives a frame of 109, with
 * length bytes 6D 00, the payload from offset 5 and the checksum from offset 105.
 */
function wifiFrame(): Uint8Array {
  const payload = Buffer.from(DOCUMENT);
  const frame = Buffer.alloc(payload.length + 9);
  frame.set([0xff, 0xee], 0);
  frame.writeUInt16LE(frame.length, 2);
  frame[4] = 0x01;
  frame.set(payload, 5);
  // The checksum covers everything before itself, so the length and payload have to be in place by
  // now.
  frame.writeUInt32LE(crc(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return frame;
}

/**
 * CRC-32 worked out bit by bit, low bit first. JavaScript's bit operators give signed results, and
 * the final >>> 0 makes the value unsigned; writeUInt32LE throws on a negative one.
 */
function crc(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function record(socket: TcpSocket) {
  const log = { bytes: [] as number[], errors: [] as TcpError[], closed: [] as TcpCloseReason[] };
  socket.listen({
    onData: (chunk) => log.bytes.push(...chunk),
    onError: (error) => log.errors.push(error),
    onClose: (reason) => log.closed.push(reason),
  });
  return log;
}

const tcp = new NodeTcp();
let box: ControlBoxSim;
const opened: TcpSocket[] = [];

/**
 * Remembering the socket lets afterEach close it even when the test fails half-way.
 */
async function connectToBox(): Promise<TcpSocket> {
  const socket = await tcp.connect({ host: box.host, port: box.port, timeoutMs: 2000 });
  opened.push(socket);
  return socket;
}

beforeEach(async () => {
  box = await startControlBox({ deviceId: 'TK-NODE-1' });
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((socket) => socket.close()));
  await box.close();
});

describe('NodeTcp against the control box stand-in', () => {
  it('connects, writes, streams the reply, and closes', async () => {
    const socket = await connectToBox();
    expect(socket).toMatchObject({ remoteHost: '127.0.0.1', remotePort: box.port, isOpen: true });
    const log = record(socket);

    await socket.write(wifiFrame());
    // 29 bytes: the 11-byte acknowledgement, then a frame with nine bytes of framing around the
    // nine characters of TK-NODE-1.
    await vi.waitFor(() => expect(log.bytes.length).toBeGreaterThanOrEqual(11 + 9 + 9));
    expect(box.deliveries).toHaveLength(1);
    expect(box.deliveries[0]?.problems).toEqual([]);
    // Acknowledgement (FF EE 0B 00 66 01 ..), then the device id frame.
    expect(log.bytes.slice(0, 6)).toEqual([0xff, 0xee, 0x0b, 0x00, 0x66, 0x01]);
    // Skips the acknowledgement and the second frame's five leading bytes, and cuts off its
    // four-byte checksum.
    expect(Buffer.from(log.bytes.slice(11 + 5, -4)).toString()).toBe('TK-NODE-1');

    await socket.close();
    expect(socket.isOpen).toBe(false);
    expect(log.closed).toEqual(['local']);
    await expect(socket.write(Uint8Array.of(1))).rejects.toMatchObject({ code: 'closed' });
    // A second close has to resolve as well, without reporting anything new.
    await socket.close();
    await vi.waitFor(() => expect(box.openConnections).toBe(0));
  });

  it('keeps chunks that arrive before anyone listens', async () => {
    const socket = await connectToBox();
    await socket.write(wifiFrame());
    await vi.waitFor(() => expect(box.deliveries).toHaveLength(1));
    // Gives the reply time to reach the socket while nobody listens; record() then has to receive
    // those bytes late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = record(socket);
    await vi.waitFor(() => expect(log.bytes.length).toBeGreaterThanOrEqual(29));
    expect(log.bytes.slice(0, 2)).toEqual([0xff, 0xee]);
  });

  it.each([
    ['closes', 'close' as const, [], 'peer'],
    ['resets', 'reset' as const, ['reset'], 'error'],
  ])('tells when the box %s the connection', async (_name, how, errorCodes, reason) => {
    const socket = await connectToBox();
    const log = record(socket);
    // The client can be connected before the box has registered the connection, and dropping too
    // early would find nothing to drop.
    await vi.waitFor(() => expect(box.openConnections).toBe(1));
    box.dropConnections(how);
    await vi.waitFor(() => expect(log.closed).toEqual([reason]));
    expect(log.errors.map((e) => e.code)).toEqual(errorCodes);
    expect(socket.isOpen).toBe(false);
  });
});

describe('NodeTcp connection failures', () => {
  it('is refused at once by a closed loopback port', async () => {
    // Port 0 makes the system choose a free port. Once the server is closed, its number is one on
    // which nothing is expected to listen.
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));

    const started = Date.now();
    const failure = await tcp.connect({ host: '127.0.0.1', port, timeoutMs: 5000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TcpError);
    expect(failure).toMatchObject({ code: 'refused' });
    // Well below the 5000 ms limit, so the failure came from the refusal and not from the timer.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('times out on a port that listens but never takes the connection', async () => {
    const stalled = await openStalledPort();
    try {
      const started = Date.now();
      const failure = await tcp
        .connect({ host: stalled.host, port: stalled.port, timeoutMs: 300 })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TcpError);
      expect(failure).toMatchObject({
        code: 'timeout',
        message: `TCP 127.0.0.1:${stalled.port}: no connection within 300 ms`,
      });
      // The 10 ms of slack allow for a timer that seems slightly early when measured with
      // Date.now().
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      await stalled.close();
    }
  });
});
