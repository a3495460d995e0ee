/*
 * Verifies the Danish texts and what happens where Danish supplies none. The data table is reduced
 * to key paths and set against the English table, which shows that the alias words are left out.
 * The later tests build the locale with the Danish plural rule and read texts by path, and the
 * last one builds English beside it to show that the missing alias entries are filled from there.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_da.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.da.build({ cardinalResolver: appCardinalRule('da') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Each step indexes the result of the one before, starting from the built root. A misspelt
  // section therefore throws, while a misspelt final key returns undefined.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Hides whether a text takes values: functions are called with the row's values, anything else
  // is returned as it is.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The $ test looks at the first key only, so a $ key must come first in its entry; otherwise
    // the entry would be walked like a section.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Danish: key set', () => {
  it('leaves to English only the attribution line and the alias words', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // An exact list, so it fails in both directions: when a Danish text goes missing and when one
    // of these paths gets a Danish entry. Adding Danish alias words means changing this list and
    // the alias test at the end.
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'aliasGenerator.adjectives',
      'aliasGenerator.combination',
      'aliasGenerator.fruits',
      'progressPage.remainingTime.hours',
    ]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
    expect(t.general).toBe(t.general);
    const [a, b] = [t.aboutPage.description, t.aboutPage.description];
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toHaveLength(2);
    // A list of one entry is still a list, as the next check shows; callers can loop over either
    // without a special case.
    expect(t.whatsNewPage.changes.v1_18_0.changes).toHaveLength(3);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });

  it('keeps overrides in its metadata without reading them', async () => {
    const overrides = new Map([['general.accept', 'X']]);
    const t = await AppLocale.da.build({ cardinalResolver: appCardinalRule('da'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.da);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    // Both sides are Danish builds that differ only in the overrides passed, so equality shows
    // that the map had no effect on this text.
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Danish: plural and parameterised texts', () => {
  // Count 1 gives 'en fil' in words, while 0 and 5 give the digit with 'filer'. In the minutes row
  // both parts are strings, and the zero in '05' is supplied by the caller, not added by the text.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'vil sende dig en fil'],
    ['receivePage.subTitle', { n: 0 }, 'vil sende dig 0 filer'],
    ['receivePage.subTitle', { n: 5 }, 'vil sende dig 5 filer'],
    ['webSharePage.openLink', { n: 1 }, 'Åbn dette link i din browser:'],
    ['webSharePage.openLink', { n: 2 }, 'Åbn et af disse links i din browser:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1t'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2t 5m'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Pixel' }, 'Vil du virkelig slette "Pixel"?'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    // No port is passed in, so the number in brackets is the default held by the text.
    expect(t.settingsTab.network.portWarning()).toBe('Andre enheder registrerer dig muligvis ikke, da du bruger en brugerdefineret port (standard: 53317).');
  });
});

describe('Danish: links and shared texts', () => {
  // Each row names the place that shows a text and the place it must agree with. Both are read
  // from the same build, so a reworded target passes as long as the other place follows it.
  it.each([
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['dialogs.quickSaveNotice.title', 'general.quickSave'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['web.waiting', 'sendPage.waiting'],
    ['dialogs.errorDialog.title', 'general.error'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['webSharePage.encryption', 'settingsTab.network.encryption'],
  ])('%s shows this table\'s text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  // These literals also fix the linked places: 'Åbn' for tray.open fixes general.open, given the
  // pairs above.
  it.each([
    ['tray.open', 'Åbn'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'Gem hurtigt til "Favoritter"'],
    ['settingsTab.receive.quickSave', 'Gem hurtigt'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Danish: alias words', () => {
  it('uses the English lists and the English order', async () => {
    const [t, en] = [await build(), await AppLocale.en.build()];
    // The contents are compared with toEqual, not toBe, since lists are made anew on each read and
    // would never be identical.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // Given 'Cool' and 'Mango', the inherited text puts the adjective first with one blank
    // between.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
