import type { PluralForms } from './localeTable.js';

/** The forms a plural text offers, each already holding its values. */
export type PluralFormTexts = { readonly [K in keyof PluralForms]?: string };

/** Picks the text of a count among the forms a plural text offers. */
export type PluralResolver = (n: number, forms: PluralFormTexts) => string;

/**
 * The program's own cardinal rule, registered for every locale but English
 * and German: zero for 0, one for 1, two for 2 in Hebrew only, else other;
 * a missing form falls back to other, and without other to the count itself.
 * few and many are never chosen.
 */
export function appCardinalRule(language: string): PluralResolver {
  const hebrew = language === 'he';
  return (n, forms) => {
    let chosen: string | undefined;
    if (n === 0) chosen = forms.zero;
    else if (n === 1) chosen = forms.one;
    else if (hebrew && n === 2) chosen = forms.two;
    return chosen ?? forms.other ?? countText(n);
  };
}

const builtInCache = new Map<string, Intl.PluralRules>();

/**
 * The rule a table uses while it carries none of its own: the language's
 * CLDR categories, with an explicit zero form taking 0 first.
 */
export function builtInCardinalRule(language: string): PluralResolver {
  let rules = builtInCache.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language, { type: 'cardinal' });
    builtInCache.set(language, rules);
  }
  const r = rules;
  return (n, forms) => {
    if (n === 0 && forms.zero !== undefined) return forms.zero;
    const category = r.select(n);
    return forms[category] ?? forms.other ?? countText(n);
  };
}

/** A count as the texts show it: decimal digits, no grouping. */
export function countText(n: number): string {
  return String(n);
}
