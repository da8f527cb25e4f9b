/*
 * Checks how GlobalState.initial chooses its values from the phone's locale and the stored
 * settings, and how globalReducer changes them afterwards. A test sets the phone's language where
 * it matters and opens a store world before it builds the state, since both are read at that
 * moment. A readable stored record wins, and an unreadable one counts as absent. A server
 * configuration that cannot be used is also removed from the settings.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CountryRegion, Language } from '../../models/index.ts';
import { closeStoreWorld, openStoreWorld, settle } from '../testing/store_harness.ts';
import {
  LoadCountryRegionListErrorAction,
  LoadCountryRegionListSuccessAction,
  UpdateCountryRegionAction,
  UpdateLanguageAction,
  UpdateMQTTHostAction,
} from './global_actions.ts';
import { globalReducer } from './global_reducer.ts';
import { GlobalState } from './global_state.ts';

/**
 * Written with the wire keys that CountryRegion.fromMap reads. The country code must be a number:
 * a test below spoils this record by turning it into text.
 */
const taiwan = {
  name: { zh: '台湾', en: 'Taiwan' },
  alpha_code: 'TW',
  language_code: 'zh',
  country_code: 886,
};
const usa = { name: { en: 'United States' }, alpha_code: 'US', language_code: 'en', country_code: 1 };
const config = [
  { type: 'api', host: 'device.example.com', protocol: 'https', port: 443 },
  { type: 'accountapi', host: '10.0.0.7', protocol: 'http', port: 8443 },
  { type: 'iot', host: 'broker.example.com', port: 1883 },
];

/**
 * A null tag removes navigator itself rather than leaving it with an empty language, which covers
 * a platform that has none.
 */
function withPhoneLocale(tag: string | null) {
  vi.stubGlobal('navigator', tag === null ? undefined : { language: tag, languages: [tag] });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  closeStoreWorld();
});

describe('GlobalState.initial', () => {
  // A script in the tag outranks the region: zh-TW starts in traditional Chinese, zh-Hans-TW in
  // simplified. Tags of other languages, and no tag at all, end in English.
  test.each([
    ['zh-Hant', '繁体中文'],
    ['zh-Hant-HK', '繁体中文'],
    // Without a script in the tag, the region's script decides.
    ['zh-TW', '繁体中文'],
    ['zh-HK', '繁体中文'],
    ['zh-MO', '繁体中文'],
    ['zh-CN', '简体中文'],
    ['zh-SG', '简体中文'],
    ['zh', '简体中文'],
    ['zh-Hans-TW', '简体中文'],
    ['zh-MY', '简体中文'],
    // A region the tag alone does not settle: the likely-subtags data decides.
    ['zh-US', '繁体中文'],
    ['en-GB', 'English'],
    ['fr-FR', 'English'],
    [null, 'English'],
  ])('a phone set to %s starts in %s, and nothing is stored', async (tag, title) => {
    withPhoneLocale(tag);
    const { prefs } = await openStoreWorld();

    const state = GlobalState.initial();

    expect(state.language.title).toBe(title);
    expect(state.locale).toEqual({
      languageCode: state.language.languageCode,
      scriptCode: state.language.scriptCode ?? null,
      countryCode: state.language.countryCode ?? null,
    });
    // Since a stored language wins over the phone, storing this automatic choice would make later
    // changes of the phone's language go unnoticed.
    expect(prefs.stored.has('LANGUAGE_KEY')).toBe(false);
  });

  test('the likely-subtags data is asked only when the tag leaves the choice open', async () => {
    await openStoreWorld();
    // The spy still calls the real method, so zh-AU below gets its genuine answer.
    const maximize = vi.spyOn(Intl.Locale.prototype, 'maximize');
    for (const tag of ['en-US', 'fr', 'zh', 'zh-CN', 'zh-TW', 'zh-HK', 'zh-Hant', 'zh-Hans-TW']) {
      withPhoneLocale(tag);
      GlobalState.initial();
    }
    expect(maximize).not.toHaveBeenCalled();
    // Neither a script nor a region the code settles by itself, so this tag is the one that needs
    // the lookup.
    withPhoneLocale('zh-AU');
    expect(GlobalState.initial().language.title).toBe('繁体中文');
    expect(maximize).toHaveBeenCalledTimes(1);
  });

  test('first start with empty settings: English, China, the three languages, no hosts', async () => {
    withPhoneLocale('en-US');
    await openStoreWorld();

    const state = GlobalState.initial();

    expect(state.locale).toEqual({ languageCode: 'en', scriptCode: null, countryCode: null });
    // The order is relied on: tests pick simplified Chinese by index 0 and traditional by index 1.
    expect(state.languageList.map((l) => l.language)).toEqual(['zh-Hans-CN', 'zh-Hant-TW', 'en']);
    expect([state.countryRegion.alphaCode, state.countryRegion.countryCode]).toEqual(['CN', 86]);
    expect(state.countryRegion.name.get('en')).toBe('China');
    expect(state.countryRegionList).toEqual([]);
    // With these values null, initProductionApi has to fetch a configuration.
    expect([state.tankoraHost, state.userCentorHost, state.mqttHost, state.mqttPort]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  test('the stored language, country, country list and configuration win', async () => {
    // The phone differs from the stored language, so the result shows which of the two wins.
    withPhoneLocale('en-US');
    const hant = {
      title: '繁体中文',
      language: 'zh-Hant-TW',
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    };
    await openStoreWorld({
      prefs: {
        LANGUAGE_KEY: JSON.stringify(hant),
        COUNTRY_KEY: JSON.stringify(taiwan),
        COUNTRY_LIST_KEY: JSON.stringify([JSON.stringify(usa), JSON.stringify(taiwan)]),
        'server-config': JSON.stringify(config),
      },
    });

    const state = GlobalState.initial();

    expect(state.language.equals(Language.fromMap(hant))).toBe(true);
    expect(state.countryRegion.equals(CountryRegion.fromMap(taiwan))).toBe(true);
    expect(state.countryRegionList.map((c) => c.alphaCode)).toEqual(['US', 'TW']);
    // Port 443 is dropped as the default of https, while 8443 on the next host is kept.
    expect(state.tankoraHost).toBe('https://device.example.com');
    expect(state.userCentorHost).toBe('http://10.0.0.7:8443');
    expect([state.mqttHost, state.mqttPort]).toEqual(['broker.example.com', 1883]);
  });

  test('unreadable stored records count as absent instead of stopping the start', async () => {
    withPhoneLocale('zh-Hant');
    // Each record has one defect: a language without its tag, a country code given as text, and a
    // list whose first row lacks nearly all its fields. The single records are given up whole, so
    // the phone's language and China take their place, but the list loses just the bad row and
    // keeps the United States.
    await openStoreWorld({
      prefs: {
        LANGUAGE_KEY: JSON.stringify({ title: 'no tag' }),
        COUNTRY_KEY: JSON.stringify({ ...taiwan, country_code: '886' }),
        COUNTRY_LIST_KEY: JSON.stringify([JSON.stringify({ alpha_code: 'XX' }), JSON.stringify(usa)]),
      },
    });

    const state = GlobalState.initial();

    expect(state.language.title).toBe('繁体中文');
    expect(state.countryRegion.alphaCode).toBe('CN');
    expect(state.countryRegionList.map((c) => c.alphaCode)).toEqual(['US']);
  });

  // The first three texts are no JSON list at all. The others are lists in which one entry spoils
  // the whole: a protocol that is not accepted, or a host that carries a path, a query or a user.
  test.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"type":"api"}'],
    ['JSON null', 'null'],
    [
      'a list with a javascript: entry',
      '[{"type":"api","host":"x.example","protocol":"javascript","port":1}]',
    ],
    ['a list with an ftp entry', '[{"type":"accountapi","host":"x.example","protocol":"ftp","port":21}]'],
    [
      'a list whose host has a path',
      '[{"type":"api","host":"evil.example/steal","protocol":"https","port":443}]',
    ],
    [
      'a list whose host has a query',
      '[{"type":"api","host":"x.example?u=1","protocol":"https","port":443}]',
    ],
    [
      'a list whose host has a user',
      '[{"type":"api","host":"me@evil.example","protocol":"https","port":443}]',
    ],
    [
      'a list whose broker host has a path',
      '[{"type":"iot","host":"b.example/x","protocol":"tcp","port":1883}]',
    ],
  ])('a stored configuration that is %s is removed, so the start fetches a new one', async (_, text) => {
    const { prefs } = await openStoreWorld({ prefs: { 'server-config': text } });

    const state = GlobalState.initial();
    // The state is returned synchronously and cannot wait for the removal, so pending work gets
    // time to finish before the settings are checked.
    await settle();

    expect(state.tankoraHost).toBeNull();
    expect(prefs.stored.has('server-config')).toBe(false);
  });

  test('a stored empty list is kept: it is a configuration, just without hosts', async () => {
    const { prefs } = await openStoreWorld({ prefs: { 'server-config': '[]' } });
    const state = GlobalState.initial();
    // The broker host is null as on a first start, so the configuration is fetched anyway; the
    // stored list just is not treated as broken.
    expect(state.mqttHost).toBeNull();
    expect(prefs.stored.get('server-config')).toBe('[]');
  });
});

