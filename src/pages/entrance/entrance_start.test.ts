/*
 * Tests the entrance's start steps without drawing pages: the real root store and navigator run
 * against a simulated cloud, with fake deep links and in-memory storage. The cloud starts once for
 * the file, while the open helper builds a new store world, link source, router and starter for a
 * test from the stored values it passes. The groups cover the privacy question and push, the
 * restored sign-in, the API hosts and the deep links. Results are read from the store's state, the
 * stored values, the requests the cloud received and the navigator's stack, and a shared hook
 * undoes the setup after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { installAppListeners } from '../../common/listeners/app_listeners.ts';
import { ApiConfig } from '../../common/net/api_config.ts';
import { MobManager } from '../../common/push/mob_manager.ts';
import { configureAppSettings } from '../../config/app_settings.ts';
import { FakeDeepLinks } from '../../platform/deep_links/fake.ts';
import { deepLinksPort } from '../../platform/deep_links/index.ts';
import { appNavigator } from '../../routers/navigator.ts';
import type { LazyPage } from '../../routers/page_loader.ts';
import { createAppRouter, routePages } from '../../routers/route_pages.tsx';
import { Routes } from '../../routers/routes.ts';
import { forgetApiEnvStart, startApiEnv } from '../../store/global/api_env_start.ts';
import { GlobalMiddleware } from '../../store/global/global_middleware.ts';
import { rootStore } from '../../store/root_store.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  type StoreWorld,
  type StoreWorldOptions,
  settle,
} from '../../store/testing/store_harness.ts';
import { UserDeviceMiddleware } from '../../store/user_device/user_device_middleware.ts';
import {
  EntranceStart,
  privacyAccessKey,
  privacyDialogDelayMs,
  storedServerConfigPresent,
} from './entrance_start.ts';
import { privacyConsent } from './privacy_consent.ts';

let cloud: CloudSim;
let world: StoreWorld;
let links: FakeDeepLinks;
/**
 * Counts how often a privacy question came up in the current test; set back to 0 by open.
 */
let dialogs: number;
let starter: EntranceStart;
let stopCounting: (() => void) | null = null;

// The route table without the pages' code: the navigator's stack is what these tests read.
const noPage: LazyPage = { render: () => null as never, preload: async () => {} };
/**
 * Keeps the real route names, so navigation by name resolves as in the app, while each page draws
 * nothing and has no code to load.
 */
const pageless = {
  routes: Object.fromEntries(Object.keys(routePages.routes).map((name) => [name, noPage])),
  notFound: noPage,
  browser: noPage,
};

/** A configuration with every host the stand-in has, so a start needs no fetch. */
const fullConfig = () =>
  JSON.stringify([
    { type: 'api', protocol: 'http', host: '127.0.0.1', port: Number(new URL(cloud.deviceUrl).port) },
    { type: 'accountapi', protocol: 'http', host: '127.0.0.1', port: Number(new URL(cloud.accountUrl).port) },
    { type: 'iot', protocol: 'mqtt', host: '127.0.0.1', port: 1883 },
  ]);

/**
 * A function and not a constant, because the cloud and its demo user exist only once beforeAll has
 * run.
 */
const storedUser = () =>
  JSON.stringify({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone, name: 'Aquarist' });

/**
 * Opens the world first, since the store and the ports are used by what follows, and builds the
 * starter last. Push counts as not started unless a test's options say otherwise, as they are
 * spread over that default.
 */
async function open(options: StoreWorldOptions = {}) {
  world = await openStoreWorld({ pushStarted: false, ...options });
  configureAppSettings({ accountApiHost: cloud.accountUrl });
  links = new FakeDeepLinks();
  deepLinksPort.install(links);
  Routes.configureRoutes(createAppRouter(pageless));
  dialogs = 0;
  // Subscribers are also told when a question goes away. Only a notice with a question present is
  // counted, so one dialog shown and answered gives 1.
  stopCounting = privacyConsent.subscribe(() => {
    if (privacyConsent.current() !== null) dialogs += 1;
  });
  // Built without a second argument, so push is not held back for a first paint; the test that
  // needs this builds its own starter.
  starter = new EntranceStart(rootStore);
}

const stack = () => appNavigator.getEntries().map((entry) => entry.name);

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(() => cloud.close());
// Real timers return first, so the clean-up does not hang on a faked clock. The counter is
// unsubscribed before the consent is reset, and scripted cloud answers are dropped because the
// cloud serves the whole file.
afterEach(() => {
  vi.useRealTimers();
  starter?.dispose();
  stopCounting?.();
  privacyConsent.reset();
  appNavigator.reset();
  deepLinksPort.reset();
  cloud.resetScripts();
  closeStoreWorld();
});

