/*
 * Exercises the HTTP client through a real browser's fetch, against the page the tests run in, a
 * closed port and a simulated cloud started by runner commands. Fakes stand in for the
 * connectivity, preferences and secure-storage ports before the settings store opens, and each
 * HttpErrorEvent is collected in `events`. The results are checked together with those events,
 * because the browser reports failures with less detail than Node does.
 */
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { commands } from 'vitest/browser';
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
import { Utils } from '../utils/utils.ts';
import { httpManager, MAX_REPLY_BYTES } from './http_manager.ts';
import { configureNetTimeouts, resetNetTimeouts } from './net_timeouts.ts';

// The phone runs the web build: the browser's fetch, which tells apart no transport failures.
let events: HttpErrorEvent[];
/**
 * Cancels the listener of the current test; without it a later event would also reach the
 * listeners of finished tests.
 */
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

/**
 * An event may be delivered after the call has resolved, so a check that none was raised has to
 * wait one timer turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('an HTML page is no reply of the API: a failure with the page as data, and no event', async () => {
  const result = await httpManager.netFetch(location.href);
  await settle();
  expect(result.success).toBe(false);
  expect(String(result.data)).toContain('<');
  expect(events).toEqual([]);
});

// The 2 MiB file is sent as multipart, so the reported total also counts the boundary and part
// headers and must exceed file.size.
test('an upload goes out whole and reports its progress to the end', async () => {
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
  // In Node a refused connection gives code -4, but here fetch fails without a cause the client
  // can tell apart, so -1 is expected.
  expect(result.message).toBe('Network error');
  expect(events).toEqual([new HttpErrorEvent(-1, 'Network error')]);
});

afterAll(() => commands.simCloudStop());

test('a redirect from the cloud is refused: the call fails and nothing reaches where it points', async () => {
  const { accountUrl } = await commands.simCloudStart();
  await Utils.saveToken('secret-token');
  // Browsers turn a POST into a GET on a 302 but repeat method and body on a 307, so both kinds of
  // redirect are tried.
  for (const status of [302, 307]) {
    await commands.simCloudScript(
      { path: '/api/v1/user/profile' },
      // Same origin, so only the client itself can keep the browser from following it.
      { status, redirect: `${accountUrl}/api/v1/stolen`, times: 1 },
    );
    const result = await httpManager.netFetch(`${accountUrl}/api/v1/user/profile`, {
      data: { password: 'pw-1' },
      option: { method: 'POST' },
    });
    // The browser hides the redirect: the phone's generic text, not a description of it.
    expect([result.success, result.message]).toEqual([false, 'Network error']);
  }
  // One entry for each status: a followed redirect would add /api/v1/stolen, and a retry would add
  // another profile request.
  const seen = (await commands.simCloudRequests()).map((r) => r.url);
  expect(seen).toEqual(['/api/v1/user/profile', '/api/v1/user/profile']);
});

test('the stand-in still answers through the same client', async () => {
  const { accountUrl } = await commands.simCloudStart();
  const result = await httpManager.netFetch(`${accountUrl}/api/v1/server/config/CN`);
  expect(result.success).toBe(true);
  // 1 << 20 is 1048576, so replies of 1 MiB must stay below the cap.
  expect(MAX_REPLY_BYTES).toBeGreaterThan(1 << 20);
});
