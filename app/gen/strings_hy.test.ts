/*
 * Checks the Armenian text table against the English one and through a built root. Besides the
 * hours pattern, the table leaves two address labels to English, so the fallback for plain texts
 * is tested directly as well as through key coverage. Other groups pin plural forms, parameters
 * and links. The last one fixes details that are easily lost in editing, namely the dot characters
 * in the waiting text and the order of the alias words.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_hy.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.hy.build({ cardinalResolver: appCardinalRule('hy') });
/**
 * Built without a resolver, which is enough here because only plain texts are read from it.
 */
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Values are handed on as they are, undefined included, so a case for a text with parameters has
  // to supply them.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The first key decides: with '$' in front the object is one entry, otherwise it is a section
    // to walk into.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Armenian: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // These labels may be absent because the built root answers them in English. Once one is
    // translated it has to leave this list and also the group that expects English for it.
    expect(absent.sort()).toEqual(["dialogs.addressInput.hashtag", "dialogs.addressInput.ip", "progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.hy);
    expect(t.general).toBe(t.general);
    // The entry is made anew at each read, unlike the section that holds it.
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Armenian: plural and parameterised texts', () => {
  // The noun stays the same for every count here and only the number comes and goes: 1 gives
  // "ֆայլ", 2 gives "2 ֆայլ" and 0 gives "0 ֆայլ". "Port" is written in the table itself, as the
  // key test does not list it among the absent ones.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 0 }, "ուզում է ձեզ 0 ֆայլ ուղարկել"],
    ['receivePage.subTitle', { n: 1 }, "ուզում է ձեզ ֆայլ ուղարկել"],
    ['receivePage.subTitle', { n: 2 }, "ուզում է ձեզ 2 ֆայլ ուղարկել"],
    ['webSharePage.openLink', { n: 1 }, "Բացել այս հղումը բրաուզերում"],
    ['webSharePage.openLink', { n: 0 }, "Բացել այս հղումները բրաուզերում"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0ժ"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1ժ"],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, "2ժ"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1ր"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1ժ 0ր"],
    ['progressPage.remainingTime.minutes', { m: 4, ss: "09" }, "4:09"],
    ['deviceDetailsPage.logs.updated', { ip: "192.168.0.12", method: "HTTP" }, "Թարմացվել է HTTP (192.168.0.12) միջոցով"],
    ['webSharePage.pinHint', { pin: "1234" }, "PIN կոդը՝ «1234»"],
    ['sendPage.calculatingChecksum', { finished: 3, total: 10 }, "Գումարային թվի հաշվվում (3/10)"],
    ['settingsTab.network.port', undefined, "Port"],
    ['verifyPage.title', undefined, "Հաստատել"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "ուզում է ձեզ ֆայլ ուղարկել"], [7, "ուզում է ձեզ 7 ֆայլ ուղարկել"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    // The result is dropped on purpose: the root under test is the synchronous one below, built
    // after a root that did have a resolver.
    await build();
    const t = AppLocale.hy.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Armenian: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    // Both sides are strings, so toBe compares their wording and not the place they came from.
    expect(shown).toBe(read(t, target));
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

describe('Armenian: keys it leaves to English', () => {
  it.each<[string, Values | undefined]>([
    ['dialogs.addressInput.hashtag', undefined],
    ['dialogs.addressInput.ip', undefined],
  ])('%s reads as English', async (path, values) => {
    // Reads the same path on both roots, so the check holds when the English wording changes.
    expect(read(await build(), path, values)).toBe(read(englishRoot(), path, values));
  });
});

describe('Armenian: punctuation and alias words', () => {
  it('ends the waiting text in three one-dot leaders', async () => {
    const t = await build();
    // U+2024 is a single dot that looks like a full stop. Three full stops or one ellipsis
    // character would look much the same on screen and fail here.
    expect(t.sendPage.waiting.endsWith('\u2024\u2024\u2024')).toBe(true);
    expect(t.web.waiting).toBe(t.sendPage.waiting);
  });

  it('joins two English words into a device name', async () => {
    const t = await build();
    // Positions count: the second adjective and the first fruit are expected to be "Beautiful" and
    // "Apple", so reordering either list breaks this.
    expect(t.aliasGenerator.combination({ adjective: t.aliasGenerator.adjectives[1], fruit: t.aliasGenerator.fruits[0] })).toBe('Beautiful Apple');
  });
});
