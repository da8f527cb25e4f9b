import { afterEach, describe, expect, test } from 'vitest';
import { HttpErrorListener } from '../listeners/http_error_listener.ts';
import { Code } from '../net/code.ts';
import { Toast } from '../utils/toast.ts';
import { type TKLocale, TKLocalizations } from './tk_localizations.ts';

// Texts the screens show that their own tests read in English only: each is held here in all
// three languages, so a wrong or swapped Chinese text fails.

const locales: [string, TKLocale][] = [
  ['en', { languageCode: 'en' }],
  ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
  ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant' }],
];

/** Text by language: English, simplified, traditional. */
type Texts = readonly [string, string, string];

const tooFrequent: Texts = ['Verification code sent too frequently', '验证码发送太频繁', '驗證碼發送太頻繁'];
const wrongCode: Texts = ['Verification code error', '验证码错误', '驗證碼錯誤'];

/** The toast of the shared error event for each code a failed call can carry. */
const errorToasts: [number, Texts][] = [
  [-1, ['Network error', '网络异常', '網路異常']],
  [-2, ['Network timeout', '网络超时', '網路超時']],
  [-5, ['Request canceled', '请求取消', '請求取消']],
  [-4, ['Server connection error', '服务器连接错误', '服務器連接錯誤']],
  [400, ['ID does not exist', 'id不存在', 'id不存在']],
  [401, ['Login information has expired', '登录信息已过期', '登錄信息已過期']],
  [503, ['Server error', '服务器错误', '服務器錯誤']],
  [4030101, wrongCode],
  [4030102, ['Account does not exist', '账号不存在', '賬號不存在']],
  [4100103, ['Account has been frozen', '账号已冻结', '賬號已凍結']],
  [4030104, ['Password error', '密码错误', '密碼錯誤']],
  [4090105, ['Account already exists', '账号已存在', '賬號已存在']],
  [4030106, wrongCode],
  [4030107, tooFrequent],
  [4030108, tooFrequent],
  [4030109, tooFrequent],
];

/** The toasts of a pushed firmware result on the upgrade screen. */
const upgradeResults: ['successUpgrade' | 'errorUpgrade' | 'timeoutUpgrade', Texts][] = [
  ['successUpgrade', ['Upgrade succeed', '升级成功', '升級成功']],
  ['errorUpgrade', ['Upgrade failed', '升级失败', '升級失敗']],
  ['timeoutUpgrade', ['Upgrade timeout', '升级超时', '升級超時']],
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  TKLocalizations.setLocale({ languageCode: 'en' });
  Toast.reset();
});

describe.each(locales.map(([name, locale], index) => [name, locale, index] as const))(
  'in %s',
  (_, locale, index) => {
    test("a failed call shows its code's text as the shared error toast", async () => {
      TKLocalizations.setLocale(locale);
      const listener = HttpErrorListener.subscribe();
      try {
        for (const [code] of errorToasts) Code.errorHandleFunction(code, 'fallback', false);
        await settle();
        expect(Toast.current().map((toast) => toast.text)).toEqual(
          errorToasts.map(([, texts]) => texts[index]),
        );
      } finally {
        listener.cancel();
      }
    });

    test.each(upgradeResults)('the firmware result %s', (key, texts) => {
      TKLocalizations.setLocale(locale);
      expect(TKLocalizations.i18n()[key]).toBe(texts[index]);
    });
  },
);
