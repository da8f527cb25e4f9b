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

/**
 * The phone's first preferred locale in canonical form (deprecated codes replaced), or null. A tag
 * without a script gets the one its language and region imply (likely subtags): "zh-TW", "zh-HK"
 * and "zh-MO" read traditional Chinese, "zh" and "zh-CN" simplified. The region stays as given.
 */
export function phoneLocale(): AppLocale | null {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  const tag = nav?.languages?.[0] ?? nav?.language;
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag);
    return {
      languageCode: locale.language,
      scriptCode: locale.script ?? locale.maximize().script ?? null,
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
