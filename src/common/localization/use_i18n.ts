import { useSyncExternalStore } from 'react';
import { TKLocalizations } from './tk_localizations.ts';
import type { TKStringBase } from './tk_string_base.ts';

/** The string table of the current locale; the calling view renders again when the locale changes. */
export function useI18n(): TKStringBase {
  return useSyncExternalStore(TKLocalizations.subscribe, TKLocalizations.i18n, TKLocalizations.i18n);
}
