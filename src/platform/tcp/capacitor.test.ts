/*
 * Runs CapacitorTcp against a mocked plugin whose reads are answered from a script of entries.
 * Tests queue entries and then advance a fake clock, so the read loop's time-outs and pauses pass
 * without real waiting. What the socket reports is collected in a log of bytes, errors and close
 * reasons. The mock's state is shared by the tests, so it is reset before each one, and a
 * generation counter keeps reads parked by an earlier test away from the next script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TcpCloseReason, TcpError, TcpSocket } from './types.ts';

// The plugin as the phones behave: connect resolves with a client number, read waits up to
// its time-out and then yields "", Android rejects a read at end of stream with code "EOF",
// iOS answers a read of a closed connection with "" at once.

type Read = { data: number[] } | 'timeout' | 'quickEmpty' | 'eof' | { fail: string };

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => {
  const state = {
    connect: vi.fn<(options: { ipAddress: string; port: number }) => Promise<{ client: number }>>(),
    send: vi.fn<(options: { client: number; data: string; encoding: string }) => Promise<void>>(),
    disconnect: vi.fn<(options: { client: number }) => Promise<{ client: number }>>(),
    reads: [] as unknown[],
    waiting: [] as (() => void)[],
    /** Reads left over from an earlier test never return. */
    generation: 0,
    // The list is emptied before the waiters resume, so a read that still finds no entry can park
    // itself again for the next wake.
    wake() {
      for (const resolve of state.waiting.splice(0)) resolve();
    },
  };
  return state;
});

vi.mock('capacitor-tcp-socket', () => ({
  TcpSocket: {
    connect: plugin.connect,
    send: plugin.send,
    disconnect: plugin.disconnect,
    async read({ timeout }: { timeout: number }) {
      // Remembered at the start of the read and compared after each wake. A read from an older
      // generation ends in a promise that never settles, which leaves its loop suspended instead
      // of taking entries from the new script.
      const generation = plugin.generation;
      while (plugin.reads.length === 0 || generation !== plugin.generation) {
        if (generation !== plugin.generation) return new Promise(() => {});
        await new Promise<void>((resolve) => plugin.waiting.push(resolve));
      }
      const next = plugin.reads.shift() as Read;
      if (next === 'timeout') {
        // The plugin counts in seconds and setTimeout in milliseconds: a timeout of 1 takes 1000
        // ms on the fake clock. The result equals that of 'quickEmpty', so elapsed time is all
        // that tells the two apart.
        await new Promise((resolve) => setTimeout(resolve, timeout * 1000));
        return { result: '', encoding: 'base64' };
      }
      if (next === 'quickEmpty') return { result: '', encoding: 'base64' };
      if (next === 'eof') throw Object.assign(new Error('Connection closed'), { code: 'EOF' });
      if ('fail' in next) throw new Error(next.fail);
      return { result: Buffer.from(next.data).toString('base64'), encoding: 'base64' };
    },
  },
}));

const { CapacitorTcp } = await import('./capacitor.ts');

/**
 * A read may already be parked on the empty queue, and without the wake it would never see the new
 * entries.
 */
function queueReads(...reads: Read[]) {
  plugin.reads.push(...reads);
  plugin.wake();
}

/**
 * Chunks are flattened into one array, so tests compare the byte stream however it was cut up.
 */
function record(socket: TcpSocket) {
  const log = { bytes: [] as number[], errors: [] as TcpError[], closed: [] as TcpCloseReason[] };
  socket.listen({
    onData: (chunk) => log.bytes.push(...chunk),
    onError: (error) => log.errors.push(error),
    onClose: (reason) => log.closed.push(reason),
  });
  return log;
}

const options = { host: '127.0.0.1', port: 60080, timeoutMs: 20_000 };

