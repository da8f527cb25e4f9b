/*
 * Drives RelayPush over an in-memory socket, with no network. The factory given to the relay
 * records each socket it creates, and the tests play the server by opening, closing and feeding
 * the newest one by hand. What the relay does shows up in the sent frames and in the shared
 * events, errors and reconnects, which are reset before each test. Tests about waiting swap in a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RelayPush, type RelayWebSocket, relayReplyTimeoutMs } from './relay.ts';
import { passThroughEvent } from './types.ts';

// biome-ignore lint/suspicious/noExplicitAny: one list holds the open, close, error and message listeners
type Listener = (event: any) => void;

/**
 * Stands in for a WebSocket, going from 0 (connecting) to 1 (open) and 3 (closed) only when told.
 * Its events fire synchronously inside open, close and receive, so their effects can be checked on
 * the next line.
 */
class FakeSocket implements RelayWebSocket {
  readyState = 0;
  readonly sent: unknown[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  send(data: string): void {
    // Parsed at once, so tests compare objects and a frame that is no JSON throws here.
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    // A second close fires nothing, so the close handlers run once per socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire('close');
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  open(): void {
    this.readyState = 1;
    this.fire('open');
  }

  receive(data: unknown): void {
    this.fire('message', { data });
  }

  private fire(type: string, event?: { data: unknown }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

let sockets: FakeSocket[];
let relay: RelayPush;
let events: string[];
let errors: string[];
/**
 * Lets waiting promise callbacks run first, which a tag change needs between the socket opening
 * and its frame going out. It needs the real clock; under fake timers, advancing by 0 does the
 * same job.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const latest = () => sockets[sockets.length - 1] as FakeSocket;

/**
 * The fixed id 'reg-1' replaces the random default, so the connect URL can be compared exactly.
 */
function makeRelay(base = 'ws://127.0.0.1:9/__sim/push') {
  relay = new RelayPush(
    () => base,
    (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    'reg-1',
  );
  return relay;
}

let reconnects: number;

function listen() {
  relay.setReceiver({
    onReconnected: () => {
      reconnects += 1;
    },
    onEvent: (text) => events.push(text),
    onError: (error) => errors.push(error instanceof Error ? error.message : String(error)),
  });
}

beforeEach(() => {
  reconnects = 0;
  sockets = [];
  events = [];
  errors = [];
});

// Closing comes before the real clock returns, so a leftover reconnect timer is cleared by the
// same clock that made it.
afterEach(() => {
  relay?.close();
  vi.useRealTimers();
});

describe('tags', () => {
  test("go out once connected with the registration id and resolve with the relay's answer to that change", async () => {
    makeRelay();
    // Not awaited, as it settles only after the answer below; the socket itself is already created
    // when the call returns.
    const added = relay.addTags(['u1']);
    expect(latest().url).toBe('ws://127.0.0.1:9/__sim/push?registrationId=reg-1');
    latest().open();
    await flush();

    expect(latest().sent).toEqual([{ op: 'tags', add: ['u1'], seq: 1 }]);
    // No call waits under 99, so this answer is dropped and the change stays pending until the one
    // with seq 1.
    latest().receive(JSON.stringify({ kind: 'tags', tags: ['other'], seq: 99 }));
    latest().receive(JSON.stringify({ kind: 'tags', tags: ['u1'], seq: 1 }));
    expect(await added).toEqual({ res: true, tags: ['u1'], error: null, errorCode: 0 });

    const deleted = relay.deleteTags(['u1']);
    await flush();
    expect(latest().sent[1]).toEqual({ op: 'tags', delete: ['u1'], seq: 2 });
    latest().receive(JSON.stringify({ kind: 'tags', tags: [], seq: 2 }));
    expect(await deleted).toMatchObject({ tags: [] });
    // The second change went over the socket that was already open.
    expect(sockets).toHaveLength(1);
  });

  test('an unanswered change fails after a while; one cut off by a lost connection fails at once', async () => {
    vi.useFakeTimers();
    makeRelay();
    const unanswered = relay.addTags(['u1']);
    latest().open();
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const failed = expect(unanswered).rejects.toThrow('did not answer');
    await vi.advanceTimersByTimeAsync(relayReplyTimeoutMs);
    await failed;

    const cut = relay.addTags(['u2']);
    // Gives the change time to be sent and stored as pending. Closed any earlier, the connection
    // would find nothing to fail, and the call would wait for its reply timeout on a clock that
    // stands still.
    await vi.advanceTimersByTimeAsync(0);
    latest().close();
    await expect(cut).rejects.toThrow('connection closed');
  });

  test.each([
    ['no relay configured', '', 'no push relay is configured'],
    ['an address that is no WebSocket', 'http://127.0.0.1:9/__sim/push', 'no ws: URL'],
  ])('%s: tag changes fail and consent is not taken', async (_, base, reason) => {
    makeRelay(base);
    await expect(relay.addTags(['u1'])).rejects.toThrow(reason);
    expect(await relay.setAuth(true)).toBe(false);
    // Both addresses are turned down before the socket factory is called.
    expect(sockets).toEqual([]);
  });
});

describe('frames', () => {
  beforeEach(() => {
    makeRelay();
    // Registering the receiver starts the connection, so there is a socket for the next line to
    // open.
    listen();
    latest().open();
  });

  test('a message reaches the receiver as a pass-through event with the body as it came', () => {
    latest().receive(JSON.stringify({ kind: 'message', message: '{"msgType":"online"}' }));
    latest().receive(new TextEncoder().encode(JSON.stringify({ kind: 'message', message: 'x' })));
    expect(events).toEqual([passThroughEvent('{"msgType":"online"}'), passThroughEvent('x')]);
    expect(errors).toEqual([]);
  });

  // These fail at different steps: the first does not parse, '42' parses but is no object, and the
  // number 42 is never turned into text.
  test.each([
    ['no JSON', '{"kind":'],
    ['an unknown kind', JSON.stringify({ kind: 'news', message: 'x' })],
    ['a message that is no text', JSON.stringify({ kind: 'message', message: { msgType: 'online' } })],
    ['no object', '42'],
    ['not text at all', 42],
  ])('a frame with %s is reported as a bridge error; the next one still arrives', (_, frame) => {
    latest().receive(frame);
    latest().receive(JSON.stringify({ kind: 'message', message: 'next' }));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^unreadable push relay frame/);
    expect(events).toEqual([passThroughEvent('next')]);
  });

  test('a receiver that throws is reported and keeps getting messages', () => {
    // Replaces the receiver from the setup and keeps using the open socket.
    relay.setReceiver({
      onEvent: (text) => {
        events.push(text);
        throw new Error('receiver fault');
      },
      onError: (error) => errors.push((error as Error).message),
    });
    latest().receive(JSON.stringify({ kind: 'message', message: 'a' }));
    latest().receive(JSON.stringify({ kind: 'message', message: 'b' }));
    expect(events).toHaveLength(2);
    expect(errors).toEqual(['receiver fault', 'receiver fault']);
  });
});

test('a lost connection is made again, later each time; close stops it for good', async () => {
  vi.useFakeTimers();
  makeRelay();
  listen();
  latest().open();
  // The first connection is no reconnect.
  expect(reconnects).toBe(0);

  latest().close();
  // The first wait is 1000 ms: nothing happens at 999, and the next millisecond brings the second
  // socket.
  await vi.advanceTimersByTimeAsync(999);
  expect(sockets).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(sockets).toHaveLength(2);

  // The relay is still down: the next try waits twice as long.
  latest().close();
  // The second socket never opened, so the delay was not reset and is now 2000 ms.
  await vi.advanceTimersByTimeAsync(1999);
  expect(sockets).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(sockets).toHaveLength(3);
  expect(reconnects).toBe(0);
  latest().open();
  // Once, when it is back, however many tries it took.
  expect(reconnects).toBe(1);
  latest().receive(JSON.stringify({ kind: 'message', message: 'back' }));
  expect(events).toEqual([passThroughEvent('back')]);

  relay.close();
  // Well past the longest wait of 30 seconds, so a surviving timer would have made a fourth
  // socket.
  await vi.advanceTimersByTimeAsync(60_000);
  expect(sockets).toHaveLength(3);
  expect(latest().readyState).toBe(3);
});
