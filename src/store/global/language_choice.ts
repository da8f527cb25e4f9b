import { supportedLanguages } from '../../common/localization/languages.ts';
import { Language } from '../../models/index.ts';

/** The UI locale; a missing script or country is null. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;
}

/** The selectable languages, in the order the language sheet lists them. */
export function languageList(): Language[] {
  return supportedLanguages.map((entry) => Language.fromMap({ ...entry }));
}

export function englishLanguage(): Language {
  return Language.fromMap({ title: 'English', language: 'en', languageCode: 'en' });
}

export function localeOf(language: Language): AppLocale {
  return {
    languageCode: language.languageCode,
    scriptCode: language.scriptCode ?? null,
    countryCode: language.countryCode ?? null,
  };
}

// The regions whose Chinese is written in traditional characters, and those known to write
// simplified; any other region of a script-less "zh" tag is left to the likely-subtags data.
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);
const simplifiedChineseRegions = new Set(['CN', 'SG', 'MY']);

/**
 * The script a tag without one implies, where it decides between the offered languages. Read from
 * the tag first: `maximize()` loads the likely-subtags data, which costs a start more than all of
 * the rest of the language choice.
 */
function impliedScript(locale: Intl.Locale): string | null {
  const scripts = new Set(
    supportedLanguages.filter((l) => l.languageCode === locale.language).map((l) => l.scriptCode ?? null),
  );
  // One script or none on offer: the script picks nothing.
  if (scripts.size < 2) return null;
  if (locale.language === 'zh') {
    const region = locale.region;
    if (region === undefined || simplifiedChineseRegions.has(region)) return 'Hans';
    if (traditionalChineseRegions.has(region)) return 'Hant';
  }
  return locale.maximize().script ?? null;
}

/**
 * The phone's first preferred locale in canonical form (deprecated codes replaced), or null. A tag
 * without a script gets the one its language and region imply where that decides between the
 * offered languages: "zh-TW", "zh-HK" and "zh-MO" read traditional Chinese, "zh" and "zh-CN"
 * simplified. The region stays as given.
 */
export function phoneLocale(): AppLocale | null {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] ?? nav?.language;
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag);
    return {
      languageCode: locale.language,
      scriptCode: locale.script ?? impliedScript(locale),
      countryCode: locale.region ?? null,
    };
  } catch {
    return null;
  }
}

/**
 * Matches the phone's locale against the list: by language code, then narrowed by
 * script, then by country; a narrowing that leaves nothing keeps the earlier choice.
 * Null when no entry has the phone's language.
 */
export function matchLanguage(list: readonly Language[], phone: AppLocale | null): Language | null {
  if (phone === null) return null;
  const byLanguage = list.filter((l) => l.languageCode === phone.languageCode);
  let chosen = byLanguage[0] ?? null;
  const byScript = byLanguage.filter((l) => (l.scriptCode ?? null) === phone.scriptCode);
  chosen = byScript[0] ?? chosen;
  const byCountry = byScript.filter((l) => (l.countryCode ?? null) === phone.countryCode);
  return byCountry[0] ?? chosen;
}
