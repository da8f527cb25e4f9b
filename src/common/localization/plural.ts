import type { TKStringBase } from './tk_string_base.ts';

// Made once per language: a screen asks at every render.
const pluralRules = new Map<string, Intl.PluralRules>();

function rulesOf(languageCode: string): Intl.PluralRules {
  let rules = pluralRules.get(languageCode);
  if (!rules) {
    rules = new Intl.PluralRules(languageCode);
    pluralRules.set(languageCode, rules);
  }
  return rules;
}

/** A count with its noun in the form the language's plural rules pick ("1 portion", "0 portions"). */
export function countText(
  count: number,
  forms: { one: string; other: string },
  languageCode: string,
): string {
  const form = rulesOf(languageCode).select(count) === 'one' ? forms.one : forms.other;
  return form.replace('{count}', String(count));
}

/** "2 portions", "1 portion", "2 份". */
export function portionCount(
  i18n: Pick<TKStringBase, 'textPortionCountOne' | 'textPortionCountOther'>,
  count: number,
  languageCode: string,
): string {
  return countText(count, { one: i18n.textPortionCountOne, other: i18n.textPortionCountOther }, languageCode);
}
