import { fallbackLocalized, localizedValues } from './default_localizations.ts';
import type { TKStringBase } from './tk_string_base.ts';

/** A UI locale; a missing script or country is `undefined` (null is accepted and means the same). */
export interface TKLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null | undefined;
  readonly countryCode?: string | null | undefined;
}

type Listener = () => void;

/** The language code in its canonical form, so a deprecated code ("iw") finds its current one ("he"). */
function canonicalLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

function normalized(locale: TKLocale): TKLocale {
  const result: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: locale.languageCode,
  };
  if (locale.scriptCode != null) result.scriptCode = locale.scriptCode;
  if (locale.countryCode != null) result.countryCode = locale.countryCode;
  return Object.freeze(result);
}

function sameLocale(a: TKLocale, b: TKLocale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

/**
 * The texts for one locale. The app keeps one holder for its current locale; code anywhere
 * (views through `useI18n`, everything else through `TKLocalizations.i18n()`) reads the
 * table from it at the moment it needs a text, so a language change applies from then on.
 */
export class TKLocalizations {
  readonly locale: TKLocale;

  constructor(locale: TKLocale) {
    this.locale = normalized(locale);
  }

  /**
   * The table for this locale: Chinese picks its table by script only (the country plays no
   * part, and a "zh" without script gets simplified Chinese); any language without a table of
   * its own also gets simplified Chinese.
   */
  get currentLocalized(): TKStringBase {
    let key = canonicalLanguage(this.locale.languageCode);
    if (key.startsWith('zh')) {
      if (this.locale.scriptCode === 'Hans') key = 'zh-Hans';
      else if (this.locale.scriptCode === 'Hant') key = 'zh-Hant';
    }
    return localizedValues.get(key) ?? fallbackLocalized;
  }

  /** The table of the app's current locale, read afresh at each call. */
  static i18n(): TKStringBase {
    return current.currentLocalized;
  }

  /** Called by the app shell whenever the UI locale changes; listeners hear of real changes only. */
  static setLocale(locale: TKLocale): void {
    if (sameLocale(current.locale, normalized(locale))) return;
    current = TKLocalizationsDelegate.load(locale);
    for (const listener of [...listeners]) listener();
  }

  static currentLocale(): TKLocale {
    return current.locale;
  }

  /** Calls `listener` after each change of locale; returns the unsubscribe function. */
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

/** Makes the holder for a locale; every locale is served, and loading is synchronous. */
export const TKLocalizationsDelegate = {
  isSupported(_locale: TKLocale): boolean {
    return true;
  },

  load(locale: TKLocale): TKLocalizations {
    return new TKLocalizations(locale);
  },
};

const listeners = new Set<Listener>();

// English until the app shell hands over the locale of the global state.
let current: TKLocalizations = TKLocalizationsDelegate.load({ languageCode: 'en' });
