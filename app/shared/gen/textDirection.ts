// Which way a locale's texts run. The views lay out from right to left for
// the languages written that way, a direction that follows from the locale.

export type TextDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ur']);

/** The direction of a language tag ("fa", "ar-EG", "he_IL"). */
export function textDirectionOf(languageTag: string): TextDirection {
  const language = languageTag.split(/[-_]/)[0]!.toLowerCase();
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}
