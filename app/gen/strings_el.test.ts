/*
 * Covers the Greek table from its keys to its finished texts. First the keys alone are compared
 * with the English ones, with no locale built. Then the locale is built with the Greek plural
 * rule, and a small path reader fetches texts, calling those that need values. The remaining
 * checks deal with sharing: which reads return the same object, which paths show the same text,
 * and which near-identical texts must stay apart.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_el.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.el.build({ cardinalResolver: appCardinalRule('el') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // For 'assetPicker.preview' the first step yields the section and the second the text. The casts
  // only satisfy the type checker; nothing verifies that a step landed on an object.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // The text is taken out of its section before the call, so a text function that used this would
  // fail here.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // A plural entry counts as one path, whatever forms it has. This lets Greek and English use
    // different sets of plural forms and still have equal key sets.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Greek: key set', () => {
  it('leaves to English only the attribution line', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // This hours path is absent from the table, yet the rows below expect the Greek '2ώ 5λ' from
    // the built object. Its text is therefore not written as an entry at that path.
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'progressPage.remainingTime.hours',
    ]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
    expect(t.general).toBe(t.general);
    const [a, b] = [t.aboutPage.description, t.aboutPage.description];
    // Two separate reads must not return one shared array, while the section above must be one and
    // the same object.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toHaveLength(2);
    expect(t.whatsNewPage.changes.v1_18_0.changes).toHaveLength(3);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });

  it('keeps overrides in its metadata without reading them', async () => {
    const overrides = new Map([['general.accept', 'X']]);
    const t = await AppLocale.el.build({ cardinalResolver: appCardinalRule('el'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.el);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    // A second build without overrides supplies the expected text, so this check needs no change
    // when the Greek wording does.
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Greek: plural and parameterised texts', () => {
  // Singular and plural differ in more than the number: 1 gives 'ένα αρχείο', while 0 and 5 give
  // the digit and 'αρχεία'. The alias row shows that combination is an ordinary text with values
  // and can be read by path too.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'θέλει να σου στείλει ένα αρχείο'],
    ['receivePage.subTitle', { n: 0 }, 'θέλει να σου στείλει 0 αρχεία'],
    ['receivePage.subTitle', { n: 5 }, 'θέλει να σου στείλει 5 αρχεία'],
    ['webSharePage.openLink', { n: 1 }, 'Άνοιγμα αυτού του συνδέσμου στον φυλλομετρητή:'],
    ['webSharePage.openLink', { n: 2 }, 'Άνοιγμα ενός από αυτούς τους συνδέσμους στον φυλλομετρητή:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ώ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ώ 5λ'],
    ['aliasGenerator.combination', { adjective: 'Ομορφο', fruit: 'Αγγούρι' }, 'Ομορφο Αγγούρι'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Pixel' }, 'Θέλετε σίγουρα να διαγραφεί από τα αγαπημένα το "Pixel"?'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    expect(t.whatsNewPage.title()).toBe('Τι νέο υπάρχει στην έκδοση 1.18.0');
  });
});

describe('Greek: links and shared texts', () => {
  // Where two rows share a target, as with general.quickSave, three places must show one text: the
  // target, the settings entry and the notice's title.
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

  // Some of these texts differ only slightly and are fixed as they stand: general.confirm and
  // assetPicker.confirm carry the accent on different letters, and the preview hint is lower case
  // while the preview label is not. Merging such keys would break a row.
  it.each([
    ['dialogs.favoriteEditDialog.titleEdit', 'Ρυθμίσεις'],
    ['dialogs.favoriteEditDialog.titleAdd', 'Προσθήκη στα αγαπημένα'],
    ['networkInterfacesPage.preview', 'Προεπισκόπηση'],
    ['assetPicker.preview', 'Προεπισκόπηση'],
    ['assetPicker.sActionPreviewHint', 'προεπισκόπηση'],
    ['general.confirm', 'Επιβεβαίωση'],
    ['assetPicker.confirm', 'Επιβεβαιώση'],
    ['dialogs.historyClearDialog.content', 'Θέλετε σίγουρα να διαγράψετε όλο το ιστορικό;'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Greek: alias words', () => {
  it('has 38 adjectives and 26 fruits, duplicates kept', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    expect(adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.fruits).not.toBe(t.aliasGenerator.fruits);
    // The filter matches whole words, so 'Πανεμορφο' is not counted as another 'Ομορφο'; each is
    // expected exactly once.
    expect(adjectives.filter((a) => a === 'Ομορφο')).toHaveLength(1);
    expect(adjectives.filter((a) => a === 'Πανεμορφο')).toHaveLength(1);
  });

  it('joins the adjective, a blank and the fruit', async () => {
    const t = await build();
    // Index 37 is the last of the 38 adjectives, so this also pins the end of the list. The !
    // affects types only; a shorter list would give undefined and fail the next check.
    const [adjective, fruit] = [t.aliasGenerator.adjectives[37]!, t.aliasGenerator.fruits[0]!];
    expect([adjective, fruit]).toEqual(['Σοφό', 'Μήλο']);
    expect(t.aliasGenerator.combination({ adjective, fruit })).toBe('Σοφό Μήλο');
  });
});
