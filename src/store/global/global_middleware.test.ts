/*
 * Dispatches the global thunks on a real store against a simulated cloud and checks what they
 * leave in the settings, the event bus, apiConfig and the toasts. A test opens its own store world
 * through start(), optionally with settings already stored, then dispatches and inspects. The
 * cloud is shared by the whole run, so scripts and the request log are cleared after each test.
 * Where the timing or the exact rows of a reply matter, GlobalService is mocked instead of
 * scripting the cloud.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { eventBus } from '../../common/event/event_bus.ts';
import { ServerConfigEvent } from '../../common/event/events.ts';
import { installAppListeners } from '../../common/listeners/app_listeners.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { configureAppSettings } from '../../config/app_settings.ts';
import type { Language } from '../../models/index.ts';
import { GlobalService } from '../../services/global_service.ts';
import { AppState } from '../app_state.ts';
import { createStore } from '../create_store.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  type StoreWorld,
  type StoreWorldOptions,
  settle,
} from '../testing/store_harness.ts';
import { GlobalMiddleware } from './global_middleware.ts';

let cloud: CloudSim;
let world: StoreWorld;
/**
 * Filled by the subscription in beforeEach; an array still empty after a fetch shows that nothing
 * was announced.
 */
let events: ServerConfigEvent[];
let stopEvents: () => void;

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

/**
 * The order matters: the global state is built from the stored settings, so the world must be open
 * before the store is created, and a fetch by initProductionApi goes to the account host
 * configured in between.
 */
async function start(options: StoreWorldOptions = {}) {
  world = await openStoreWorld(options);
  // The built-in bootstrap host is the stand-in's account API.
  configureAppSettings({ accountApiHost: cloud.accountUrl, production: false });
  return createStore();
}

function hostPort(url: string) {
  const { hostname, port } = new URL(url);
  return { host: hostname, port: Number(port) };
}

/**
 * The raw text, undefined when the key is absent, so a test can tell an untouched value from a
 * rewritten one.
 */
const storedConfig = () => world.prefs.stored.get('server-config');

beforeEach(() => {
  events = [];
  // Subscribes before the test body runs, so nothing fired during start() is missed. The cancel
  // function is kept on its own and called without its subscription object.
  stopEvents = eventBus.on(ServerConfigEvent, (event) => events.push(event)).cancel;
});

afterEach(() => {
  stopEvents();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // A leftover 503 script or recorded request would change the replies or the request counts of
  // the next test.
  cloud.resetScripts();
  cloud.clearRequests();
  closeStoreWorld();
});

