/*
 * Checks the Gujarati text table in two forms: as raw data, whose key paths are compared with
 * those of the English table, and as a built root, where plural choice, parameters, links and the
 * fallback to English have taken effect. Tests that need a root build it themselves and mostly
 * reach its texts by dotted path. The English root serves as a contrast, to show that a text is
 * the table's own. Expected texts are exact, so a change of wording in the table has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_gu.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.gu.build({ cardinalResolver: appCardinalRule('gu') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
/**
 * Follows the path one key at a time, so a getter on the way runs as it does for a caller. A
 * function at the end is called with the values, detached from its section; a plain text comes
 * back as it is and the values are ignored.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // An object whose first key starts with '$' counts as one path and its inner keys are not
    // listed. Only the first key is looked at, so the marker has to be written first.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Gujarati: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual(["progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.gu);
    expect(t.general).toBe(t.general);
    // Two reads of the section give one object, but two reads of this entry give equal, separate
    // ones, so callers must not compare it by identity.
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Gujarati: plural and parameterised texts', () => {
  // Zero takes the counted text, as 25 does; only 1 drops the number. The hours text is absent
  // from the table, yet h 2 and m 5 give "2ક 5મિ": the English pattern is filled with the Gujarati
  // units.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, "તમે ફાઇલ મોકલવા માંગે છે"],
    ['receivePage.subTitle', { n: 0 }, "તમે 0 ફાઇલો મોકલવા માંગે છે"],
    ['receivePage.subTitle', { n: 25 }, "તમે 25 ફાઇલો મોકલવા માંગે છે"],
    ['webSharePage.openLink', { n: 1 }, "તમારા બ્રાઉઝરમાં આ લિંક ખોલો:"],
    ['webSharePage.openLink', { n: 0 }, "તમારા બ્રાઉઝરમાં આમાંથી કોઈ એક લિંક ખોલો:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1ક"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2ક 5મિ"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "HTTPS દ્વારા શોધાયું (192.168.1.5)"],
    ['sendPage.tooManyAttempts', undefined, "બહુ બધા પ્રયાસ કરી દીધા"],
    ['whatsNewPage.title', undefined, "1.18.0 માં નવું શું છે"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "તમે ફાઇલ મોકલવા માંગે છે"], [7, "તમે 7 ફાઇલો મોકલવા માંગે છે"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.gu.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Gujarati: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Without this check a link that fell back to English on both sides would still pass.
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

describe('Gujarati: shared texts and alias words', () => {
  it('gives accepting and the receive settings one word', async () => {
    const t = await build();
    expect(t.settingsTab.receive.title).toBe(t.general.accept);
    expect(t.receiveTab.title).not.toBe(t.general.accept);
  });

  it('keeps the English alias words as its own lists', async () => {
    const t = await build();
    expect(t.aliasGenerator.fruits).toEqual(englishRoot().aliasGenerator.fruits);
    // Equal lists alone could come from the fallback; the key path proves that the table writes
    // the words itself.
    expect(paths(table)).toContain('aliasGenerator.adjectives');
  });
});