describe('globalReducer', () => {
  test('handles its five actions in place of the fields they name', async () => {
    await openStoreWorld({ prefs: { COUNTRY_LIST_KEY: JSON.stringify([JSON.stringify(usa)]) } });
    const start = GlobalState.initial();
    const tw = CountryRegion.fromMap(taiwan);
    const hans = start.languageList[0] as Language;

    let state = globalReducer(start, UpdateCountryRegionAction({ countryRegion: tw }));
    // Identity shows that the record is put into the state as the same instance, neither copied
    // nor drafted.
    expect(state.countryRegion).toBe(tw);

    state = globalReducer(state, LoadCountryRegionListErrorAction({ error: 'Network error' }));
    expect(state.countryRegionListError).toBe('Network error');
    // An error leaves the list loaded from the settings in place; the next successful load clears
    // the error again.
    expect(state.countryRegionList.map((c) => c.alphaCode)).toEqual(['US']);

    state = globalReducer(state, LoadCountryRegionListSuccessAction({ countryRegionList: [tw] }));
    // Equality, not identity, because the reducer stores a copy of the array from the action.
    expect(state.countryRegionList).toEqual([tw]);
    expect(state.countryRegionListError).toBeNull();

    state = globalReducer(state, UpdateLanguageAction({ language: hans }));
    expect(state.language).toBe(hans);
    // The action carries only the language; the reducer derives the locale from it in the same
    // step, so the two cannot drift apart.
    expect(state.locale).toEqual({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });

    state = globalReducer(state, UpdateMQTTHostAction({ mqttHost: '10.1.1.1', mqttPort: 1884 }));
    // The broker address changes while the device host stays null, since no reducer case touches
    // the API hosts.
    expect([state.mqttHost, state.mqttPort, state.tankoraHost]).toEqual(['10.1.1.1', 1884, null]);

    // An unknown action must return the very same object, so that comparing references shows no
    // change.
    expect(globalReducer(state, { type: 'SomethingElse' })).toBe(state);
  });
});
