/*
 * Compares the raw Turkish table with the English one, then reads the built table for plural
 * forms, filled-in values, shared texts and the alias words taken from English. The key comparison
 * works on the imported tables through paths, which needs no build. The text tests await build and
 * look texts up either directly or by dotted key through read. English is built with buildSync
 * where a test has to tell a Turkish text from a fallback.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_tr.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.tr.build({ cardinalResolver: appCardinalRule('tr') });

type Values = Record<string, string | number>;
/**
 * Follows the dotted key from the root and calls the result if it is a function, so plain and
 * parameterised texts can stand in the same list of cases. Without values the function receives
 * undefined, which suits only texts that use none.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  // Sections are flattened depth first, in the order the table declares its keys: an open text
  // inside tray becomes 'tray.open'. The prefix is empty only at the top, which keeps a leading
  // dot off the first segment.
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The $ test keeps a text that is stored as an object from being entered as if it were a
    // section.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Turkish: key set', () => {
  it('defines every key but the alias words', async () => {
    // The filter keeps the English key order and toEqual compares in order, so this list has to
    // follow the English table.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    // The built table must still name Turkish as its locale although some of its texts come from
    // English.
    expect((await build()).$meta.locale).toBe(AppLocale.tr);
  });

  it.each([
    ['general.on', 'Açık'],
    ['general.quickSaveFromFavorites', 'Favoriler'],
    ['sendTab.sendMode', 'Gönderme Modu'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Turkish: plural and parameterised texts', () => {
  // A count of 1 takes the wording without a number; 0 and 12 both take the other form. The
  // seconds arrive as the ready string '07' and are inserted unchanged, which gives 3:07.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'sana bir dosya göndermek istiyor'],
    ['receivePage.subTitle', { n: 0 }, 'sana 0 tane dosya göndermek istiyor'],
    ['receivePage.subTitle', { n: 12 }, 'sana 12 tane dosya göndermek istiyor'],
    ['webSharePage.openLink', { n: 1 }, 'Bu bağlantıyı tarayıcıda açın:'],
    ['webSharePage.openLink', { n: 0 }, 'Bu bağlantılardan birini tarayıcıda açın:'],
    ['webSharePage.openLink', { n: 2 }, 'Bu bağlantılardan birini tarayıcıda açın:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1sa'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2sa 5dk'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      "Bu büyük olasılıkla bir güvenlik duvarı sorunudur. Port 53317 'da gelen bağlantılara (UDP ve TCP) izin vererek bunu çözebilirsiniz.",
    ],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS üzerinden keşfedildi (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP üzerinden güncellendi (10.0.0.2)'],
    ['dialogs.fileNameInput.original', { original: '' }, 'Orijinal: '],
    [
      'dialogs.cannotOpenFile.content',
      { file: '' },
      '"" dosyası açılamadı. Dosya taşınmış, silinmiş veya ismi değiştirilmiş olabilir mi?',
    ],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN "1234"'],
    ['whatsNewPage.title', undefined, '1.18.0 sürümündeki yenilikler'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('writes the two warnings with and without a blank before the default', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toMatch(/bulunamayabilirsiniz\. \(varsayılan: 53317\)$/);
    // Here the bracket follows the full stop directly, while the port warning has a blank; the
    // pattern pins that difference.
    expect(t.settingsTab.network.multicastGroupWarning()).toMatch(/algılanamayabilirsiniz\.\(varsayılan: 224\.0\.0\.167\)$/);
  });
});

describe('Turkish: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'dialogs.favoriteDialog.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'general.edit'],
    ['general.on', 'settingsTab.general.brightnessOptions.light'],
  ])('%s shows the Turkish text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
    // Equality alone would also hold if both keys had fallen back to English, so the text must
    // differ from the English one too.
    expect(read(t, key)).not.toBe(read(AppLocale.en.buildSync(), target));
  });

  it('builds the settings sections when a link into them is read first', async () => {
    const t = await build();
    // The order of the two reads matters: the link comes first, before this test has touched
    // settingsTab, and has to find its target by itself.
    expect(t.receiveOptionsPage.destination).toBe('Hedef klasör');
    expect(t.settingsTab.receive.destination).toBe('Hedef klasör');
  });
});

describe('Turkish: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // The fallback brings the English word order with it, adjective before fruit.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
