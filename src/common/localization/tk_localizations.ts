import { logger } from '../logger/logger.ts';
import { fallbackTag, localizedLoaders, type TKLanguageTag } from './default_localizations.ts';
import type { TKStringBase } from './tk_string_base.ts';

/** A UI locale; a missing script or country is `undefined` (null is accepted and means the same). */
export interface TKLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null | undefined;
  readonly countryCode?: string | null | undefined;
}

type Listener = () => void;

// Read on every text lookup (each row of a long list makes several): kept once worked out.
const canonicalCodes = new Map<string, string>();

/** The language code in its canonical form, so a deprecated code ("iw") finds its current one ("he"). */
function canonicalLanguage(code: string): string {
  let canonical = canonicalCodes.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(code).language;
    } catch {
      canonical = code;
    }
    canonicalCodes.set(code, canonical);
  }
  return canonical;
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
 * The tag of the table that serves a locale: Chinese picks its table by script only (the
 * country plays no part, and a "zh" without script gets simplified Chinese); any language
 * without a table of its own also gets simplified Chinese.
 */
export function tableTag(locale: TKLocale): TKLanguageTag {
  const language = canonicalLanguage(locale.languageCode);
  if (language === 'zh' && locale.scriptCode === 'Hant') return 'zh-Hant';
  if (language === 'zh' && locale.scriptCode === 'Hans') return 'zh-Hans';
  return localizedLoaders.has(language as TKLanguageTag) ? (language as TKLanguageTag) : fallbackTag;
}

const loaded = new Map<TKLanguageTag, TKStringBase>();
const loading = new Map<TKLanguageTag, Promise<TKStringBase>>();
/** What the app showed last: kept on screen while a newly chosen table is still loading. */
let shown: TKStringBase | null = null;

function loadTable(tag: TKLanguageTag): Promise<TKStringBase> {
  const ready = loaded.get(tag);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(tag);
  if (!pending) {
    const loader = localizedLoaders.get(tag) as () => Promise<TKStringBase>;
    pending = loader().then(
      (table) => {
        loaded.set(tag, table);
        loading.delete(tag);
        return table;
      },
      (error: unknown) => {
        loading.delete(tag);
        throw error;
      },
    );
    loading.set(tag, pending);
  }
  return pending;
}

/**
 * The texts for one locale. The app keeps one holder for its current locale; code anywhere
 * (views through `useI18n`, everything else through `TKLocalizations.i18n()`) reads the
 * table from it at the moment it needs a text, so a language change applies from then on.
 */
export class TKLocalizations {
  readonly locale: TKLocale;
  // Every view reads the table at each render: the tag is worked out once, not per read.
  private readonly tag: TKLanguageTag;

  constructor(locale: TKLocale) {
    this.locale = normalized(locale);
    this.tag = tableTag(this.locale);
  }

  /**
   * The table for this locale (see `tableTag`); until it has loaded, the table shown before.
   * Start-up loads the first one (`TKLocalizations.load`) before anything reads a text.
   */
  get currentLocalized(): TKStringBase {
    const table = loaded.get(this.tag) ?? shown;
    if (!table) throw new Error('no string table loaded yet: await TKLocalizations.load(locale) first');
    shown = table;
    return table;
  }

  /** Loads the table of a locale, once; the app awaits it for its first locale and for a new choice. */
  static async load(locale: TKLocale): Promise<void> {
    await loadTable(tableTag(locale));
  }

  /** The table of the app's current locale, read afresh at each call. */
  static i18n(): TKStringBase {
    return current.currentLocalized;
  }

  /** Called by the app shell whenever the UI locale changes; listeners hear of real changes only. */
  static setLocale(locale: TKLocale): void {
    if (sameLocale(current.locale, normalized(locale))) return;
    current = TKLocalizationsDelegate.load(locale);
    const tag = tableTag(locale);
    if (!loaded.has(tag)) {
      // Shown once it is there (the texts stay in the earlier language until then).
      void loadTable(tag).then(notify, (error: unknown) => {
        logger.e(`string table ${tag} did not load`, error);
      });
    }
    notify();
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

/** Makes the holder for a locale; every locale is served (its table may still be loading). */
export const TKLocalizationsDelegate = {
  isSupported(_locale: TKLocale): boolean {
    return true;
  },

  load(locale: TKLocale): TKLocalizations {
    return new TKLocalizations(locale);
  },
};

const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

// English until the app shell hands over the locale of the global state.
let current: TKLocalizations = TKLocalizationsDelegate.load({ languageCode: 'en' });
