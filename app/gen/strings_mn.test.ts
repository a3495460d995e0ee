/*
 * Checks the Mongolian table by its key paths and by the texts of a root built with the registered
 * plural rule. The table has more gaps than the single hours entry: the alias words and two
 * address labels come from English, and the tests read them back to prove that the gaps are
 * filled. Other rows fix plural forms, inserted values and pairs of keys with one wording.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_mn.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.mn.build({ cardinalResolver: appCardinalRule('mn') });

/**
 * Both types are allowed because callers pass counts as numbers and prepared pieces, such as
 * padded seconds, as strings.
 */
type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // The function check comes after the whole path is walked, so a function can only be the last
  // step; sections on the way are read as objects.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Plural and composed entries are objects like sections are, and the leading '$' of their
    // first key is what tells them apart. A normal key placed first in such an entry would make
    // its parts appear as separate paths.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Mongolian: key set', () => {
  it('defines every key but the alias words and the address dialog hashtag and IP labels', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // A translation added for one of these keys fails this test until the key is taken off the
    // list, which keeps the list exact in both directions.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours', 'aliasGenerator.adjectives', 'aliasGenerator.fruits', 'aliasGenerator.combination', 'dialogs.addressInput.hashtag', 'dialogs.addressInput.ip'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.mn);
  });
});

describe('Mongolian: plural, composed and parameterised texts', () => {
  // Only 1 takes the form without a digit; 0 is treated like 2 and 3. Case endings are fixed parts
  // of the text around a value: HTTPS gives 'HTTPS-оор', and the file path stands in quotes before
  // '-г'. The endings do not adapt to the value.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'танруу файл явуулахыг хүсэж байна'],
    ['receivePage.subTitle', { n: 0 }, 'танруу 0 файл явуулахыг хүсэж байна'],
    ['receivePage.subTitle', { n: 2 }, 'танруу 2 файл явуулахыг хүсэж байна'],
    ['webSharePage.openLink', { n: 1 }, 'Энэ холбоосыг browser дээрээ нээнэ үү:'],
    ['webSharePage.openLink', { n: 0 }, 'Уг линкийн аль нэгрүү орно уу:'],
    ['webSharePage.openLink', { n: 3 }, 'Уг линкийн аль нэгрүү орно уу:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ц'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1ц 5м'],
    ['sendTab.selection.files', { files: 12345 }, 'Файлууд: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS-оор илэрсэн (10.0.0.2)'],
    ['dialogs.cannotOpenFile.content', { file: '/a/b' }, '"/a/b"-г нээж чадсангүй. Энэ файл зөөгдсөн, нэр нь өөрчлөгдсөн эсвэл устгагдсан уу?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Энэ нь ихэвчлэн firewall-н асуудл байдаг. Та 53317 дээр ирж буй холболтыг (UDP ба TCP) зөвшөөрч шийдвэрлэх боломжтой.'],
    ['whatsNewPage.title', undefined, '1.18.0 хувилбарын шинэлэг зүйлс'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    // Held in a variable and called on its own, the function must give the same text as when
    // called through its section.
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    // The address comes from the wording, since no value is passed; another configured group would
    // not appear in it.
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Mongolian: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Нээх');
  });

  // Two keys share the text of general.confirm, so rewording that one means checking the verify
  // page title and the verify action of the device page as well.
  it.each([
    ['verifyPage.title', 'general.confirm'],
    ['deviceDetailsPage.verify', 'general.confirm'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  // The two IP labels are separate keys: the address dialog falls back to English, while the
  // favourite dialog has its own 'IP хаяг'. A translation of one does not reach the other.
  it('shows the English address labels it lacks, and its own favourite IP label', async () => {
    const t = await build();
    expect([t.dialogs.addressInput.hashtag, t.dialogs.addressInput.ip]).toEqual(['Hashtag', 'IP Address']);
    expect(t.dialogs.addressInput.title).toBe('Хаяг оруулах');
    expect(t.dialogs.favoriteEditDialog.ip).toBe('IP хаяг');
  });

  it('keeps the English credit line', async () => {
    // Compared with a built English root and not with a literal, so the two tables have to be
    // edited together.
    expect((await build()).aboutPage.attribution).toBe(AppLocale.en.buildSync().aboutPage.attribution);
  });
});

describe('Mongolian: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    // The Mongolian root is awaited before the English one is built synchronously, because the
    // array elements are evaluated from left to right.
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // With the English pattern the adjective stays in front: 'Cool Mango'.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
