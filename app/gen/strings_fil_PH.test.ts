/*
 * Covers which keys the Filipino table writes, how counts and parameters enter its texts, and
 * which of its entries show the same words. The raw tables answer the questions about keys, and
 * built ones those about texts. English is fetched through `englishRoot` where a text must be
 * shown to differ from it or, for the alias adjectives, to equal it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_fil_PH.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.filPh.build({ cardinalResolver: appCardinalRule('fil') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
/**
 * The reduce starts at `root` and swaps the node for its child at each key, so 'tray.open' takes
 * two steps. What the last step finds is called if it is a function.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The `?.` is for an empty object, which has no first key: `leaf` becomes undefined, the
    // recursion finds nothing and no path is added.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Filipino: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual(["progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.filPh);
    expect(t.general).toBe(t.general);
    // Sections and lists follow opposite rules: a section is the same object at each read, while a
    // list is a new array with equal content.
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Filipino: plural and parameterised texts', () => {
  // The counts 0, 2 and 3 expect the plural wording, so the registered rule has to keep the
  // singular for 1 among them. CLDR groups these numbers with 1 in Filipino, so using that rule
  // here instead would select the singular text for them.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, "ay gustong magpadala sa iyo ng file"],
    ['receivePage.subTitle', { n: 0 }, "ay gustong magpadala sa iyo ng 0 na mga file"],
    ['receivePage.subTitle', { n: 2 }, "ay gustong magpadala sa iyo ng 2 na mga file"],
    ['webSharePage.openLink', { n: 1 }, "Buksan ang link na ito sa browser:"],
    ['webSharePage.openLink', { n: 0 }, "Buksan ang isa sa mga link na ito sa browser:"],
    ['webSharePage.openLink', { n: 3 }, "Buksan ang isa sa mga link na ito sa browser:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1h"],
    ['progressPage.remainingTime.minutesUnit', { n: 0 }, "0m"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2h 5m"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['deviceDetailsPage.logs.updated', { ip: "10.0.0.7", method: "HTTP" }, "Na-update sa pamamagitan ng HTTP (10.0.0.7)"],
    ['dialogs.fileNameInput.original', { original: "a.txt" }, "Orihinal: a.txt"],
    ['aliasGenerator.combination', { adjective: "Cool", fruit: "Mango" }, "Cool Mango"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  // With 4 the counted form is due even under the CLDR rule for Filipino, which puts 2 and 3 in
  // the same category as 1 but not 4.
  it.each<[number, string]>([[1, "ay gustong magpadala sa iyo ng file"], [4, "ay gustong magpadala sa iyo ng 4 na mga file"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.filPh.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Filipino: links', () => {
  it.each([['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Holds only for pairs whose Filipino wording differs from English, so an entry that keeps the
    // English word cannot be listed in this group.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    // The link comes first and the section second; otherwise `general` would already be built
    // before the link needs it.
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Filipino: shared and English-worded texts', () => {
  it.each([
    ['general.finished', 'general.done', 'Tapos Na'],
    ['receiveTab.title', 'settingsTab.receive.title', 'Tumanggap'],
    ['webReceivePage.title', 'receiveTab.link', 'Tumanggap sa pamamagitan ng link'],
  ])('%s reads like %s', async (path, other, text) => {
    const t = await build();
    // Compares both texts as one pair, so a failure shows both values. It checks wording only and
    // does not tell a link from a repeated text.
    expect([read(t, path), read(t, other)]).toEqual([text, text]);
  });

  it('keeps the English alias words as its own lists', async () => {
    const t = await build();
    expect(t.aliasGenerator.adjectives).toEqual(englishRoot().aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    // Equal content could also come from the fallback to English, so the raw table is asked
    // whether it writes the list itself.
    expect(paths(table)).toContain('aliasGenerator.fruits');
  });
});