describe('initProductionApi', () => {
  // Account host, device host, broker host and broker port are all present, so the thunk takes the
  // path without a fetch. Port 443 is the default of https and does not appear in the resulting
  // hosts.
  test('a complete stored configuration settles the hosts without a request', async () => {
    const config = [
      { type: 'api', host: 'device.example.com', protocol: 'https', port: 443 },
      { type: 'accountapi', host: 'account.example.com', protocol: 'https', port: 443 },
      { type: 'iot', host: 'broker.example.com', port: 1883 },
    ];
    const store = await start({ prefs: { 'server-config': JSON.stringify(config) } });

    expect(await store.dispatch(GlobalMiddleware.initProductionApi())).toBe(true);

    expect(cloud.requests).toHaveLength(0);
    // Set before the stored hosts are examined, so it holds the built-in host although the stored
    // account host is a different one.
    expect(apiConfig.userCentorHostChina).toBe(cloud.accountUrl);
    expect(apiConfig.tankoraHost).toBe('https://device.example.com');
    expect(apiConfig.userCentorHost).toBe('https://account.example.com');
  });

  test('first start: fetches the configuration of China from the built-in host, stores it, announces it', async () => {
    const store = await start();

    expect(await store.dispatch(GlobalMiddleware.initProductionApi())).toBe(true);
    await settle();

    // With no country stored the state starts with China, which gives the CN at the end of the
    // path.
    expect(cloud.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/server/config/CN']);
    const device = hostPort(cloud.deviceUrl);
    expect(events).toEqual([new ServerConfigEvent(cloud.deviceUrl, cloud.accountUrl, '127.0.0.1', 1883)]);
    // If nothing was stored, the empty text makes JSON.parse throw, so the test fails here too.
    expect(JSON.parse(storedConfig() ?? '')).toContainEqual({ type: 'api', protocol: 'http', ...device });
    // The next start finds everything it needs.
    const next = AppState.initial().globalState;
    expect([next.tankoraHost, next.userCentorHost, next.mqttHost]).toEqual([
      cloud.deviceUrl,
      cloud.accountUrl,
      '127.0.0.1',
    ]);
  });

  // Both API hosts are known, yet the absent broker host alone is enough to fetch: the thunk needs
  // all four values.
  test('a stored configuration without a broker entry is fetched again at every start', async () => {
    const config = [
      { type: 'api', host: 'device.example.com', protocol: 'https', port: 443 },
      { type: 'accountapi', host: 'account.example.com', protocol: 'https', port: 443 },
    ];
    const store = await start({ prefs: { 'server-config': JSON.stringify(config) } });

    expect(await store.dispatch(GlobalMiddleware.initProductionApi())).toBe(true);
    expect(cloud.requests).toHaveLength(1);
  });

  test('a failed fetch: error toast, nothing stored or announced, false; the device host stays as stored', async () => {
    const config = [{ type: 'api', host: 'device.example.com', protocol: 'https', port: 443 }];
    const store = await start({ prefs: { 'server-config': JSON.stringify(config) } });
    // The stored list lacks the account and broker entries, so the thunk has to fetch and runs
    // into this reply.
    cloud.script({ path: '/api/v1/server/config/CN' }, { status: 503 });

    expect(await store.dispatch(GlobalMiddleware.initProductionApi())).toBe(false);
    await settle();

    expect(Toast.current().map((t) => [t.kind, t.text])).toEqual([['error', 'Server error']]);
    expect(events).toEqual([]);
    expect(storedConfig()).toBe(JSON.stringify(config));
    // The thunk copies the device host before it decides whether to fetch, so the host survives
    // the failure. The account host is copied only on the path without a fetch, hence the null
    // below.
    expect(apiConfig.tankoraHost).toBe('https://device.example.com');
    expect(apiConfig.userCentorHost).toBeNull();
  });

  // The two cases fail at different points: the 503 in the service call, the other as a successful
  // reply whose data is no list, which fetchServerConfig itself turns into a failure.
  test.each([
    ['a refused fetch', { status: 503 }],
    ['a reply that is no list', { envelope: { code: 0, data: { servers: 'none' } } }],
  ])('%s asked with the caller’s own error text shows no toast at all', async (_, behaviour) => {
    const store = await start();
    // With the app's listeners installed, an empty toast list covers them as well as the operation
    // itself.
    const listeners = installAppListeners();
    try {
      // One script answers both requests below, that of initProductionApi and that of the direct
      // fetch.
      cloud.script({ path: '/api/v1/server/config/CN' }, behaviour);
      expect(await store.dispatch(GlobalMiddleware.initProductionApi({ ownErrorText: true }))).toBe(false);
      const result = await store.dispatch(
        GlobalMiddleware.fetchServerConfig(cloud.accountUrl, 'CN', { ownErrorText: true }),
      );
      await settle();
      // A false told leaves the message to the caller; the branch that shows the toast returns a
      // failure marked as told.
      expect([result.success, result.told]).toEqual([false, false]);
      expect(Toast.current()).toEqual([]);
    } finally {
      // afterEach knows nothing of these listeners, so a failed expectation would otherwise leave
      // them installed for later tests.
      listeners.cancel();
    }
  });

  test('a bad stored configuration cannot block the start: it is dropped, fetched again and replaced', async () => {
    const store = await start({ prefs: { 'server-config': '<html>oops</html>' } });
    // The text is already gone when the store exists, before the thunk runs, so the thunk sees no
    // hosts and fetches.
    expect(world.prefs.stored.has('server-config')).toBe(false);

    expect(await store.dispatch(GlobalMiddleware.initProductionApi())).toBe(true);

    expect(Array.isArray(JSON.parse(storedConfig() ?? ''))).toBe(true);
  });
});

describe('fetchServerConfig', () => {
  test('a list without an account entry keeps the account API on the host it was fetched from', async () => {
    const store = await start();
    cloud.setServerConfig([{ type: 'iot', host: 'broker.example.com', protocol: 'tcp', port: 1883 }], 'TW');

    const result = await store.dispatch(GlobalMiddleware.fetchServerConfig(cloud.accountUrl, 'TW'));
    await settle();

    expect(result.success).toBe(true);
    expect(cloud.requests.map((r) => r.url)).toEqual(['/api/v1/server/config/TW']);
    // Without an api entry the device host is null, while the absent accountapi entry falls back
    // to the base URL of the fetch.
    expect(events).toEqual([new ServerConfigEvent(null, cloud.accountUrl, 'broker.example.com', 1883)]);
  });

  // The replies all carry code 0, so the service call succeeds and the usability check has to
  // refuse them. The last two are proper lists, refused because of a single entry.
  test.each([
    ['an object', { type: 'api' }],
    ['no data', undefined],
    ['a text', 'api'],
    [
      'an http entry on a host with a path',
      [{ type: 'api', host: 'a.example/x', protocol: 'http', port: 80 }],
    ],
    ['a file: entry', [{ type: 'accountapi', host: 'a.example', protocol: 'file', port: 1 }]],
  ])('a successful reply with %s is no configuration: it fails and nothing is stored', async (_, data) => {
    // An empty list is itself usable and is not dropped at the start, so finding it unchanged at
    // the end proves that the refused reply did not overwrite it.
    const store = await start({ prefs: { 'server-config': '[]' } });
    cloud.script({ path: '/api/v1/server/config/CN' }, { envelope: { code: 0, data } });

    const result = await store.dispatch(GlobalMiddleware.fetchServerConfig(cloud.accountUrl, 'CN'));
    await settle();

    expect(result.success).toBe(false);
    expect(result.message).toBe('Server error');
    expect(Toast.current().map((t) => t.kind)).toEqual(['error']);
    expect(events).toEqual([]);
    expect(storedConfig()).toBe('[]');
  });

  test('overlapping fetches each store and announce, in the order their replies arrive', async () => {
    const store = await start();
    vi.spyOn(GlobalService, 'serverConfig').mockImplementation(async (code) => {
      // CN is requested first but answers after 30 ms, TW after 0 ms, so the replies arrive in the
      // reverse order of the requests.
      await new Promise((resolve) => setTimeout(resolve, code === 'CN' ? 30 : 0));
      return ResultData.ok([{ type: 'iot', host: `${code}.broker`, protocol: 'tcp', port: 1 }]);
    });

    await Promise.all([
      store.dispatch(GlobalMiddleware.fetchServerConfig('https://a', 'CN')),
      store.dispatch(GlobalMiddleware.fetchServerConfig('https://a', 'TW')),
    ]);
    await settle();

    // The last reply wins, not the last request: TW is stored and announced first, then CN
    // replaces it.
    expect(events.map((e) => e.mqttHost)).toEqual(['TW.broker', 'CN.broker']);
    expect(storedConfig()).toContain('CN.broker');
  });
});

describe('fetchCountryRegion', () => {
  test('stores the rows as sent and lists them; a later failure keeps the list and shows no toast', async () => {
    const store = await start();
    // Set by hand because initProductionApi, which would otherwise settle the hosts, is not run
    // here.
    apiConfig.userCentorHost = cloud.accountUrl;

    const result = await store.dispatch(GlobalMiddleware.fetchCountryRegion());
    const list = store.getState().globalState.countryRegionList;

    expect(result.success).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((c) => c.alphaCode)).toContain('CN');
    // The list is stored as a JSON array of JSON texts, so it takes a second parse for each row.
    const stored = JSON.parse(world.prefs.stored.get('COUNTRY_LIST_KEY') ?? '[]') as string[];
    // The maps as sent (wire keys), one per country listed.
    expect(stored.map((text) => JSON.parse(text).alpha_code)).toEqual(list.map((c) => c.alphaCode));

    cloud.script({ path: '/api/v1/country/region' }, { status: 503 });
    const failed = await store.dispatch(GlobalMiddleware.fetchCountryRegion());
    const state = store.getState().globalState;

    expect(failed.success).toBe(false);
    // The failure is told through this field, and the reducer leaves the list alone when it sets
    // it.
    expect(state.countryRegionListError).toBe('Server error');
    expect(state.countryRegionList).toEqual(list);
    expect(Toast.current()).toEqual([]);
  });

  test('a row that makes no country is left out of the list and of what is stored', async () => {
    const store = await start();
    const good = { name: { en: 'Japan' }, alpha_code: 'JP', language_code: 'ja', country_code: 81 };
    // The second row has no name and gives its country code as text. The row is parsed before it
    // is collected for storing, so a refused row reaches neither the list nor the settings.
    vi.spyOn(GlobalService, 'countryRegion').mockResolvedValue(
      ResultData.ok([good, { alpha_code: 'XX', country_code: '1' }]),
    );

    await store.dispatch(GlobalMiddleware.fetchCountryRegion());

    expect(store.getState().globalState.countryRegionList.map((c) => c.alphaCode)).toEqual(['JP']);
    expect(world.prefs.stored.get('COUNTRY_LIST_KEY')).toBe(JSON.stringify([JSON.stringify(good)]));
  });

  test.each([
    ['no list', { rows: 'x' }],
    ['no data at all', undefined],
    ['only rows that make no country', [{ alpha_code: 'XX' }, 7]],
  ])('a successful reply with %s is a failure that keeps the stored list', async (_, data) => {
    const store = await start();
    const good = { name: { en: 'Japan' }, alpha_code: 'JP', language_code: 'ja', country_code: 81 };
    const countryRegion = vi.spyOn(GlobalService, 'countryRegion').mockResolvedValue(ResultData.ok([good]));
    // A good load first puts Japan into the state and the settings, so that the bad reply has
    // something it could destroy.
    await store.dispatch(GlobalMiddleware.fetchCountryRegion());
    const stored = world.prefs.stored.get('COUNTRY_LIST_KEY');

    countryRegion.mockResolvedValue(ResultData.ok(data));
    const result = await store.dispatch(GlobalMiddleware.fetchCountryRegion());

    expect(result.success).toBe(false);
    expect(store.getState().globalState.countryRegionList.map((c) => c.alphaCode)).toEqual(['JP']);
    expect(world.prefs.stored.get('COUNTRY_LIST_KEY')).toBe(stored);
    // One log line for the whole reply, even in the last case, where two rows are refused.
    expect(world.logs.filter((line) => line.text.includes('fetchCountryRegion'))).toHaveLength(1);
  });
});

