import type { TKStringBase } from './tk_string_base.ts';

// Making the rules costs far more than asking them, and a long list asks once a row.
const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(languageCode: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(languageCode);
  if (rules === undefined) {
    rules = new Intl.PluralRules(languageCode);
    rulesByLanguage.set(languageCode, rules);
  }
  return rules;
}

/** A count with its noun in the form the language's plural rules pick ("1 portion", "0 portions"). */
export function countText(
  count: number,
  forms: { one: string; other: string },
  languageCode: string,
): string {
  const form = pluralRules(languageCode).select(count) === 'one' ? forms.one : forms.other;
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
