/*
 * Checks which string table serves a locale, how a change of the current locale is announced, and
 * how tables arrive on demand. The first two groups work on the shared `TKLocalizations`, whose
 * current locale is module state, so each test hands it back in English. The last group imports
 * new instances of the module to see the time before a table has loaded.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { supportedLanguages } from './languages.ts';
import { type TKLocale, TKLocalizations, TKLocalizationsDelegate } from './tk_localizations.ts';
import { TKStringEn } from './tk_string_en.ts';
import { TKStringZhHans } from './tk_string_zh_hans.ts';
import { TKStringZhHant } from './tk_string_zh_hant.ts';

/**
 * Keyed by the table object itself: a mere copy of a table would give `undefined` here, so the
 * loaders must hand out these same instances.
 */
const tableName = new Map([
  [TKStringEn, 'en'],
  [TKStringZhHans, 'zh-Hans'],
  [TKStringZhHant, 'zh-Hant'],
]);

afterEach(() => {
  // In a full run the check that the locale starts in English comes after tests that changed it,
  // and depends on this reset.
  TKLocalizations.setLocale({ languageCode: 'en' });
});

describe('table choice', () => {
  test.each<[TKLocale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'en', countryCode: 'CN' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh-Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, 'zh-Hant'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    // Without a script the country does not pick traditional Chinese.
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh-Hans'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh-Hans'],
    [{ languageCode: 'zh', scriptCode: null, countryCode: null }, 'zh-Hans'],
    // Script codes compare exactly.
    [{ languageCode: 'zh', scriptCode: 'hant' }, 'zh-Hans'],
    // Languages without a table get simplified Chinese, not English.
    [{ languageCode: 'fr', countryCode: 'FR' }, 'zh-Hans'],
    [{ languageCode: 'ja' }, 'zh-Hans'],
    [{ languageCode: 'de', scriptCode: 'Latn' }, 'zh-Hans'],
    [{ languageCode: '' }, 'zh-Hans'],
  ])('%o -> %s', (locale, expected) => {
    // Takes both routes to a table: a new holder, then the current one. For "zh" with "hant"
    // neither script test matches and no loader is called "zh", so the fallback serves. An empty
    // language code makes `Intl.Locale` throw; the code is then used as it is and ends at the
    // fallback too.
    expect(tableName.get(TKLocalizationsDelegate.load(locale).currentLocalized)).toBe(expected);
    TKLocalizations.setLocale(locale);
    expect(tableName.get(TKLocalizations.i18n())).toBe(expected);
  });

  test('each selectable language has a table of its own', () => {
    const tables = supportedLanguages.map((l) =>
      tableName.get(TKLocalizationsDelegate.load(l).currentLocalized),
    );
    expect(supportedLanguages.map((l) => l.title)).toEqual(['简体中文', '繁体中文', 'English']);
    expect(tables).toEqual(['zh-Hans', 'zh-Hant', 'en']);
  });

  test('every locale is supported', () => {
    expect(TKLocalizationsDelegate.isSupported({ languageCode: 'xx' })).toBe(true);
  });
});

describe('current locale', () => {
  test('starts in English and is read afresh at every call', () => {
    expect(TKLocalizations.currentLocale()).toEqual({ languageCode: 'en' });
    // A function, because the table has to be fetched anew for each read; a text kept from before
    // the change would still be "Today".
    const textToday = () => TKLocalizations.i18n().textToday;
    expect(textToday()).toBe('Today');
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(textToday()).toBe('今天');
    expect(TKLocalizations.i18n().buttonTitleSave).toBe('儲存');
    expect(TKLocalizations.currentLocale()).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
  });

  test('listeners hear real changes only, until they unsubscribe', () => {
    const listener = vi.fn();
    // The tables are already loaded here, so a change calls the listener once. With a table still
    // to load, a second call would follow its arrival.
    const unsubscribe = TKLocalizations.subscribe(listener);

    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(listener).toHaveBeenCalledTimes(1);
    // The same locale again, with "none" spelt differently, is no change.
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    TKLocalizations.setLocale({ languageCode: 'en' });
    // `normalized` drops null and undefined parts, so this compares equal to the plain "en" set
    // just before and returns early.
    TKLocalizations.setLocale({ languageCode: 'en', scriptCode: null, countryCode: undefined });
    expect(listener).toHaveBeenCalledTimes(2);
    // A country change is a locale change even when the table stays.
    TKLocalizations.setLocale({ languageCode: 'en', countryCode: 'GB' });
    expect(listener).toHaveBeenCalledTimes(3);

    unsubscribe();
    TKLocalizations.setLocale({ languageCode: 'zh', scriptCode: 'Hant' });
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('keeps its own copy of the locale', () => {
    const locale = { languageCode: 'zh', scriptCode: 'Hant' };
    TKLocalizations.setLocale(locale);
    // The table is worked out from the holder's locale at each read, so a holder that kept the
    // caller's object would now switch to simplified Chinese.
    locale.scriptCode = 'Hans';
    expect(TKLocalizations.i18n()).toBe(TKStringZhHant);
    expect(Object.isFrozen(TKLocalizations.currentLocale())).toBe(true);
  });
});

describe('loading the tables', () => {
  // A module instance of its own: the test set-up loads every table into the shared one.
  async function fresh() {
    // After the reset the import runs the module again, with empty table maps and nothing shown
    // yet. Its tables may be new objects as well, so the tests below compare texts instead of
    // identities.
    vi.resetModules();
    return (await import('./tk_localizations.ts')).TKLocalizations;
  }

  test('texts are read only after the start table has loaded', async () => {
    const Fresh = await fresh();
    expect(() => Fresh.i18n()).toThrow(/no string table loaded yet/);
    await Fresh.load({ languageCode: 'zh', scriptCode: 'Hant' });
    // The country does not enter the tag, so the table loaded for "zh-Hant" serves this locale at
    // once.
    Fresh.setLocale({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(Fresh.i18n().buttonTitleSignIn).toBe(TKStringZhHant.buttonTitleSignIn);
  });

  test('a language chosen before its table is there keeps the earlier texts until it arrives, then tells', async () => {
    const Fresh = await fresh();
    await Fresh.load({ languageCode: 'en' });
    Fresh.setLocale({ languageCode: 'en' });
    // This read matters beyond its check: the getter remembers the table it returns. Without it
    // there would be no earlier table to fall back on, and the listener's read below would throw.
    expect(Fresh.i18n().buttonTitleSignIn).toBe('Log in');
    const heard: string[] = [];
    Fresh.subscribe(() => heard.push(Fresh.i18n().buttonTitleSignIn));

    Fresh.setLocale({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    // The locale changed at once; its texts follow when the table is in.
    expect(Fresh.currentLocale()).toMatchObject({ scriptCode: 'Hans' });
    expect(heard).toEqual(['Log in']);
    // Polls, because `setLocale` returns no promise to await. The second entry in `heard` comes
    // from the notification sent after the load.
    await vi.waitFor(() => expect(Fresh.i18n().buttonTitleSignIn).toBe(TKStringZhHans.buttonTitleSignIn));
    expect(heard).toEqual(['Log in', TKStringZhHans.buttonTitleSignIn]);
  });
});
