/*
 * Holds the string tables to one another and then checks the lookup that serves them. The English
 * table is the reference: its keys drive the loops over texts, and its placeholders are what each
 * translation is compared with. The first group reads the table objects directly, while the second
 * goes through TKLocalizations, whose current locale is state shared by all cases, so each read
 * sets the locale first.
 */
import { describe, expect, test } from 'vitest';
import { localizedLoaders } from './default_localizations.ts';
import { TKLocalizations } from './tk_localizations.ts';
import type { TKStringBase } from './tk_string_base.ts';
import { TKStringEn } from './tk_string_en.ts';
import { TKStringZhHans } from './tk_string_zh_hans.ts';
import { TKStringZhHant } from './tk_string_zh_hant.ts';

type Key = keyof TKStringBase;

/**
 * Name and table in pairs: test.each spreads a pair into its two arguments, and the names label
 * failures. The order matters, since the first test compares it with the order of the loaders.
 */
const tables: [string, TKStringBase][] = [
  ['en', TKStringEn],
  ['zh-Hans', TKStringZhHans],
  ['zh-Hant', TKStringZhHant],
];
/**
 * Object.keys returns plain strings in insertion order, hence the cast; that order is the one the
 * other tables must repeat.
 */
const keys = Object.keys(TKStringEn) as Key[];

// printf-style, brace and dollar markers: a translation must carry the same ones.
const markers = (text: string) => (text.match(/%(\d+\$)?[@a-z]|\{[^}]*\}|\$\d+/gi) ?? []).sort();

describe('string tables', () => {
  test('the map holds the three tables in order, each frozen', async () => {
    expect([...localizedLoaders.keys()]).toEqual(['en', 'zh-Hans', 'zh-Hant']);
    // Promise.all keeps the order of its input, so a loader registered under the wrong locale
    // shows up as a mismatch at its position.
    expect(await Promise.all([...localizedLoaders.values()].map((load) => load()))).toEqual(
      tables.map(([, t]) => t),
    );
    for (const [, table] of tables) expect(Object.isFrozen(table)).toBe(true);
  });

  // The tables are the one list of keys: the type check holds each to the base, and here the
  // three agree with one another.
  test('every table sets the same keys in the same order', () => {
    // With no keys, the loops over them in the other tests would pass without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    expect(Object.keys(TKStringZhHans)).toEqual(keys);
    expect(Object.keys(TKStringZhHant)).toEqual(keys);
  });

  test.each(tables)('%s: every text is set, trimmed, with the English markers', (_, table) => {
    const trailingBlank = [
      'textAllProducts',
      'textAfterSalesTelephone',
      'textCurrentVersion',
      'textLatestVersion',
    ];
    for (const key of keys) {
      const text = table[key];
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      // The lists are sorted, so a translation may move its markers: "%1$@ of %2$@" and "%2$@ /
      // %1$@" give equal lists. Repeats count, so a marker used twice in English is needed twice
      // in each translation.
      expect(markers(text), key).toEqual(markers(TKStringEn[key]));
      // These labels are followed by a value, so they must end in an ASCII colon and a blank, in
      // the Chinese tables too.
      if (trailingBlank.includes(key)) expect(text.endsWith(': '), key).toBe(true);
      // A separator between list items may end in the blank that follows it.
      else if (key === 'textFeedPlanDaySeparator') expect(text, key).toBe(text.trimStart());
      else expect(text, key).toBe(text.trim());
    }
  });

  test('the Chinese tables translate every text', () => {
    for (const key of keys) {
      // A text that reads the same in both languages would fail here, so a new key of that kind
      // needs an exemption.
      expect(TKStringZhHans[key], key).not.toBe(TKStringEn[key]);
      expect(TKStringZhHant[key], key).not.toBe(TKStringEn[key]);
    }
  });

  test('each Chinese table keeps to its own script', () => {
    // Simplified / traditional forms of characters these texts use.
    const pairs =
      '设設备備网網络絡码碼号號说說开開关關录錄输輸认認请請体體与與为為来來这這个個们們时時间間点點击擊载載连連线線务務条條验驗证證败敗试試删刪历歷数數长長动動灯燈鱼魚喂餵绑綁将將帐帳账賬级級';
    const simplified = new Set<string>();
    const traditional = new Set<string>();
    // Even positions hold the simplified form and odd ones the traditional: i = 0 gives 设 and 設. A
    // character missing from the string would shift every pair after it.
    for (let i = 0; i < pairs.length; i += 2) {
      const [s, t] = [pairs.charAt(i), pairs.charAt(i + 1)];
      // A pair of equal characters would land in both sets and so be forbidden in both tables.
      if (s !== t) {
        simplified.add(s);
        traditional.add(t);
      }
    }
    for (const key of keys) {
      for (const ch of TKStringZhHans[key]) expect(traditional.has(ch), `${key}: ${ch}`).toBe(false);
      // The app name keeps the brand's simplified form in both tables.
      if (key === 'appName') continue;
      for (const ch of TKStringZhHant[key]) expect(simplified.has(ch), `${key}: ${ch}`).toBe(false);
    }
    // The loop skips this key for the traditional table, so its exact value is pinned here.
    expect(TKStringZhHant.appName).toBe('欧凡');
    for (const key of [
      'textWelcomeContent',
      'routerTitleManualList',
      'textAllProducts',
      'textConnectDeviceWiFiTip',
      'textProductSeriesName',
    ] as const) {
      // The pairs above don't include 欧 and 歐, so the loop would let a simplified brand name
      // through in these texts.
      expect(TKStringZhHant[key], key).toContain('歐凡');
    }
  });

  test('texts that must stay exactly as they are', () => {
    // The gap is a no-break space. An ordinary space looks the same in an editor but fails here.
    expect(TKStringEn.successRegist).toBe('registered\u00a0successfully');
    expect(TKStringEn.textConnectDeviceWiFiTip).toBe(
      'Please connect Wi-Fi to "vlkr-tankora_xxx",then return to Orvane app',
    );
    expect(TKStringZhHans.textConnectDeviceWiFiTip).toBe(
      '请将手机Wi-Fi连接到"vlkr-tankora_xxx"后，返回欧凡App',
    );
    expect([TKStringEn.textServiceTerms, TKStringEn.textPrivacyPolicy]).toEqual([
      '《Service Terms》',
      '《Privacy Policy》',
    ]);
    expect([TKStringZhHans.buttonTitleFeed, TKStringZhHant.buttonTitleFeed]).toEqual(['喂 食', '餵 食']);
  });

  test('keys that share an English text stay separate where Chinese differs', () => {
    expect(TKStringEn.buttonTitleSignOut).toBe(TKStringEn.buttonTitleExit);
    // Signing out and leaving share one English word but not one Chinese text, so merging the two
    // keys would lose a translation.
    expect([TKStringZhHans.buttonTitleSignOut, TKStringZhHans.buttonTitleExit]).toEqual(['退出登录', '退出']);
    expect(TKStringEn.errorCode).toBe(TKStringEn.errorVerificationCode);
    // Unlike the pairs above, these keys agree in every language, so changing one text means
    // changing its partners as well.
    for (const [name, table] of tables) {
      expect(table.textBindDeviceWriteDataStepTip, name).toBe(table.textBindDeviceConnectStepTip);
      expect(table.errorCodeTooFrequent2, name).toBe(table.errorCodeTooFrequent);
      expect(table.errorCodeTooFrequent3, name).toBe(table.errorCodeTooFrequent);
    }
  });
});

