import { afterEach, beforeEach, expect, test } from 'vitest';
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
import { httpManager } from './http_manager.ts';
import { configureNetTimeouts, resetNetTimeouts } from './net_timeouts.ts';

// The phone runs the web build: XHR and its progress events, no Node sockets.
let events: HttpErrorEvent[];
let stop: () => void;

beforeEach(async () => {
  setLogSink(() => {});
  connectivityPort.install(new FakeConnectivity('wifi'));
  preferencesPort.install(new FakePreferences());
  secureStoragePort.install(new FakeSecureStorage());
  await settingsStore.open();
  events = [];
  stop = eventBus.on(HttpErrorEvent, (event) => events.push(event)).cancel;
});

afterEach(() => {
  stop();
  resetNetTimeouts();
  setLogSink(null);
  settingsStore.close();
  connectivityPort.reset();
  preferencesPort.reset();
  secureStoragePort.reset();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('an HTML page is no reply of the API: a failure with the page as data, and no event', async () => {
  const result = await httpManager.netFetch(`${location.origin}/`);
  await settle();
  expect(result.success).toBe(false);
  expect(String(result.data)).toContain('<');
  expect(events).toEqual([]);
});

test('an upload goes out through XHR and reports its progress to the end', async () => {
  configureNetTimeouts({ connectMs: 2000, receiveMs: 2000 });
  const progress: [number, number][] = [];
  const file = new Blob([new Uint8Array(2 * 1024 * 1024)]);
  const result = await httpManager.uploadFile(
    `${location.origin}/__upload_probe`,
    file,
    '1.bin',
    (sent, total) => progress.push([sent, total]),
  );
  // The dev server has no upload route: whatever it answers, the request went through whole.
  expect(result.message).not.toBe('Network timeout');
  const last = progress.at(-1);
  expect(last?.[0]).toBe(last?.[1]);
  expect(last?.[1]).toBeGreaterThan(file.size);
});

test('a refused connection is reported as a network error with one event', async () => {
  const result = await httpManager.netFetch('http://127.0.0.1:1/api/v1/user-devices');
  await settle();
  expect(result.message).toBe('Network error');
  expect(events).toEqual([new HttpErrorEvent(-1, 'Network error')]);
});