describe('privacy consent and push', () => {
  beforeEach(() => {
    // Only these two are faked: the dialog's delay is moved by hand, while promises and the
    // traffic with the simulated cloud go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  test('first run: nothing reaches the push service, the dialog comes after 1 s, agree starts push once', async () => {
    await open({ prefs: { 'server-config': fullConfig(), user: storedUser() }, secure: { token: 't-1' } });
    // The start resolves while the question is still to come, so the first screen does not wait
    // for an answer.
    await expect(starter.start()).resolves.toBe(true);
    // The restored sign-in asked for the user's tag; it waits for the consent.
    expect(world.push.calls).toEqual([]);
    expect(world.push.consents).toEqual([]);
    // Stops one millisecond short of the delay and then adds the last one, which pins the dialog
    // to exactly that moment.
    await vi.advanceTimersByTimeAsync(privacyDialogDelayMs - 1);
    expect(dialogs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs).toBe(1);

    // With no question up, the optional call would do nothing and the wait below would fail.
    await privacyConsent.current()?.agree();
    // The exact list shows that the tag request made before the consent was kept and then sent a
    // single time.
    await vi.waitFor(() => expect(world.push.calls).toEqual([{ op: 'addTags', tags: [cloud.demo.userId] }]));
    expect(world.push.consents).toEqual([true]);
    expect(world.prefs.stored.get(privacyAccessKey)).toBe('true');
  });

  test('with the consent kept, push starts at once and no dialog comes', async () => {
    await open({ prefs: { 'server-config': fullConfig(), [privacyAccessKey]: 'true' } });
    await starter.start();
    await vi.waitFor(() => expect(MobManager.isStarted).toBe(true));
    // Twice the delay leaves ample room for a dialog that should not come.
    await vi.advanceTimersByTimeAsync(2 * privacyDialogDelayMs);
    expect(dialogs).toBe(0);
    expect(world.push.consents).toEqual([true]);
  });

  test('with the consent kept and push held until the first content, nothing reaches it before', async () => {
    await open({ prefs: { 'server-config': fullConfig(), [privacyAccessKey]: 'true' } });
    // The promise constructor runs its callback synchronously, so paint is set before it is used;
    // the exclamation mark tells the compiler so.
    let paint!: () => void;
    const painted = new Promise<void>((resolve) => {
      paint = resolve;
    });
    // Replaces the starter made by open. The second argument returns the promise that push has to
    // wait for.
    starter = new EntranceStart(rootStore, () => painted);
    await expect(starter.start()).resolves.toBe(true);
    // Gives a push that did not wait the time to start, so the two checks below would notice it.
    await vi.advanceTimersByTimeAsync(100);
    expect(MobManager.isStarted).toBe(false);
    expect(world.push.consents).toEqual([]);
    paint();
    await vi.waitFor(() => expect(world.push.consents).toEqual([true]));
  });

  test('a page gone before the dialog is due still asks (a sign-in within the first second), and agree still counts', async () => {
    await open({ prefs: { 'server-config': fullConfig() } });
    await starter.start();
    // Disposed before the delay has passed, as when the page leaves the stack early. The pending
    // question must survive this.
    starter.dispose();
    await vi.advanceTimersByTimeAsync(2 * privacyDialogDelayMs);
    expect(dialogs).toBe(1);
    expect(world.push.consents).toEqual([]);
    // The answer still has to be stored and passed to push, although the starter that asked is
    // disposed.
    await privacyConsent.current()?.agree();
    expect(world.prefs.stored.get(privacyAccessKey)).toBe('true');
    await vi.waitFor(() => expect(world.push.consents).toEqual([true]));
  });
});