describe('error-code texts in the three languages', () => {
  const locales = {
    en: { languageCode: 'en' },
    hans: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
    hant: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
  };

  test.each<[Key, string, string, string]>([
    ['networkError', 'Network error', '网络异常', '網路異常'],
    ['errorNetworkTimeout', 'Network timeout', '网络超时', '網路超時'],
    ['errorRequestCanceled', 'Request canceled', '请求取消', '請求取消'],
    ['errorServerConnection', 'Server connection error', '服务器连接错误', '服務器連接錯誤'],
    ['errorIdNotExist', 'ID does not exist', 'id不存在', 'id不存在'],
    ['errorLoginExpired', 'Login information has expired', '登录信息已过期', '登錄信息已過期'],
    ['errorServer', 'Server error', '服务器错误', '服務器錯誤'],
    ['errorVerificationCode', 'Verification code error', '验证码错误', '驗證碼錯誤'],
    ['errorAccountNotExist', 'Account does not exist', '账号不存在', '賬號不存在'],
    ['errorAccountFrozen', 'Account has been frozen', '账号已冻结', '賬號已凍結'],
    ['errorPassword', 'Password error', '密码错误', '密碼錯誤'],
    ['errorAccountExists', 'Account already exists', '账号已存在', '賬號已存在'],
    ['errorCodeTooFrequent', 'Verification code sent too frequently', '验证码发送太频繁', '驗證碼發送太頻繁'],
    [
      'errorCodeTooFrequent2',
      'Verification code sent too frequently',
      '验证码发送太频繁',
      '驗證碼發送太頻繁',
    ],
    [
      'errorCodeTooFrequent3',
      'Verification code sent too frequently',
      '验证码发送太频繁',
      '驗證碼發送太頻繁',
    ],
    [
      'errorTokenExpired',
      'Login has expired. Please login again',
      '登录已过期，请重新登录',
      '登入已過期，請重新登入',
    ],
  ])('%s', (key, en, hans, hant) => {
    // The locale must be set before i18n() is called, as the table is picked at that moment.
    // Nothing is awaited in between, so the new table has to be in place once setLocale returns.
    const read = (locale: (typeof locales)[keyof typeof locales]) => {
      TKLocalizations.setLocale(locale);
      return TKLocalizations.i18n()[key];
    };
    expect([read(locales.en), read(locales.hans), read(locales.hant)]).toEqual([en, hans, hant]);
    // Puts English back, so that the shared locale doesn't stay on the last one read.
    TKLocalizations.setLocale(locales.en);
  });
});