describe('changeLanguage', () => {
  // Traditional Chinese, the second built-in language. It is a function because building the state
  // needs an open world, so it may be called only after start().
  const hant = () => AppState.initial().globalState.languageList[1] as Language;

  test('stores the language and switches to it; after a restart it wins over the phone', async () => {
    // The phone asks for English, so Chinese after the restart can come only from the stored
    // choice.
    vi.stubGlobal('navigator', { language: 'en-US', languages: ['en-US'] });
    const store = await start();

    expect(await store.dispatch(GlobalMiddleware.changeLanguage(hant()))).toBe(true);

    expect(store.getState().globalState.locale).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    expect(JSON.parse(world.prefs.stored.get('LANGUAGE_KEY') ?? '')).toEqual(hant().toMap());
    expect(AppState.initial().globalState.language.title).toBe('繁体中文');
  });

  test('a failed write changes nothing and answers false', async () => {
    const store = await start();
    // The write answers false, and the thunk then skips the dispatch that would switch the
    // language.
    world.prefs.failWrites = true;
    const before = store.getState().globalState.language;

    expect(await store.dispatch(GlobalMiddleware.changeLanguage(hant()))).toBe(false);
    // Compares identity, so even an equal copy put in by the reducer would fail.
    expect(store.getState().globalState.language).toBe(before);
  });
});