describe('restoring the sign-in', () => {
  test('a stored user is signed in again with the stored token, which no log line shows', async () => {
    await open({
      prefs: { 'server-config': fullConfig(), user: storedUser() },
      secure: { token: 'secret-token-7' },
    });
    // Calls the restore step alone, so neither the host fetch nor the deep links play a part.
    const user = await starter.loadUser();
    expect(user?.id).toBe(cloud.demo.userId);
    expect(rootStore.state.accountState.user?.id).toBe(cloud.demo.userId);
    expect(world.secure.stored.get('token')).toBe('secret-token-7');
    // Joins the text of the log lines, so the token would be found in whichever line it appeared.
    expect(world.logs.map((line) => line.text).join('\n')).not.toContain('secret-token-7');
  });

  // Uses a token issued by the simulated cloud, because here the device list has to be answered
  // successfully and not merely requested.
  test('the device list goes out as the sign-in is restored, and the device tab opening next joins it', async () => {
    await open({
      prefs: { 'server-config': fullConfig(), user: storedUser() },
      secure: { token: cloud.issueToken() },
    });
    // What start-up does before the entrance: the stored hosts are put in force.
    await rootStore.dispatch(GlobalMiddleware.initProductionApi());
    // Forgets the requests made so far, so the counts below start from zero.
    cloud.clearRequests();
    const sent = (path: string) => cloud.requests.filter((r) => r.url.startsWith(path)).length;

    await starter.loadUser();
    // The restore does not hand back the list request, so its arrival at the cloud is awaited
    // before the tab's load is dispatched.
    await vi.waitFor(() => expect(sent('/api/v1/user-devices')).toBe(1));
    // The device tab's own first load, as it opens.
    const joined = await rootStore.dispatch(
      UserDeviceMiddleware.getUserDeviceList({ ownErrorText: true, joinRunning: true }),
    );

    expect(joined.success).toBe(true);
    // Still one request: the second load took the result of the one already sent.
    expect(sent('/api/v1/user-devices')).toBe(1);
    expect(rootStore.state.userDeviceState.list?.length).toBeGreaterThan(0);
    // The selected device's two reads follow; they end before the test does.
    await vi.waitFor(() => expect(sent('/api/v1/iot/prop/get/')).toBe(2));
    await settle();
  });

  test('without the device host yet, the restore leaves the device list to the tab', async () => {
    // No server configuration is stored, so no device host is known when the user is restored.
    await open({ prefs: { user: storedUser() }, secure: { token: 't-1' } });
    cloud.clearRequests();
    await starter.loadUser();
    // Lets running work end first; otherwise a request sent late could slip past the check for
    // none.
    await settle();
    expect(rootStore.state.accountState.user?.id).toBe(cloud.demo.userId);
    expect(cloud.requests.filter((r) => r.url.startsWith('/api/v1/user-devices'))).toEqual([]);
  });

  test('a stored user without a token is restored with an empty one', async () => {
    await open({ prefs: { user: storedUser() } });
    await expect(starter.loadUser()).resolves.not.toBeNull();
    expect(rootStore.state.accountState.user?.phone).toBe(cloud.demo.phone);
  });

  test('a stored user that does not read as one is forgotten with its token; the start goes on', async () => {
    // The stored value is valid JSON but has no id, and its phone is a number, so it passes
    // parsing and fails as a user.
    await open({
      prefs: { 'server-config': fullConfig(), user: JSON.stringify({ phone: 5 }) },
      secure: { token: 'stale' },
    });
    await expect(starter.start()).resolves.toBe(true);
    // Waits for work that may outlast the start, so the stores are read after the removals.
    await settle();
    expect(rootStore.state.accountState.user).toBeNull();
    expect(world.prefs.stored.has('user')).toBe(false);
    expect(world.secure.stored.has('token')).toBe(false);
  });

  test('no stored user: nobody is signed in and a token alone stays', async () => {
    // The token has no user beside it. The restore must return null and leave secure storage as it
    // was.
    await open({ prefs: { 'server-config': fullConfig() }, secure: { token: 'orphan' } });
    await expect(starter.loadUser()).resolves.toBeNull();
    expect(world.secure.stored.get('token')).toBe('orphan');
  });
});

