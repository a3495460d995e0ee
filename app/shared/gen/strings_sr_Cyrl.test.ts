/*
 * Verifies that the Serbian table in Cyrillic script stands on its own and still works when
 * layered over the Latin one. The English table supplies the list of paths for a scan that looks
 * for leftover Latin words in the built texts. The Latin table serves as a lower layer in one
 * test, which builds a root by hand to watch a link cross from one table to the other. The
 * remaining tests compare texts from the shared builder with literal strings.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import english from './strings_en.js';
import latin from './strings_sr.js';
import table from './strings_sr_Cyrl.js';
import { buildRootTable } from './translations.js';
import {
  itLeavesToEnglish,
  itReadsLinkedTexts,
  itReadsWith,
  paths,
  read,
  tableBuilder,
  type Values,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.srCyrl);

// Words this table writes in Latin letters on purpose.
const latinWords = new Set([
  'Tavrel', 'Wi-Fi', 'PIN', 'IP', 'QR', 'HTTP', 'HTTPS', 'UDP', 'TCP', 'AP', 'OLED', 'URL', 'GIF', 'Downloads',
  'Android', 'iOS', 'macOS', 'Windows', 'Linux', 'A-Z', 's', 'v', 'i', 'ô', 'Tavrel-', 'Android-', 'iOS-',
]);
/**
 * Paths listed here are left out of the scan altogether, whereas latinWords excuses single words
 * wherever they occur. A key whose whole text stays Latin belongs here, a Latin name inside a
 * Cyrillic sentence belongs in the set above.
 */
const englishKeys = ['appName', 'dialogs.zoom.title', 'receiveTab.infoBox.ip', 'settingsTab.general.colorOptions.oled',
  'settingsTab.receive.downloads', 'assetPicker.gifIndicator', 'aboutPage.attribution'];
/**
 * One object fills the placeholders of the scanned texts. The values for file, name, original,
 * adjective and fruit are Cyrillic, including the "а" that looks like a Latin letter; a Latin
 * filling would be reported as a stray word unless latinWords held it, as it does HTTPS.
 */
const sample: Values = { files: 2, size: '1', port: 53317, version: '2.2', ip: '10.0.0.2', method: 'HTTPS', n: 2,
  finished: 1, total: 2, time: '1:00', speed: '1', m: 1, ss: '05', h: 1, pin: '1234', adjective: 'Бистра',
  fruit: 'Јабука', file: 'а', name: 'б', original: 'в' };

describe('Serbian (Cyrillic): key set', () => {
  itLeavesToEnglish('defines every key itself, so neither the Latin nor the English table shows through', table, ['progressPage.remainingTime.hours']);

  it('shows no Latin word beyond the abbreviations, names and English keys it keeps', async () => {
    const t = await build();
    // A path may yield one string or a list of them, and wrapping it in an array before flat()
    // handles both. The pattern then collects runs of Latin letters and hyphens, with an empty
    // list where nothing matches. Because the hyphen counts, a name with a Cyrillic ending is cut
    // to a form like "Android-", which is why such forms stand in latinWords, and a hyphen
    // standing alone would be reported as well.
    const stray = paths(english)
      .filter((p) => !englishKeys.includes(p))
      .flatMap((p) => [read(t, p, sample)].flat() as string[])
      .flatMap((text) => text.match(/[A-Za-zôčćšžđ-]+/g) ?? [])
      .filter((word) => !latinWords.has(word));
    expect(stray).toEqual([]);
  });
});

describe('Serbian (Cyrillic): plural and parameterised texts', () => {
  // The numbers 2 and 4 fall in the Serbian category few, while 0 falls in other; the file count
  // must read "фајлова" for 2 as for 0. The speed row shows that the table adds "/s" itself, so
  // callers pass "2 MB" without it.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'жели да вам пошаље фајл'],
    ['receivePage.subTitle', { n: 0 }, 'жели да вам пошаље 0 фајлова'],
    ['receivePage.subTitle', { n: 2 }, 'жели да вам пошаље 2 фајлова'],
    ['webSharePage.openLink', { n: 4 }, 'Отворите један од ових линкова у вашем прегледачу:'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ч 5мин'],
    ['progressPage.remainingTime.hoursUnit', { n: 3 }, '3ч'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN је “„'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN је 1234“„'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Желите ли заиста да избришете „“ из омиљених?'],
    ['deviceDetailsPage.info.protocol', { version: '2.2' }, 'Протокол v2.2'],
    ['progressPage.total.speed', { speed: '2 MB' }, 'Брзина: 2 MB/s'],
    ['whatsNewPage.title', undefined, 'Шта је ново у 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Други уређаји вас можда неће открити, јер користите прилагођени порт. (подразумевани: 53317)'],
    [
      'settingsTab.network.multicastGroupWarning',
      undefined,
      'Други уређаји вас можда неће открити, јер користите прилагођену адресу вишесмерног емитовања. (подразумевана: 224.0.0.167)',
    ],
  ]);

  // The Latin table keeps two letters of this same advice as c plus U+0301. Cyrillic ћ is a single
  // code point, so no combining accent may appear here.
  it('writes every letter precomposed', async () => {
    expect((await build()).troubleshootPage.noConnection.solution).not.toMatch(/\u0301/);
  });
});

describe('Serbian (Cyrillic): links and fallback through the Latin table', () => {
  // The two %s in the title take the linking path and its target; the third column is the text
  // expected.
  itReadsLinkedTexts(build, '%s reads the Cyrillic text of %s', [
    ['tray.open', 'general.open', 'Отвори'],
    ['web.waiting', 'sendPage.waiting', 'Чекање одговора\u2026'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites', 'Брзо чување у „Омиљено“'],
  ]);

  // Without its own tray section the table takes the Latin link, which still
  // reads the Cyrillic target; a text it lacks comes from the Latin table.
  it('resolves an inherited Latin link through its own root', () => {
    // Rest destructuring copies the other sections into a new object, so the imported table keeps
    // its tray for the other tests.
    const { tray: _tray, ...withoutTray } = table;
    // Order matters: the first layer wins and the Latin one fills what it lacks. Both use the
    // plural rules of sr, since the script does not change them.
    const t = buildRootTable(AppLocale.srCyrl, [
      { data: withoutTray, pluralLanguage: 'sr' },
      { data: latin, pluralLanguage: 'sr' },
    ]);
    expect(t.tray.open).toBe('Отвори');
    expect(t.tray.close).toBe('Napusti Tavrel');
  });

  // The code names the language without its script, so it is the same value a Latin Serbian locale
  // would use.
  it('hands the media picker the language code sr', () => {
    expect(AppLocale.srCyrl.languageCode).toBe('sr');
  });
});

describe('Serbian (Cyrillic): alias words', () => {
  it('holds the Cyrillic lists of the Latin table, one entry respelled', async () => {
    const t = await build();
    expect([t.aliasGenerator.adjectives.length, t.aliasGenerator.fruits.length]).toEqual([38, 26]);
    // Counting from zero, this is the 35th of 38 entries; adding or removing a word before it
    // shifts the position and fails the test.
    expect(t.aliasGenerator.adjectives[34]).toBe('Буђава');
    expect(t.aliasGenerator.combination({ adjective: 'Бистра', fruit: 'Јабука' })).toBe('Бистра Јабука');
  });
});
