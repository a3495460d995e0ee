/*
 * Checks the Hebrew text table, first as data against the English key set and then as a built root
 * whose texts are read by path. Most of the weight lies on number wording, since Hebrew has a form
 * for two beside those for one and for many, and on the prefixes that are joined to digits and
 * names. Roots are built both with the registered plural rule and without it, and the English root
 * is the reference for whatever the table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_he.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.he.build({ cardinalResolver: appCardinalRule('he') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
/**
 * Reduces the path to a node, starting from the root: 'tray.open' reads tray, then open. A text
 * with parameters is a function and is called here, so cases can compare finished strings.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Strings, arrays and objects led by a '$' key end the walk. Any other object is a section and
    // is entered with its path as the prefix, so an empty one adds no path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Hebrew: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // sort() puts the paths in alphabetical order and toEqual compares by position, so a key added
    // to this list has to stand in its sorted place.
    expect(absent.sort()).toEqual(["aliasGenerator.adjectives", "aliasGenerator.combination", "aliasGenerator.fruits", "progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.he);
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Hebrew: plural and parameterised texts', () => {
  // Two hours have a word of their own, while two minutes keep the digit. The minutes text brings
  // its own "and": joined straight to the word for one minute, but with a maqaf (U+05BE) before
  // digits. So h 2, m 1 gives "שעתיים ודקה", and h 1, m 0 still names the zero minutes.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 0 }, "רוצה לשלוח לך 0 קבצים"],
    ['receivePage.subTitle', { n: 1 }, "רוצה לשלוח לך קובץ"],
    ['receivePage.subTitle', { n: 2 }, "רוצה לשלוח לך 2 קבצים"],
    ['receivePage.subTitle', { n: 11 }, "רוצה לשלוח לך 11 קבצים"],
    ['webSharePage.openLink', { n: 1 }, "פתח את הקישור בדפדפן:"],
    ['webSharePage.openLink', { n: 2 }, "פתח את אחד מהקישורים האלו בדפדפן:"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0 שעות"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "שעה"],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, "שעתיים"],
    ['progressPage.remainingTime.hoursUnit', { n: 3 }, "3 שעות"],
    ['progressPage.remainingTime.minutesUnit', { n: 0 }, "ו\u05BE0 דקות"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "ודקה"],
    ['progressPage.remainingTime.minutesUnit', { n: 2 }, "ו\u05BE2 דקות"],
    ['progressPage.remainingTime.minutesUnit', { n: 45 }, "ו\u05BE45 דקות"],
    ['progressPage.remainingTime.hours', { h: 2, m: 1 }, "שעתיים ודקה"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "שעה ו\u05BE0 דקות"],
    ['progressPage.remainingTime.hours', { h: 3, m: 2 }, "3 שעות ו\u05BE2 דקות"],
    ['progressPage.remainingTime.minutes', { m: 4, ss: "09" }, "4:09"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.0.12", method: "HTTPS" }, "התגלה באמצעות HTTPS (192.168.0.12)"],
    ['progressPage.total.count', { finished: 3, total: 10 }, "קבצים: 3/10"],
    ['sendPage.calculatingChecksum', { finished: 3, total: 10 }, "מאמת שלמות (3 / 10)"],
    ['progressPage.total.title.sending', { time: "1:05" }, "סה\"כ התקדמות (1:05)"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "רוצה לשלוח לך קובץ"], [7, "רוצה לשלוח לך 7 קבצים"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.he.buildSync();
    // The root built just before had a resolver. This one has none, so the forms below are picked
    // by the rule that belongs to the language.
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Hebrew: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Agreement with the target is not enough, as both could be English; this shows that the text
    // comes from the Hebrew table.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Hebrew: generated device names', () => {
  it('uses the English word lists and combination', async () => {
    const t = await build();
    const en = englishRoot();
    // The three alias keys are absent from the table, so the lists and the joining pattern are
    // reached through the fallback.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});

describe('Hebrew: the dual without a registered rule', () => {
  it('still names two hours in words', async () => {
    await build();
    // A rule that knew only one and other would give "2 שעות" here.
    expect(AppLocale.he.buildSync().progressPage.remainingTime.hoursUnit({ n: 2 })).toBe('שעתיים');
  });

  it('joins prefixes to the product name with the maqaf or a hyphen', async () => {
    const t = await build();
    // The two texts join the prefix differently: this one with the maqaf, the tray text with a
    // plain hyphen. Replacing one sign by the other throughout the table breaks one of the two
    // checks.
    expect(t.dialogs.localNetworkUnauthorized.description.startsWith('ל\u05BETavrel ')).toBe(true);
    expect(t.tray.close).toBe('צא מ-Tavrel');
  });
});
