/*
 * Checks the Hindi text table: that it covers the English keys except for one, that its plural
 * forms and parameters give the exact texts, and that linked keys show the Hindi wording. The data
 * table is used for key coverage, while the other tests read a root built from it. The last group
 * guards repeated words in the adjective list, which look like slips but carry weight when a
 * device name is drawn.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_hi.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.hi.build({ cardinalResolver: appCardinalRule('hi') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Each step indexes the node found by the step before, so a wrong key in the middle of a path
  // throws a TypeError instead of giving a failed comparison.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Lists count as one path whatever their length, so a Hindi word list may differ in size from
    // the English one without upsetting the key comparison.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Hindi: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual(["progressPage.remainingTime.hours"]);
    // The other direction: a key that English does not have, such as a misspelt one, would
    // otherwise go unnoticed.
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.hi);
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Hindi: plural and parameterised texts', () => {
  // The form for 1 says "एक" in words and 0 takes the counted form, "0 फाइलें". The seconds are
  // passed as the string "07" because a number could not carry the leading zero into "3:07". The
  // waiting text ends in two bars, which are part of the wording.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, "आपको एक फाइल भेजना चाहता है"],
    ['receivePage.subTitle', { n: 0 }, "आपको 0 फाइलें भेजना चाहता है"],
    ['receivePage.subTitle', { n: 2 }, "आपको 2 फाइलें भेजना चाहता है"],
    ['webSharePage.openLink', { n: 1 }, "अपने ब्राउज़र में इस लिंक को खोलें:"],
    ['webSharePage.openLink', { n: 3 }, "अपने ब्राउज़र में इन लिंक में से एक को खोलें:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1घं"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0घं"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2घं 5मि"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['progressPage.total.count', { finished: 3, total: 10 }, "फाइलें: 3/10"],
    ['sendPage.calculatingChecksum', { finished: 3, total: 10 }, "चेकसम की गणना की जा रही है (3 / 10)"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "HTTPS के ज़रिए खोजा गया (192.168.1.5)"],
    ['webSharePage.encryption', undefined, "एन्क्रिप्शन"],
    ['receiveOptionsPage.destination', undefined, "गंतव्य"],
    ['web.waiting', undefined, "प्रतिक्रिया का इंतजार कर रहे हैं ||"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "आपको एक फाइल भेजना चाहता है"], [7, "आपको 7 फाइलें भेजना चाहता है"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.hi.buildSync();
    // Shows that a resolver handed to an earlier build does not stay behind for a later one that
    // names none.
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Hindi: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Needs a target whose Hindi text differs from the English one, so a word that is the same in
    // both languages cannot be used as a pair here.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    // The link is read before the section it points to, so the section has to be created by that
    // read. The later reads must then find one and the same object.
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Hindi: alias words', () => {
  it('repeats some words, so they are drawn more often', async () => {
    const t = await build();
    const words = t.aliasGenerator.adjectives;
    const count = (w: string) => words.filter((x) => x === w).length;
    expect(words).toHaveLength(38);
    expect(t.aliasGenerator.fruits.slice(0, 3)).toEqual(['सेब', 'एवोकाडो', 'केला']);
    expect([count('प्यारा'), count('सुंदर'), count('अच्छा'), count('साफ-सुथरा')]).toEqual([2, 3, 3, 2]);
    // Two words occur twice and two occur three times, which makes 1 + 2 + 2 + 1 = 6 extra entries
    // and leaves 32 distinct words. The sum also shows that no other word is repeated, so removing
    // duplicates or adding one fails here.
    expect(new Set(words).size).toBe(38 - 1 - 2 - 2 - 1);
  });
});
