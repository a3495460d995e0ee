/*
 * Checks the direction both for the tags of the known locales, in their listed order, and for
 * hand-written tags.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { textDirectionOf } from './textDirection.js';

describe('text direction', () => {
  it('runs right to left exactly for Arabic, Persian, Hebrew and Urdu among the locales', () => {
    const rtl = AppLocale.values.filter((locale) => textDirectionOf(locale.languageTag) === 'rtl').map((locale) => locale.languageTag);
    expect(rtl).toEqual(['ar', 'fa', 'he', 'ur']);
  });

  // Only the lower-cased part before '-' or '_' counts, and it must match whole: 'urd' is not
  // 'ur'.
  it.each([
    ['ar-EG', 'rtl'],
    ['he_IL', 'rtl'],
    ['FA', 'rtl'],
    ['urd', 'ltr'],
    ['', 'ltr'],
  ])('%s runs %s', (tag, direction) => {
    expect(textDirectionOf(tag)).toBe(direction);
  });
});
