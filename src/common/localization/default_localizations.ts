import type { TKStringBase } from './tk_string_base.ts';
import { TKStringEn } from './tk_string_en.ts';
import { TKStringZhHans } from './tk_string_zh_hans.ts';
import { TKStringZhHant } from './tk_string_zh_hant.ts';

/** The language tags that have a table of their own. */
export type TKLanguageTag = 'en' | 'zh-Hans' | 'zh-Hant';

/** Language tag -> table. One shared instance of each table for the whole run. */
export const localizedValues: ReadonlyMap<string, TKStringBase> = new Map<TKLanguageTag, TKStringBase>([
  ['en', TKStringEn],
  ['zh-Hans', TKStringZhHans],
  ['zh-Hant', TKStringZhHant],
]);

/** Serves every locale that has no table of its own. */
export const fallbackLocalized: TKStringBase = TKStringZhHans;
