/*
 * Checks the Italian text table by comparing its key paths with the English ones and by reading
 * finished texts from a built root. Device names are left wholly to English, so the word lists and
 * the pattern that joins them are expected to come through the fallback. The plural and link
 * groups make sure that the rest is answered in Italian, with a registered plural rule and without
 * one. A last check keeps the noun that Italian does not change in the plural.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_it.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.it.build({ cardinalResolver: appCardinalRule('it') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Starts at the root and goes one level down for each part of the path, so sections are opened
  // by the same property reads that callers use.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    // The prefix is empty only at the top level; below it each key is joined with a dot, so nested
    // keys compare as whole paths such as "general.open".
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Italian: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // The alias entries stand here as three separate paths: two lists and one pattern. Translating
    // just one of them shortens this list, and the test on generated names then no longer holds
    // for it.
    expect(absent.sort()).toEqual(["aliasGenerator.adjectives", "aliasGenerator.combination", "aliasGenerator.fruits", "progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.it);
    // Fails if the section were made again at each read.
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Italian: plural and parameterised texts', () => {
  // "File" is the same for one and many, so the forms differ in what stands before it: "un file"
  // for 1, "0 file" and "5 file" otherwise. The hours case, h 2 and m 5, joins the Italian units
  // "2h" and "5min" by the English pattern, as the table has none.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, "vuole inviarti un file"],
    ['receivePage.subTitle', { n: 0 }, "vuole inviarti 0 file"],
    ['receivePage.subTitle', { n: 5 }, "vuole inviarti 5 file"],
    ['webSharePage.openLink', { n: 1 }, "Apri questo link nel browser:"],
    ['webSharePage.openLink', { n: 2 }, "Apri uno di questi link nel browser:"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1min"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1h"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2h 5min"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['dialogs.favoriteDeleteDialog.content', { name: "Tablet" }, "Sei davvero sicuro di voler rimuovere \"Tablet\" dai preferiti?"],
    ['web.waiting', undefined, "In attesa di risposta…"],
    ['sendTab.sendMode', undefined, "Modalità di invio"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "vuole inviarti un file"], [7, "vuole inviarti 7 file"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.it.buildSync();
    // Makes sure that the texts below do not come from the registered rule by way of the earlier
    // build.
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Italian: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Compares with the English text of the target, not of the link, since the target is where the
    // wording is written.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    // The order matters: reading the general section first would hide a link that cannot open its
    // target by itself.
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Italian: generated device names', () => {
  it('uses the English word lists and combination', async () => {
    const t = await build();
    const en = englishRoot();
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // The words are given here and not taken from the lists, so this tests only the pattern:
    // adjective, one space, fruit.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});

describe('Italian: one word for one file and many', () => {
  it('reads "File" in all three places', async () => {
    const t = await build();
    // The first two keys name many files and the last a single one. The equal texts are intended,
    // so the plural key needs no other ending.
    expect([t.general.files, t.web.files, t.sendTab.picker.file]).toEqual(['File', 'File', 'File']);
  });
});
