/*
 * Exercises the locale state from the outside: what the shared table proxy reads, when listeners
 * are told, how the device is followed, and how plural rules reach tables. Most tests create their
 * own settings object, so current locale, tables and rules do not leak between them; the proxy
 * tests must use the shared instance. The unit data itself is cached per module and reused across
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { LocaleSettings, initI18n, t } from './localeSettings.js';

describe('the current table', () => {
  it('is English before any locale is set', () => {
    expect(t.general.accept).toBe('Accept');
    expect(t.$meta.locale).toBe(AppLocale.en);
    // Reading a section twice must give the same object, though each read goes through the proxy.
    expect(t.general).toBe(t.general);
  });

  it('follows the instance once a locale is set', async () => {
    await LocaleSettings.instance.setLocale(AppLocale.enIn);
    expect(t.receiveOptionsPage.destination).toBe('Destination');
    // Puts the shared instance back to English, because the proxy reads it in later tests too.
    await LocaleSettings.instance.setLocale(AppLocale.en);
  });
});

describe('setting a locale', () => {
  // Setting en on a fresh object announces nothing, since en is already the effective locale. The
  // two spellings of en-IN name one member, so only the first is a change.
  it('announces a change of locale only', async () => {
    const settings = new LocaleSettings();
    const seen: string[] = [];
    settings.onDidChange((locale, table) => seen.push(`${locale.name}:${table.$meta.locale.name}`));
    await settings.setLocale(AppLocale.en);
    await settings.setLocaleRaw('en_IN');
    await settings.setLocaleRaw('en-IN');
    expect(seen).toEqual(['enIn:enIn']);
    expect(settings.currentLocale).toBe(AppLocale.enIn);
  });

  it('loads a locale once for requests made during the load', async () => {
    const settings = new LocaleSettings();
    const [a, b] = await Promise.all([settings.setLocale(AppLocale.fr), settings.setLocale(AppLocale.fr)]);
    expect([a, b]).toEqual([AppLocale.fr, AppLocale.fr]);
    expect(settings.currentTranslations.$meta.locale).toBe(AppLocale.fr);
  });

  // A device list alone changes nothing until it is followed. An explicit choice ends the
  // following, so the Italian list at the end leaves German in place.
  it('follows the device only after useDeviceLocale', async () => {
    const settings = new LocaleSettings(['fr-FR']);
    expect(await settings.useDeviceLocale()).toBe(AppLocale.fr);
    await settings.setDeviceLocales(['nl-NL']);
    expect(settings.currentLocale).toBe(AppLocale.nl);
    await settings.setLocale(AppLocale.de);
    await settings.setDeviceLocales(['it-IT']);
    expect([settings.currentLocale, settings.isFollowingDevice]).toEqual([AppLocale.de, false]);
  });
});

// A stored text counts as an explicit choice even when it lacks the locale form: EN gives English
// rather than the device's French, and the device is not followed.
describe('the stored choice', () => {
  it.each([
    [undefined, ['pt-PT'], AppLocale.ptPt, true],
    ['de', ['pt-PT'], AppLocale.de, false],
    ['en_IN', [], AppLocale.enIn, false],
    ['EN', ['fr'], AppLocale.en, false],
  ])('stored %j with device %j selects %s', async (stored, device, locale, following) => {
    const settings = new LocaleSettings(device);
    // As the settings load it: the stored tag, else the device's.
    expect(await (stored === undefined ? settings.useDeviceLocale() : settings.setLocaleRaw(stored))).toBe(locale);
    expect(settings.isFollowingDevice).toBe(following);
  });
});

describe('registering the plural rule', () => {
  // Arabic is loaded first, so registering the rules rebuilds its table and announces it once.
  // Locales without a table only have their rule remembered.
  it('rebuilds the loaded table and gives every other locale but English and German the rule on load', async () => {
    const settings = new LocaleSettings();
    await settings.setLocale(AppLocale.ar);
    const before = settings.currentTranslations;
    const seen: AppLocale[] = [];
    settings.onDidChange((locale) => seen.push(locale));
    await initI18n(settings);
    expect(settings.currentTranslations).not.toBe(before);
    expect(seen).toEqual([AppLocale.ar]);
    // Arabic 2 takes other with the program rule (CLDR would pick two).
    expect(settings.currentTranslations.$meta.cardinalResolver!(2, { two: 'two', other: 'other' })).toBe('other');
    // Registering a rule must not load a unit.
    expect(settings.tableOf(AppLocale.he)).toBeUndefined();

    // Hebrew is loaded after the registration, so its first table already carries the rule.
    await settings.setLocale(AppLocale.he);
    expect(settings.currentTranslations.$meta.cardinalResolver!(2, { two: 'two', other: 'other' })).toBe('two');
    await settings.setLocale(AppLocale.fr);
    // French 0 takes other with the program rule (CLDR would pick one).
    expect(settings.currentTranslations.receivePage.subTitle({ n: 0 })).toBe('veut vous envoyer 0 fichiers');
    // These two are skipped by the registration, so their tables carry no resolver.
    for (const locale of [AppLocale.en, AppLocale.de]) {
      await settings.setLocale(locale);
      expect(settings.currentTranslations.$meta.cardinalResolver).toBeUndefined();
    }
  });

  it('gives the rule to a table whose load was under way', async () => {
    const settings = new LocaleSettings();
    // Deliberately not awaited, so the rule is registered while the Polish unit is still loading.
    const loading = settings.setLocale(AppLocale.pl);
    await initI18n(settings);
    // The locale becomes current only after its table is stored, so the check has to wait for this
    // call as well.
    await loading;
    expect(settings.currentTranslations.$meta.cardinalResolver).toBeDefined();
  });
});
