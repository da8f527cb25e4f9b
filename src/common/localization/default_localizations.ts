import type { TKStringBase } from './tk_string_base.ts';

/** The language tags that have a table of their own. */
export type TKLanguageTag = 'en' | 'zh-Hans' | 'zh-Hant';

/**
 * Language tag -> its table, each in a module of its own: only the table in use is loaded at
 * start, the others when their language is chosen. One shared instance of each for the run.
 */
export const localizedLoaders: ReadonlyMap<TKLanguageTag, () => Promise<TKStringBase>> = new Map<
  TKLanguageTag,
  () => Promise<TKStringBase>
>([
  ['en', () => import('./tk_string_en.ts').then((m) => m.TKStringEn)],
  ['zh-Hans', () => import('./tk_string_zh_hans.ts').then((m) => m.TKStringZhHans)],
  ['zh-Hant', () => import('./tk_string_zh_hant.ts').then((m) => m.TKStringZhHant)],
]);

/** Serves every locale that has no table of its own. */
export const fallbackTag: TKLanguageTag = 'zh-Hans';
