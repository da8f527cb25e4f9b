import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { ScriptBehaviour } from '../../../sim/cloud/scripts.ts';
import { FakeConnectivity } from '../../platform/connectivity/fake.ts';
import { connectivityPort } from '../../platform/connectivity/index.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { preferencesPort } from '../../platform/preferences/index.ts';
import { FakeSecureStorage } from '../../platform/secure_storage/fake.ts';
import { secureStoragePort } from '../../platform/secure_storage/index.ts';
import { eventBus } from '../event/event_bus.ts';
import { HttpErrorEvent } from '../event/events.ts';
import { setLogSink } from '../logger/logger.ts';
import { settingsStore } from '../utils/settings_store.ts';
import { httpManager, MAX_REPLY_BYTES } from './http_manager.ts';
import { configureNetTimeouts, resetNetTimeouts } from './net_timeouts.ts';
import { OffThreadReader, ReaderUnavailable } from './off_thread_reader.ts';
import type { ResultData } from './result_data.ts';

// A call read in the worker must end exactly as the same call read on the page's thread.
const path = '/api/v1/user-devices';
let base = '';
let events: HttpErrorEvent[];
let stop: () => void;

beforeAll(async () => {
  base = (await commands.simCloudStart()).deviceUrl;
});
afterAll(() => commands.simCloudStop());

beforeEach(async () => {
  setLogSink(() => {});
  connectivityPort.install(new FakeConnectivity('wifi'));
  preferencesPort.install(new FakePreferences());
  secureStoragePort.install(new FakeSecureStorage());
  await settingsStore.open();
  await commands.simCloudStart();
  events = [];
  // The listener pushes into whatever array `events` holds at that moment, so one left subscribed
  // would record the next test's events a second time.
  stop = eventBus.on(HttpErrorEvent, (event) => events.push(event)).cancel;
});

afterEach(() => {
  stop();
  vi.restoreAllMocks();
  resetNetTimeouts();
  setLogSink(null);
  settingsStore.close();
  connectivityPort.reset();
  preferencesPort.reset();
  secureStoragePort.reset();
});

const outcome = (result: ResultData) => ({
  success: result.success,
  message: result.message,
  data: result.data,
  pagination: result.pagination,
  told: result.told,
});

/** The call's outcome and error events, read on the page's thread and then in the worker. */
async function bothWays(behaviour: ScriptBehaviour) {
  // For every request (the browser sends a GET again once when its connection is reset); starting
  // the stand-in again drops the scripts before.
  await commands.simCloudStart();
  await commands.simCloudScript({ path }, behaviour);
  const call = (readOffThread: boolean) =>
    httpManager.netFetch(`${base}${path}`, { params: { page: 1, count: 1000 }, readOffThread });
  const here = outcome(await call(false));
  // Empties the array in place, so the splice at the end returns the worker call's events alone.
  const hereEvents = events.splice(0);
  // Set only after the page's own call; the worker has a global scope of its own, so its fetch
  // does not count here.
  const pageFetch = vi.spyOn(globalThis, 'fetch');
  const there = outcome(await call(true));
  // Nothing fell back to the page's fetch: the worker read it.
  expect(pageFetch).not.toHaveBeenCalled();
  // A second round in the same test would otherwise get this same spy back, with its page call
  // already counted.
  pageFetch.mockRestore();
  return { here, hereEvents, there, thereEvents: events.splice(0) };
}

describe('a call read in the worker', () => {
  // The last row passes the cap by 1024 bytes, so the worker drops the body and posts a failure
  // marked `tooLarge`.
  test.each<[string, ScriptBehaviour]>([
    [
      'a page of rows',
      { envelope: { code: 0, data: { rows: [{ id: 'a' }, { id: 'b' }], page: 1, count: 1000, total: 2 } } },
    ],
    ['an error in the envelope', { envelope: { code: 5000001, message: 'list down' } }],
    ['a status error', { status: 503, statusText: 'Service Unavailable' }],
    ['a text page', { text: '<html>sign in to the Wi-Fi</html>' }],
    ['a body cut inside its JSON', { body: '{"code":0,"data":{"rows":[' }],
    ['an empty body', { status: 200 }],
    ['a redirect', { status: 302, redirect: 'http://127.0.0.1:1/elsewhere' }],
    ['a reset connection', { drop: 'reset' }],
    ['a reply over the cap', { stream: { size: MAX_REPLY_BYTES + 1024 } }],
  ])('%s ends as on the page', async (_, behaviour) => {
    const { here, hereEvents, there, thereEvents } = await bothWays(behaviour);
    expect(there).toEqual(here);
    expect(thereEvents).toEqual(hereEvents);
  });

  test('the receive window is renewed by each chunk, and a stalled body times out', async () => {
    configureNetTimeouts({ connectMs: 5000, receiveMs: 1500 });
    // Twice the window in all, a chunk every tenth of it: never idle for a whole window.
    const slow = await bothWays({ stream: { size: 30 * 1024, chunkBytes: 1024, chunkDelayMs: 100 } });
    expect(slow.there).toEqual(slow.here);
    // Two calls that both timed out would be equal as well, so the text is checked too.
    expect(slow.there.message).not.toBe('Network timeout');
    // Between the two chunks 4000 ms pass, more than the 1500 ms window, so both ways are cut
    // while waiting.
    const stalled = await bothWays({ stream: { size: 2048, chunkBytes: 1024, chunkDelayMs: 4000 } });
    expect(stalled.there).toEqual(stalled.here);
    expect(stalled.there.message).toBe('Network timeout');
  }, 30_000);
});

test('a worker that cannot start turns the reader down, so the call can go out on the page', async () => {
  const before = (await commands.simCloudRequests()).length;
  // Constructing a worker from a missing script does not throw; the error event arrives later and
  // makes the reader reject what is pending.
  const reader = new OffThreadReader(() => new Worker('/__no_such_worker__.js', { type: 'module' }));
  expect(reader.usable).toBe(true);
  const read = reader.read({
    url: `${base}${path}`,
    method: 'GET',
    headers: {},
    body: undefined,
    maxBytes: MAX_REPLY_BYTES,
    signal: new AbortController().signal,
    onProgress: () => {},
  });
  // No head had arrived for this call; with one, the reader would reject with a TypeError instead.
  await expect(read).rejects.toBeInstanceOf(ReaderUnavailable);
  expect(reader.usable).toBe(false);
  // An equal count shows the server never saw the call, so sending it from the page cannot double
  // it.
  expect(await commands.simCloudRequests()).toHaveLength(before);
});