beforeEach(() => {
  vi.useFakeTimers();
  plugin.generation += 1;
  plugin.wake();
  plugin.reads.length = 0;
  plugin.connect.mockReset().mockResolvedValue({ client: 3 });
  plugin.send.mockReset().mockResolvedValue(undefined);
  plugin.disconnect.mockReset().mockResolvedValue({ client: 3 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorTcp connect', () => {
  it('gives up after the time-out and drops a connection that comes later', async () => {
    let late: (value: { client: number }) => void = () => {};
    plugin.connect.mockReturnValue(new Promise((resolve) => (late = resolve)));
    // The catch is attached before the clock moves, since the rejection comes while the timers are
    // being advanced and would otherwise count as unhandled.
    const failure = new CapacitorTcp().connect(options).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await failure).toMatchObject({ code: 'timeout' });
    expect(plugin.connect).toHaveBeenCalledWith({ ipAddress: '127.0.0.1', port: 60080 });

    late({ client: 9 });
    // Advancing by 0 ms lets pending promise callbacks run, among them the one that disconnects
    // client 9.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 9 });
  });

  // The code is picked by words in the message: ECONNREFUSED contains 'refused', 'No route to
  // host' matches 'no route', and 'Socket closed' matches nothing and falls back to 'io'.
  it.each([
    [
      'Connection failed: failed to connect to /192.168.4.1 (port 60080): connect failed: ECONNREFUSED (Connection refused)',
      'refused',
    ],
    ['Connection failed: connect failed: EHOSTUNREACH (No route to host)', 'unreachable'],
    ['Connection failed: Socket closed', 'io'],
  ])('classifies "%s" as %s', async (message, code) => {
    plugin.connect.mockRejectedValue(new Error(message));
    await expect(new CapacitorTcp().connect(options)).rejects.toMatchObject({ code });
  });
});

describe('CapacitorTcp socket', () => {
  it('streams what the reads bring, in order, past read time-outs', async () => {
    const socket = await new CapacitorTcp().connect(options);
    const log = record(socket);
    queueReads({ data: [0xff, 0xee] }, 'timeout', 'timeout', { data: [0x0b, 0x00, 0x66] });
    // The two time-outs take 1000 ms each, so the second chunk arrives at 2000 ms. Both last
    // longer than half the read time-out and so do not count towards the peer being gone.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(log.bytes).toEqual([0xff, 0xee, 0x0b, 0x00, 0x66]);
    expect(log.closed).toEqual([]);
    expect(socket.isOpen).toBe(true);
  });

  it('writes bytes as base64', async () => {
    const socket = await new CapacitorTcp().connect(options);
    await socket.write(Uint8Array.of(0xff, 0xee, 0x00, 0x80));
    // FF EE 00 encodes to "/+4A" and the remaining 80 to "gA==". The zero byte and the bytes above
    // 7F would show up any treatment of the data as text.
    expect(plugin.send).toHaveBeenCalledWith({ client: 3, data: '/+4AgA==', encoding: 'base64' });
  });

  it.each([
    ['Android ends a read with EOF', ['eof'] as Read[]],
    ['iOS answers reads at once with nothing', ['quickEmpty', 'quickEmpty', 'quickEmpty'] as Read[]],
  ])('reports the peer closing when %s', async (_name, reads) => {
    const socket = await new CapacitorTcp().connect(options);
    const log = record(socket);
    queueReads({ data: [1] }, ...reads);
    // The quick empty reads fall at 0, 100 and 200 ms, with a pause after the first two, and the
    // third ends the socket. The EOF case needs no time at all.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log.bytes).toEqual([1]);
    expect(log.closed).toEqual(['peer']);
    expect(socket.isOpen).toBe(false);
    expect(plugin.disconnect).toHaveBeenCalledWith({ client: 3 });
  });

  it('reports a failed read as an error, then the close', async () => {
    const socket = await new CapacitorTcp().connect(options);
    const log = record(socket);
    queueReads({ fail: 'Read failed: Connection reset' });
    await vi.advanceTimersByTimeAsync(0);
    expect(log.errors.map((e) => e.code)).toEqual(['reset']);
    expect(log.closed).toEqual(['error']);
  });

  it('reports a failed write as an error, then the close', async () => {
    const socket = await new CapacitorTcp().connect(options);
    const log = record(socket);
    plugin.send.mockRejectedValue(new Error('Send failed: Broken pipe'));
    // The same failure reaches both the writer, as a rejection, and the listener, as an error
    // followed by the close.
    await expect(socket.write(Uint8Array.of(1))).rejects.toMatchObject({ code: 'reset' });
    await vi.advanceTimersByTimeAsync(0);
    expect(log.errors.map((e) => e.code)).toEqual(['reset']);
    expect(log.closed).toEqual(['error']);
  });

  it('closes on request and then delivers nothing more', async () => {
    const socket = await new CapacitorTcp().connect(options);
    const log = record(socket);
    await socket.close();
    // The loop's first read is still parked when the socket closes. These bytes complete it, and
    // the loop then has to drop them because the socket is no longer open.
    queueReads({ data: [7] });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log.closed).toEqual(['local']);
    expect(log.bytes).toEqual([]);
    expect(plugin.disconnect).toHaveBeenCalledTimes(1);
    await expect(socket.write(Uint8Array.of(1))).rejects.toMatchObject({ code: 'closed' });
  });
});
