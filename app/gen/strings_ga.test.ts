/*
 * Tests an Irish table that leaves whole sections to English, so the fallback is checked as
 * closely as the translation. The raw tables give the exact set of untranslated keys; built tables
 * then show Irish texts, links inside the table, and English texts where Irish has none.
 * `englishRoot` serves both ways: linked texts must differ from it, and untranslated ones must
 * equal it. The key list and the fallback cases overlap, so a new translation may touch both.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ga.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.ga.build({ cardinalResolver: appCardinalRule('ga') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
/**
 * Used on the Irish and the English root alike, so the fallback cases can fetch both sides by the
 * same path and with the same values.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Plural entries and others led by a '$' key are taken as one path each, so two languages may
    // differ in the forms inside without differing in their key set.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Irish: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // `sort` orders by code units, so 'hours' stands before 'hoursUnit' and a new path has to be
    // put at its sorted place. Translating one of these keys means removing it here and, where it
    // is listed, from the cases that read as English.
    expect(absent.sort()).toEqual(["deviceDetailsPage.favorite", "deviceDetailsPage.info.address", "deviceDetailsPage.info.name", "deviceDetailsPage.info.protocol", "deviceDetailsPage.info.version", "deviceDetailsPage.logs.discovered", "deviceDetailsPage.logs.empty", "deviceDetailsPage.logs.title", "deviceDetailsPage.logs.updated", "deviceDetailsPage.title", "deviceDetailsPage.verify", "dialogs.addressInput.hashtag", "dialogs.addressInput.ip", "progressPage.remainingTime.hours", "progressPage.remainingTime.hoursUnit", "progressPage.remainingTime.minutes", "progressPage.remainingTime.minutesUnit", "receiveTab.link", "sendPage.calculatingChecksum", "settingsTab.general.colorOptions.custom", "settingsTab.receive.verifyChecksums", "settingsTab.send.createChecksums", "verifyPage.icons", "verifyPage.question", "verifyPage.text", "verifyPage.title", "webReceivePage.title", "whatsNewPage.changes.v1_18_0.changes", "whatsNewPage.title"]);
    // Nothing would be found missing if a key were misspelt in both directions of use, so Irish
    // keys unknown to English are ruled out separately.
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.ga);
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Irish: plural and parameterised texts', () => {
  // The PIN is passed as a string, which keeps the leading zeros of '0042'. The speed entry adds
  // '/s' itself, so '2 MB' becomes '2 MB/s'.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, "ag iarraidh comhad a sheoladh chugat"],
    ['receivePage.subTitle', { n: 0 }, "ag iarraidh 0 comhad a sheoladh chugat"],
    ['receivePage.subTitle', { n: 25 }, "ag iarraidh 25 comhad a sheoladh chugat"],
    ['webSharePage.openLink', { n: 1 }, "Oscail an nasc seo i do bhrabhsálaí:"],
    ['webSharePage.openLink', { n: 2 }, "Oscail ceann de na naisc seo i do bhrabhsálaí:"],
    ['progressPage.total.speed', { speed: "2 MB" }, "Luas: 2 MB/s"],
    ['webSharePage.pinHint', { pin: "0042" }, "Is é an UAP ná \"0042\""],
    ['aliasGenerator.combination', { adjective: "Glóireach", fruit: "Úll" }, "Glóireach Úll"],
    ['settingsTab.receive.quickSave', undefined, "Sábháil Thapa"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  // CLDR gives Irish separate categories for 2, for 3 to 6 and for 7 to 10, yet 7 expects the same
  // counted wording that 25 has above.
  it.each<[number, string]>([[1, "ag iarraidh comhad a sheoladh chugat"], [7, "ag iarraidh 7 comhad a sheoladh chugat"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.ga.buildSync();
    // The awaited build was given a rule. Finding none here shows that a resolver belongs to the
    // build it was passed to and does not carry over.
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Irish: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Equality with the target would also hold if both texts came from English; this check rules
    // that out.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    // Has to precede the read of `general`, so that the link itself is what calls for the section.
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Irish: keys it leaves to English', () => {
  // The time units are untranslated along with the hours format, so { h: 2, m: 5 } comes out
  // wholly in English. A row whose key gets a different Irish text fails here.
  it.each<[string, Values | undefined]>([
    ['dialogs.addressInput.ip', undefined],
    ['receiveTab.link', undefined],
    ['settingsTab.general.colorOptions.custom', undefined],
    ['deviceDetailsPage.title', undefined],
    ['verifyPage.question', undefined],
    ['webReceivePage.title', undefined],
    ['whatsNewPage.title', undefined],
    ['deviceDetailsPage.logs.discovered', { ip: "10.0.0.2", method: "HTTPS" }],
    ['sendPage.calculatingChecksum', { finished: 1, total: 3 }],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }],
    ['progressPage.remainingTime.minutes', { m: 4, ss: "09" }],
  ])('%s reads as English', async (path, values) => {
    expect(read(await build(), path, values)).toBe(read(englishRoot(), path, values));
  });
});

describe('Irish: lists', () => {
  it('reads the English change notes and its own three-paragraph notice', async () => {
    const t = await build();
    expect(t.whatsNewPage.changes.v1_18_0.changes).toEqual(englishRoot().whatsNewPage.changes.v1_18_0.changes);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(3);
    // Fallback works key by key, not by section: this dialog's title is Irish, while its `ip`
    // label is among the texts that read as English.
    expect(t.dialogs.addressInput.title).not.toBe(englishRoot().dialogs.addressInput.title);
  });

  it('holds repeated alias words at their places', async () => {
    const words = (await build()).aliasGenerator.adjectives;
    // Gives positions counted from 1, so [6, 9, 32] for 'Cliste' stands for the indexes 5, 8 and
    // 31. An absent word gives an empty list.
    const at = (w: string) => words.flatMap((x, i) => (x === w ? [i + 1] : []));
    expect(words).toHaveLength(38);
    // One word occurs three times and three words twice, so at most 33 of the 38 entries are
    // distinct. Moving or removing a word ahead of these places shifts the numbers.
    expect([at('Cliste'), at('Álainn'), at('Iontach'), at('Deas')]).toEqual([[6, 9, 32], [2, 23], [13, 19], [26, 28]]);
    // A plain index this time: 22 is the 23rd fruit, an English word within the Irish table's own
    // list.
    expect((await build()).aliasGenerator.fruits[22]).toBe('Pumpkin');
  });
});
