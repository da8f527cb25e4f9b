/*
 * Runs a settings store over two fakes installed in the platform ports, comparing what the store
 * reads back with what reached the fakes. Each test starts with fresh fakes and a store that is
 * still closed, so it must await open before it can expect stored values. The ports are shared, so
 * they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { preferencesPort } from '../../platform/preferences/index.ts';
import { FakeSecureStorage } from '../../platform/secure_storage/fake.ts';
import { secureStoragePort } from '../../platform/secure_storage/index.ts';
import { SettingsStore } from './settings_store.ts';

describe('SettingsStore', () => {
  let prefs: FakePreferences;
  let secure: FakeSecureStorage;
  let store: SettingsStore;

  beforeEach(async () => {
    prefs = new FakePreferences({ LANGUAGE_KEY: '{"title":"English"}', broken: '{not json' });
    secure = new FakeSecureStorage({ token: 't-1' });
    preferencesPort.install(prefs);
    secureStoragePort.install(secure);
    store = new SettingsStore();
  });

  afterEach(() => {
    preferencesPort.reset();
    secureStoragePort.reset();
  });

  // Reads come from a memory copy that open fills, so LANGUAGE_KEY is empty here although the fake
  // was given a value for it.
  test('before it is open, reads give defaults and writes do nothing', async () => {
    expect(store.getString('LANGUAGE_KEY')).toBe('');
    expect(store.getProtected('token')).toBe('');
    expect(await store.putString('account', '13800000000')).toBe(false);
    expect(prefs.stored.has('account')).toBe(false);
  });

  test('missing keys read as the defaults of their form', async () => {
    await store.open();
    expect(store.getString('nothing')).toBe('');
    expect(store.getBool('nothing')).toBe(false);
    expect(store.getObject('nothing')).toBeNull();
    expect(store.getObjectList('nothing')).toBeNull();
    // Text that does not parse as JSON reads as null instead of throwing.
    expect(store.getObject('broken')).toBeNull();
  });

  test('values round-trip, and a write is visible before it is persisted', async () => {
    await store.open();
    // There is no await here: the memory copy changes before putObject returns, while the promise
    // settles only after the write.
    const pending = store.putObject('user', { id: 'u1', phone: '1' });
    expect(store.getObject('user')).toEqual({ id: 'u1', phone: '1' });
    expect(await pending).toBe(true);
    expect(prefs.stored.get('user')).toBe('{"id":"u1","phone":"1"}');

    await store.putObjectList('COUNTRY_LIST_KEY', [{ a: 1 }, { b: 2 }]);
    // The list is JSON within JSON: an array of strings, each of which is parsed again on reading.
    expect(JSON.parse(prefs.stored.get('COUNTRY_LIST_KEY') ?? '')).toEqual(['{"a":1}', '{"b":2}']);
    expect(store.getObjectList('COUNTRY_LIST_KEY')).toEqual([{ a: 1 }, { b: 2 }]);

    await store.putBool('ACCESSED_PRIVACY_KEY', true);
    expect(store.getBool('ACCESSED_PRIVACY_KEY')).toBe(true);
    await store.putObject('user', null);
    expect(store.getObject('user')).toBeNull();
  });

  test('secrets live only in the protected store', async () => {
    await store.open();
    expect(store.getProtected('token')).toBe('t-1');
    await store.putProtected('ssid\u2014password', 'secret-pass');
    expect(secure.stored.get('ssid\u2014password')).toBe('secret-pass');
    expect([...prefs.stored.values()].some((v) => v.includes('secret-pass'))).toBe(false);
    // The refusal is thrown at once, not as a rejected promise, so the call sits inside a
    // function.
    expect(() => store.putString('token', 'leak')).toThrow(/protected/);
    await store.removeProtected('token');
    expect(store.getProtected('token')).toBe('');
    expect(secure.stored.has('token')).toBe(false);
  });

  test('a failed write reports false and keeps the value for this run', async () => {
    await store.open();
    // The memory copy is changed before the write is tried and is not rolled back when it fails.
    prefs.failWrites = true;
    expect(await store.putString('account', '1')).toBe(false);
    expect(store.getString('account')).toBe('1');
  });
});
