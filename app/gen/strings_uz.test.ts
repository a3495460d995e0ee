/*
 * Checks that the Uzbek table covers the expected keys, spells its letters with the right
 * characters and gives the right finished texts. Key checks flatten the raw tables with paths; the
 * spelling check then reads every English key from the built table, so texts supplied by the
 * fallback are included. The remaining tests look at plural forms, inserted values and texts
 * shared between sections. All builds of the Uzbek table go through build and so use the
 * registered plural rule.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_uz.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.uz.build({ cardinalResolver: appCardinalRule('uz') });

type Values = Record<string, string | number>;
/**
 * Resolves a dotted key against a built table and, where it finds a function, returns what the
 * call gives. The cast hides the real parameter types, so a misspelt value name in a test case is
 * not caught by the compiler.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // For an object, the first key decides: with a leading $ it is one text, otherwise a section.
    // The optional chaining covers objects without keys, for which there is no first key to test.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Uzbek: key set', () => {
  it('defines every key but the alias words', async () => {
    // These four keys are the whole allowed gap. A key newly added to English but not to Uzbek
    // shows up here, and the next check catches the opposite case.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    expect((await build()).$meta.locale).toBe(AppLocale.uz);
  });

  it('writes the Uzbek letters with modifier letters, never the ASCII apostrophe', async () => {
    const t = await build();
    // Word lists are flattened into single words beside the ordinary texts. No value passed in
    // contains an apostrophe, so a hit comes from a table.
    const texts = paths(english).flatMap((p) => [read(t, p, { n: 2, h: 1, m: 1, ss: '05' })].flat() as unknown[]);
    expect(texts.filter((text) => typeof text === 'string' && text.includes("'"))).toEqual([]);
    // Two different characters are in use: U+02BB belongs to the letters oʻ and gʻ, U+02BC is the
    // sign in Maʼlumot. They look nearly alike, so the escapes make clear which one is expected.
    expect([t.receiveHistoryPage.entryActions.showInFolder, t.settingsTab.general.brightnessOptions.light, t.receiveHistoryPage.entryActions.info])
      .toEqual(['Papkada ko\u02BBrsatish', 'Yorug\u02BB', 'Ma\u02BClumot']);
  });
});

describe('Uzbek: plural and parameterised texts', () => {
  // For 1 the text has no number, while 0 and 7 give '0 ta fayl' and '7 ta fayl'. The openLink
  // text also has two forms, but neither prints the count, so 0 and 2 read the same.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'sizga fayl yubormoqchi'],
    ['receivePage.subTitle', { n: 0 }, 'sizga 0 ta fayl yubormoqchi'],
    ['receivePage.subTitle', { n: 7 }, 'sizga 7 ta fayl yubormoqchi'],
    ['webSharePage.openLink', { n: 1 }, 'Ushbu havolani brauzeringizda oching:'],
    ['webSharePage.openLink', { n: 0 }, 'Ushbu havolalardan birini brauzeringizda oching:'],
    ['webSharePage.openLink', { n: 2 }, 'Ushbu havolalardan birini brauzeringizda oching:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1soat'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2soat 5daq'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      'Bu, ehtimol, xavfsizlik devori muammosi. Buni 53317 portida kiruvchi ulanishlarga (UDP va TCP) ruxsat berish orqali hal qilishingiz mumkin.',
    ],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS orqali topildi (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP orqali yangilandi (10.0.0.2)'],
    ['dialogs.fileNameInput.original', { original: '' }, 'Asl: '],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, '""ni sevimlilardan haqiqatan ham o\u02BBchirmoqchimisiz?'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN "1234"'],
    ['whatsNewPage.title', undefined, '1.18.0 versiyasidagi yangiliklar'],
    ['settingsTab.network.portWarning', undefined, 'Maxsus portdan foydalanayotganingiz uchun boshqa qurilmalar sizni aniqlay olmasligi mumkin. (standart: 53317)'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });
});

describe('Uzbek: links and shared texts', () => {
  it.each([
    ['settingsTab.receive.title', 'general.accept'],
    ['receiveTab.title', 'general.accept'],
    ['verifyPage.title', 'assetPicker.confirm'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['tray.open', 'general.open'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
  ])('%s shows the Uzbek text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
    // The second comparison makes sure that the shared text is Uzbek and not an English text
    // reached from both keys.
    expect(read(t, key)).not.toBe(read(AppLocale.en.buildSync(), key));
  });

  it('builds the network settings when the encryption link is read first', async () => {
    const t = await build();
    // The link is read while this test has not yet used settingsTab.network; the second read then
    // confirms that the section itself holds the same text.
    expect(t.webSharePage.encryption).toBe('Shifrlash');
    expect(t.settingsTab.network.encryption).toBe('Shifrlash');
  });
});

describe('Uzbek: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    // The English table is built directly, without a plural rule, which is enough because no
    // plural text is read from it.
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
