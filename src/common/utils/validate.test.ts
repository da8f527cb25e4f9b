/*
 * Runs the input rules over one table of rows, each holding a label, a check, an input and the
 * expected answer. A parameterized test walks every row, and a second test reads the same rows
 * again by label to prove that each country in the phone map has an accepted and a rejected
 * number. The labels are therefore data, not just titles: a phone row counts for its country only
 * when it is labelled "phone " plus the exact code. The last tests probe the pattern search and
 * the display length directly.
 */
import { describe, expect, test } from 'vitest';
import { StringUtils, Validate } from './validate.ts';

/**
 * An ideograph measures 2 display units, so these texts reach a limit at half the count: 15 make
 * 30, the longest nickname, while 16 make 32 and fail. For device names 10 make 20 and pass, 11
 * make 22 and fail.
 */
const ideographs = (n: number) => '中'.repeat(n);
/**
 * A Latin letter measures 1, so n is both the string length and the display length. That suits the
 * limits counted in characters (18 and 19 for the password, 63 and 64 for the Wi-Fi password) as
 * well as those counted in display units.
 */
const latin = (n: number) => 'a'.repeat(n);

/**
 * The rules go into the table as bare functions, which works because they call each other through
 * the name Validate and not through "this". Null and undefined belong to the input type because
 * every rule must answer for them: the Wi-Fi password accepts a missing value, the others refuse
 * it.
 */
type Check = (text: string | null | undefined) => boolean;
/**
 * Binds the country first, since isPhone takes two arguments and a row supplies one input. The
 * code is looked up exactly as given, so "XX" and "cn" find no pattern and null skips the lookup;
 * all three answer false before the number is examined.
 */
const phone =
  (alphaCode: string | null): Check =>
  (text) =>
    Validate.isPhone(text, alphaCode);

