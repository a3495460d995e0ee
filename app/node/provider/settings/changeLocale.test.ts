/*
 * Follows one `LocaleSettings` through an explicit choice, a return to the system entry and device
 * changes around both. The fake settings record what is stored and a listener records the
 * switches, so the two lists show what was saved and what took effect. The steps build on each
 * other and must stay in this order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../../../shared/gen/index.js';
import { changeLocale } from './changeLocale.js';

describe('choosing the language at run time', () => {
  it('stores each choice before the program switches, and follows the device only for the system entry', async () => {
    const locales = new LocaleSettings(['de-DE']);
    const stored: (string | null)[] = [];
    const announced: string[] = [];
    locales.onDidChange((locale) => announced.push(locale.languageTag));
    const settings = {
      set: async (_setting: 'locale', locale: AppLocale | null) => {
        stored.push(locale?.languageTag ?? null);
        // The store is written before the locale state moves.
        expect(announced.length).toBe(stored.length - 1);
      },
    };

    expect(await changeLocale(settings, AppLocale.ar, locales)).toBe(AppLocale.ar);
    expect(locales.isFollowingDevice).toBe(false);
    // The device's change has no effect while Arabic is chosen, but it is remembered: the system
    // entry below resolves to French, not to the initial German.
    await locales.setDeviceLocales(['fr-FR']);
    expect(locales.currentLocale).toBe(AppLocale.ar);

    expect(await changeLocale(settings, null, locales)).toBe(AppLocale.fr);
    expect(locales.isFollowingDevice).toBe(true);
    await locales.setDeviceLocales(['he-IL']);
    expect(locales.currentLocale).toBe(AppLocale.he);

    expect(stored).toEqual(['ar', null]);
    // Hebrew is announced but not stored, as it came from the device and not through
    // `changeLocale`.
    expect(announced).toEqual(['ar', 'fr', 'he']);
  });
});
