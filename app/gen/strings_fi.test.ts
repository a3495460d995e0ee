/*
 * Tests the Finnish table against English and against fixed wording. Key paths are compared on the
 * raw data, while texts are read from a built table, mostly with the registered plural rule and in
 * one group from a synchronous build without it. `englishRoot` supplies the counterpart that tells
 * a Finnish text from one that fell through to English. The last groups separate links from labels
 * with their own wording and fix the positions of repeated alias words.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_fi.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.fi.build({ cardinalResolver: appCardinalRule('fi') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
/**
 * Paths are plain strings the compiler cannot check against the table, so each step is typed
 * unknown. A misspelt path shows up only at run time, as undefined or as a TypeError.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Without the array test a list would be split into paths such as 'aboutPage.description.0',
    // and languages with lists of different length would seem to have different keys.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Finnish: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual(["progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.fi);
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Finnish: plural and parameterised texts', () => {
  // { h: 1, m: 0 } gives '1t 0min': the format is inherited from English, the units are Finnish,
  // and zero minutes are still printed. In the minutes row `ss` arrives as a padded string, so 3
  // and '07' give '3:07'.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 0 }, "on lähettämässä sinulle 0 tiedostoa"],
    ['receivePage.subTitle', { n: 1 }, "on lähettämässä sinulle tiedostoa"],
    ['receivePage.subTitle', { n: 2 }, "on lähettämässä sinulle 2 tiedostoa"],
    ['webSharePage.openLink', { n: 1 }, "Avaa tämä linkki selaimessasi:"],
    ['webSharePage.openLink', { n: 0 }, "Avaa jokin näistä linkeistä selaimessasi:"],
    ['webSharePage.openLink', { n: 2 }, "Avaa jokin näistä linkeistä selaimessasi:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1t"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1min"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1t 0min"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['sendPage.calculatingChecksum', { finished: 2, total: 10 }, "Lasketaan tarkistussummaa (2 / 10)"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "Löydetty HTTPS-protokollan kautta (192.168.1.5)"],
    ['webSharePage.pinHint', { pin: "1234" }, "PIN-koodi on \"1234\""],
    ['settingsTab.network.portWarning', undefined, "Sinua ei ehkä havaita muiden laitteiden toimesta, koska käytät mukautettua porttia. (oletus: 53317)"],
    ['whatsNewPage.title', undefined, "Uutta versiossa 1.18.0"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "on lähettämässä sinulle tiedostoa"], [7, "on lähettämässä sinulle 7 tiedostoa"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    // The build just awaited had the registered rule; this one gets none and must not have picked
    // it up, as the undefined resolver shows. The choice of form still works: 1 drops the digit
    // and 7 keeps it.
    const t = AppLocale.fi.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Finnish: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Matching the target is not enough, as both could be the English text; the link has to show
    // Finnish wording.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    // Read before `general` is touched, so that following the link is what first needs that
    // section. With the two reads swapped, the case would no longer test this.
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Finnish: labels worded on their own where English links', () => {
  // Each row gives a path, its own wording and the entry whose text it must not share.
  it.each([
    ['settingsTab.receive.requirePin', 'Kiinnitä', 'webSharePage.requirePin'],
    ['settingsTab.receive.quickSave', 'Automaattinen tallennus', 'general.quickSave'],
    ['receiveOptionsPage.destination', 'Vastaanottoasetukset', 'settingsTab.receive.destination'],
    ['webSharePage.encryption', 'Verkon salaus', 'settingsTab.network.encryption'],
  ])('%s reads %j, not the text of %s', async (path, text, target) => {
    const t = await build();
    expect(read(t, path)).toBe(text);
    expect(read(t, target)).not.toBe(text);
  });
});

describe('Finnish: generated device names', () => {
  it('draws the repeated words twice as often', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    const fruits = t.aliasGenerator.fruits;
    expect([adjectives.length, fruits.length]).toEqual([34, 37]);
    // Positions count from 1, so the indexes 5 and 13 become 6 and 14. One repeated word makes 34
    // entries but 33 distinct ones; a uniform draw by index would hit it with a chance of 2 in 34.
    expect(adjectives.flatMap((w, i) => (w === 'Kummallinen' ? [i + 1] : []))).toEqual([6, 14]);
    expect(fruits.flatMap((w, i) => (w === 'Päärynä' ? [i + 1] : []))).toEqual([5, 18]);
    expect(new Set(adjectives).size).toBe(33);
    expect(new Set(fruits).size).toBe(36);
    expect(t.aliasGenerator.combination({ adjective: adjectives[0], fruit: fruits[0] })).toBe('Stydi Omena');
  });
});