// [rule, input, expected]
const cases: [string, Check, string | null | undefined, boolean][] = [
  ['code', Validate.isCode, '123456', true],
  ['code', Validate.isCode, '12345', false],
  ['code', Validate.isCode, '1234567', false],
  ['code', Validate.isCode, '١٢٣٤٥٦', false],
  ['code', Validate.isCode, '１２３４５６', false],
  ['code', Validate.isCode, '', false],
  ['code', Validate.isCode, null, false],

  ['password', Validate.isSimplePassword, latin(5), false],
  ['password', Validate.isSimplePassword, latin(6), true],
  ['password', Validate.isSimplePassword, latin(18), true],
  ['password', Validate.isSimplePassword, latin(19), false],
  ['password', Validate.isSimplePassword, 'a b!@#', true],
  ['password', Validate.isSimplePassword, 'abc\ndef', false],
  // One character per UTF-16 code unit: three emoji are six.
  ['password', Validate.isSimplePassword, '😀😀😀', true],
  ['password', Validate.isSimplePassword, undefined, false],

  ['nickname', Validate.isNickName, latin(3), false],
  ['nickname', Validate.isNickName, latin(4), true],
  ['nickname', Validate.isNickName, latin(30), true],
  ['nickname', Validate.isNickName, latin(31), false],
  ['nickname', Validate.isNickName, 'a中', false],
  ['nickname', Validate.isNickName, ideographs(2), true],
  ['nickname', Validate.isNickName, ideographs(15), true],
  ['nickname', Validate.isNickName, ideographs(16), false],
  ['nickname', Validate.isNickName, 'Ab_9中', true],
  ['nickname', Validate.isNickName, '\u4e00\u9fa5', true],
  ['nickname', Validate.isNickName, '\u9fa6\u9fa6', false],
  ['nickname', Validate.isNickName, 'ab cd', false],
  ['nickname', Validate.isNickName, 'ab-cd', false],
  ['nickname', Validate.isNickName, 'abc😀', false],
  ['nickname', Validate.isNickName, null, false],

  ['device name', Validate.isDeviceName, latin(3), false],
  ['device name', Validate.isDeviceName, latin(20), true],
  ['device name', Validate.isDeviceName, latin(21), false],
  ['device name', Validate.isDeviceName, ideographs(10), true],
  ['device name', Validate.isDeviceName, ideographs(11), false],
  ['device name', Validate.isDeviceName, 'tank 1', false],

  ['Wi-Fi name', Validate.isWiFiName, latin(5), false],
  ['Wi-Fi name', Validate.isWiFiName, latin(6), true],
  ['Wi-Fi name', Validate.isWiFiName, `Home_${latin(15)}`, true],
  ['Wi-Fi name', Validate.isWiFiName, latin(21), false],
  ['Wi-Fi name', Validate.isWiFiName, 'my-wifi', false],
  ['Wi-Fi name', Validate.isWiFiName, 'my wifi', false],
  ['Wi-Fi name', Validate.isWiFiName, 'café12', false],
  ['Wi-Fi name', Validate.isWiFiName, '', false],
  ['Wi-Fi name', Validate.isWiFiName, null, false],

  ['Wi-Fi password', Validate.isWiFiPassword, null, true],
  ['Wi-Fi password', Validate.isWiFiPassword, '', true],
  ['Wi-Fi password', Validate.isWiFiPassword, latin(7), false],
  ['Wi-Fi password', Validate.isWiFiPassword, latin(8), true],
  ['Wi-Fi password', Validate.isWiFiPassword, latin(63), true],
  ['Wi-Fi password', Validate.isWiFiPassword, latin(64), false],
  ['Wi-Fi password', Validate.isWiFiPassword, 'pass_word', true],
  ['Wi-Fi password', Validate.isWiFiPassword, 'pass!word', false],
  ['Wi-Fi password', Validate.isWiFiPassword, 'pass word', false],

  ['phone CN', phone('CN'), '13812345678', true],
  ['phone CN', phone('CN'), '+8613812345678', true],
  ['phone CN', phone('CN'), '8613812345678', true],
  ['phone CN', phone('CN'), '19912345678', true],
  ['phone CN', phone('CN'), '16612345678', false],
  ['phone CN', phone('CN'), '1381234567', false],
  ['phone CN', phone('CN'), '138 1234 5678', false],
  ['phone CN', phone('CN'), '', false],
  ['phone, unknown country', phone('XX'), '13812345678', false],
  ['phone, no country', phone(null), '13812345678', false],
  ['phone, lower-case code', phone('cn'), '13812345678', false],
  // The Israeli pattern has no end anchor.
  ['phone IL', phone('IL'), '0501234567', true],
  ['phone IL', phone('IL'), '0501234567 ext 12', true],
  ['phone IL', phone('IL'), '0601234567', false],
  ['phone US', phone('US'), '+12015550123', true],
  ['phone US', phone('US'), '2015110123', false],
  ['phone DZ', phone('DZ'), '0551234567', true],
  ['phone DZ', phone('DZ'), '0451234567', false],
  ['phone SY', phone('SY'), '+963912345678', true],
  ['phone SY', phone('SY'), '+963812345678', false],
  ['phone SA', phone('SA'), '0512345678', true],
  ['phone SA', phone('SA'), '0412345678', false],
  ['phone CZ', phone('CZ'), '+420 123 456 789', true],
  ['phone CZ', phone('CZ'), '+420 023 456 789', false],
  ['phone DE', phone('DE'), '+49 (030) 1234567', true],
  ['phone DE', phone('DE'), '+49 12a4567', false],
  ['phone DK', phone('DK'), '+4512345678', true],
  ['phone DK', phone('DK'), '1234567', false],
  ['phone GR', phone('GR'), '+306912345678', true],
  ['phone GR', phone('GR'), '+306812345678', false],
  ['phone AU', phone('AU'), '0412345678', true],
  ['phone AU', phone('AU'), '0512345678', false],
  ['phone GB', phone('GB'), '07911123456', true],
  ['phone GB', phone('GB'), '08911123456', false],
  ['phone HK', phone('HK'), '+852-5123-4567', true],
  ['phone HK', phone('HK'), '41234567', false],
  ['phone IN', phone('IN'), '+919876543210', true],
  ['phone IN', phone('IN'), '6876543210', false],
  ['phone NZ', phone('NZ'), '021234567', true],
  ['phone NZ', phone('NZ'), '031234567', false],
  ['phone ZA', phone('ZA'), '0821234567', true],
  ['phone ZA', phone('ZA'), '082123456', false],
  ['phone ZM', phone('ZM'), '+260955123456', true],
  ['phone ZM', phone('ZM'), '0985123456', false],
  ['phone ES', phone('ES'), '+34612345678', true],
  ['phone ES', phone('ES'), '+34812345678', false],
  ['phone FI', phone('FI'), '+358401234567', true],
  ['phone FI', phone('FI'), '+358301234567', false],
  ['phone FR', phone('FR'), '0612345678', true],
  ['phone FR', phone('FR'), '0512345678', false],
  ['phone HU', phone('HU'), '+36201234567', true],
  ['phone HU', phone('HU'), '06201234567', false],
  ['phone IT', phone('IT'), '+39 333 1234567', true],
  ['phone IT', phone('IT'), '+39 233 1234567', false],
  ['phone JP', phone('JP'), '03-1234-5678', true],
  ['phone JP', phone('JP'), '03-1234-567', false],
  ['phone MY', phone('MY'), '+60123456789', true],
  ['phone MY', phone('MY'), '+6012345678901', false],
  ['phone NO', phone('NO'), '41234567', true],
  ['phone NO', phone('NO'), '51234567', false],
  ['phone BE', phone('BE'), '0471234567', true],
  ['phone BE', phone('BE'), '04712345', false],
  ['phone PL', phone('PL'), '+48 512345678', true],
  ['phone PL', phone('PL'), '412345678', false],
  ['phone BR', phone('BR'), '+5511912345678', true],
  ['phone BR', phone('BR'), '+5501912345678', false],
  ['phone PT', phone('PT'), '+351912345678', true],
  ['phone PT', phone('PT'), '+351942345678', false],
  ['phone RU', phone('RU'), '+79123456789', true],
  ['phone RU', phone('RU'), '+78123456789', false],
  ['phone RS', phone('RS'), '+38161234567', true],
  ['phone RS', phone('RS'), '+38171234567', false],
  ['phone TR', phone('TR'), '05321234567', true],
  ['phone TR', phone('TR'), '04321234567', false],
  ['phone VN', phone('VN'), '0912345678', true],
  ['phone VN', phone('VN'), '0951234567', false],
  ['phone TW', phone('TW'), '0912345678', true],
  ['phone TW', phone('TW'), '0812345678', false],
];