describe('the API hosts', () => {
  // What counts is that the text parses to a JSON array, even one without entries. Null, an object
  // and broken text count as nothing stored.
  test.each([
    ['nothing', undefined, false],
    ['JSON null', 'null', false],
    ['text that is no JSON', '{oops', false],
    ['a JSON object', '{"type":"api"}', false],
    ['an empty list', '[]', true],
    ['a list of entries', '[{"type":"api","host":"a.test","protocol":"https"}]', true],
  ])('a stored configuration of %s counts as present: %s', (_, text, present) => {
    expect(storedServerConfigPresent(text ?? '')).toBe(present);
  });

  test('with an empty stored list the root page may show at once, while the fetch still runs', async () => {
    // The answer is held for three seconds, which keeps the fetch running while the checks below
    // are made.
    const slow = cloud.script({ path: /^\/api\/v1\/server\/config\//, method: 'GET' }, { delayMs: 3000 });
    await open({ prefs: { 'server-config': '[]' } });
    await expect(starter.initApp()).resolves.toBe(true);
    // The early result does not cancel or skip the fetch: the request still reaches the cloud.
    await vi.waitFor(() => expect(slow.hits).toBe(1));
    // The fetched configuration has not been stored yet: the start did not wait for it.
    expect(world.prefs.stored.get('server-config')).toBe('[]');
  });

  test('nothing stored: the start waits for the fetch, and the listener applies its hosts', async () => {
    await open();
    // Storing the fetched configuration does not by itself put its hosts in force; these listeners
    // do, so the test installs them as the app would.
    const listeners = installAppListeners();
    try {
      await expect(starter.initApp()).resolves.toBe(true);
      await settle();
      expect(ApiConfig.instance.tankoraHost).toBe(cloud.deviceUrl);
      expect(rootStore.state.globalState.mqttHost).toBe('127.0.0.1');
    } finally {
      // Cancelled even when a check fails, so the listeners do not react to later tests.
      listeners.cancel();
    }
  });

  test('the request sent at start-up is the one the start steps wait for; a retry sends its own', async () => {
    // The start-up request is remembered in module state, which an earlier test may have left
    // behind.
    forgetApiEnvStart();
    // Only the first matching request is cut off; the next one gets the normal answer, which is
    // what lets the retry succeed.
    cloud.script({ path: /^\/api\/v1\/server\/config\//, method: 'GET' }, { drop: 'reset', times: 1 });
    await open();
    cloud.clearRequests();
    const configRequests = () =>
      cloud.requests.filter((r) => r.url.startsWith('/api/v1/server/config/')).length;
    // Called twice on purpose: the count of 1 below shows that the second call sends nothing.
    startApiEnv();
    startApiEnv();
    // False because the shared request was the one cut off, and the start steps did not quietly
    // send another.
    await expect(starter.initApp()).resolves.toBe(false);
    expect(configRequests()).toBe(1);
    // Sent once the start steps have run, it would be a second request of the same start.
    startApiEnv();
    await expect(starter.initApp()).resolves.toBe(true);
    // One request from start-up and one from the retry; the startApiEnv call between them added
    // none.
    expect(configRequests()).toBe(2);
    forgetApiEnvStart();
  });

  test('nothing stored and the server unreachable: false, and a retry after it answers gives true', async () => {
    cloud.script({ path: /^\/api\/v1\/server\/config\//, method: 'GET' }, { drop: 'reset', times: 1 });
    await open();
    await expect(starter.initApp()).resolves.toBe(false);
    await expect(starter.initApp()).resolves.toBe(true);
  });
});

describe('deep links', () => {
  // Returns the promise of open, so the hook finishes before a test touches the links or the
  // starter.
  beforeEach(() => open({ prefs: { 'server-config': fullConfig() } }));

  test('the start link opens its route; later links open while the page lives, none after', async () => {
    // The scheme is dropped and the rest, query included, becomes the entry's name on the stack.
    links.initialLink = 'tankora://mine/about_page?from=start';
    await starter.initPlatformState();
    expect(stack()).toEqual(['/', 'mine/about_page?from=start']);
    links.send('tankora://feature/tds_page');
    // Checked without waiting: a link that arrives later is opened in the same turn in which it is
    // sent.
    expect(stack()).toEqual(['/', 'mine/about_page?from=start', 'feature/tds_page']);
    starter.dispose();
    expect(links.listening).toBe(0);
    links.send('tankora://feature/temp_page');
    // Three entries as before, so the link sent after the dispose opened nothing.
    expect(stack()).toHaveLength(3);
  });

  // In the first case the last escape, %A, has one hex digit instead of two, so the query cannot
  // be decoded. In the second the read itself rejects.
  test.each([
    ['a start link that is no URI', { initialLink: 'tankora://root?x=%E0%A4%A' }],
    ['a start link the platform cannot read', { failInitial: new Error('bridge down') }],
  ])('%s is ignored and later links still open', async (_, setup) => {
    // Sets either the link or the failure on the fake before the step reads it.
    Object.assign(links, setup);
    await expect(starter.initPlatformState()).resolves.toBeUndefined();
    expect(stack()).toEqual(['/']);
    // A later link that cannot be read must not end the subscription: the one after it still opens
    // its route.
    links.send('no uri %zz');
    links.send('tankora://root');
    expect(stack()).toEqual(['/', 'root']);
  });

  test('a page gone while the start link is read subscribes to nothing', async () => {
    // Not awaited, so the dispose falls while the start link is still being read. The step has to
    // notice this before it subscribes, or a listener would outlive the page.
    const step = starter.initPlatformState();
    starter.dispose();
    await step;
    expect(links.listening).toBe(0);
  });
});