describe('Validate', () => {
  // %j prints the input as JSON, which keeps a line break, an empty text or null readable in the
  // test name.
  test.each(cases)('%s: %j -> %s', (_, check, input, expected) => {
    // The name rules can fail at two stages. "a中" measures 1 + 2 = 3 and is refused for length,
    // below the minimum of 4. Two U+9FA6 measure 4 and get past that check, but the character lies
    // one past the end of the allowed range, so the pattern refuses them.
    expect(check(input)).toBe(expected);
  });

  test('the phone table covers its 34 countries in order, each with a passing and a failing case', () => {
    // A Map yields its keys in insertion order, so this is the order of the pattern list, and
    // toEqual also fails when an entry has merely moved. A new country needs its code at the same
    // position below, plus both kinds of row.
    const countries = [...Validate.regexPhones.keys()];
    expect(countries).toEqual(
      'DZ SY SA US CZ DE DK GR AU GB HK IN NZ ZA ZM ES FI FR IL HU IT JP MY NO BE PL BR PT RU RS TR VN CN TW'.split(
        ' ',
      ),
    );
    for (const country of countries) {
      // The label must match in full, so rows such as "phone, unknown country" count for no
      // country. For CN this collects four true and four false outcomes.
      const outcomes = cases
        .filter(([rule]) => rule === `phone ${country}`)
        .map(([, , , expected]) => expected);
      // The second argument names the country in the failure message. A country without rows
      // yields an empty list and fails here.
      expect(outcomes, country).toContain(true);
      // The rejected number guards against a pattern that accepts too much: for TW, 0812345678
      // must fail because a 9 has to follow the leading 0.
      expect(outcomes, country).toContain(false);
    }
  });

  test('matches searches the input and refuses no input', () => {
    // Without anchors the pattern may match anywhere, so a rule that must cover the whole input
    // has to bring its own ^ and $.
    expect(Validate.matches('b', 'abc')).toBe(true);
    expect(Validate.matches('^b', 'abc')).toBe(false);
    // As a regular expression ^$ does match the empty text; the false comes from the guard that
    // runs before the pattern is tried.
    expect(Validate.matches('^$', '')).toBe(false);
    // Without that guard, RegExp.test would turn null into the text "null", and .* would match it.
    expect(Validate.matches('.*', null)).toBe(false);
  });

  test('display length counts code units 0-128 as 1 and every other unit as 2', () => {
    // The emoji is two surrogate code units of 2 each, hence 4. U+0080 is 128, the last unit that
    // counts 1, and U+0081 already counts 2. The mixed text adds up to 1 + 2 + 1 = 4.
    expect(
      ['', 'abc', '中', '😀', '\u0080', '\u0081', 'a中b'].map((t) => StringUtils.getRealLength(t)),
    ).toEqual([0, 3, 2, 4, 1, 2, 4]);
    // Measuring null as 0 lets the nickname and device name rules refuse a missing text through
    // their lower limit.
    expect(StringUtils.getRealLength(null)).toBe(0);
  });
});
