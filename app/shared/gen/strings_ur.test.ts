/*
 * Checks the Urdu table for wording, for shared keys and for characters that can't be seen on
 * screen. The English table is imported only as the source of key paths, so that the character
 * scan can walk through the texts one by one. That scan reads each path with the single sample
 * object, while the row tests pass just the arguments that their text needs. Texts are read
 * through build; the raw table serves the key check.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import english from './strings_en.js';
import table from './strings_ur.js';
import {
  itBuildsGeneralOnTrayOpen,
  itLeavesToEnglishAndNamesLocale,
  itLinksInLanguage,
  itReadsWith,
  itUsesEnglishAliasWords,
  paths,
  read,
  tableBuilder,
  type Values,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ur);

/**
 * One object answers for the placeholders of many texts, so a new placeholder name in the tables
 * needs a value here as well. With n at 21, plural texts are scanned in their other form. The
 * values hold none of the characters searched for, so a hit comes from a text and not from the
 * sample.
 */
const sample: Values = { files: 2, size: '1', port: 53317, version: '2.2', ip: '10.0.0.2', method: 'HTTPS', n: 21,
  finished: 1, total: 2, time: '1:00', speed: '1', m: 1, ss: '05', h: 1, pin: '1234', adjective: 'a', fruit: 'b',
  file: 'c', name: 'd', original: 'e' };

describe('Urdu: key set', () => {
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);

  it('holds no direction mark, joiner, no-break space, line break or Urdu digit in any text', async () => {
    const t = await build();
    // A key may hold one text or a list of texts. Wrapping the value in an array and flattening it
    // turns both into a plain list, which flatMap then joins. Since the paths come from English,
    // alias words that fall back to English are scanned too.
    const texts = paths(english).flatMap((p) => [read(t, p, sample)].flat() as string[]);
    // The ranges cover zero-width spaces and joiners, direction marks, embeddings, isolates and
    // the digits ۰ to ۹. Comparing the filtered list with an empty one, rather than its length
    // with 0, prints the offending texts on failure.
    expect(texts.filter((text) => /[\u00A0\u200B-\u200F\u202A-\u202E\u2066-\u2069\u06F0-\u06F9\n]/.test(text))).toEqual([]);
  });
});

describe('Urdu: plural and parameterised texts', () => {
  // Only 1 reads 'ایک فائل'; 0 and 21 print the number in Western digits, which the scan above
  // asks for as well. In the time row m is printed without padding, while ss arrives as a string
  // with its zero: 3 and '07' give 3:07.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'آپ کو ایک فائل بھیجنا چاہتا ہے'],
    ['receivePage.subTitle', { n: 0 }, 'آپ کو 0 فائلیں بھیجنا چاہتا ہے'],
    ['receivePage.subTitle', { n: 21 }, 'آپ کو 21 فائلیں بھیجنا چاہتا ہے'],
    ['webSharePage.openLink', { n: 2 }, 'ان میں سے کسی ایک لنک کو براوزر میں کھولیں:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1گھ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2گھ 5م'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN ہے ""'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'کیا آپ واقعی "" کو پسندیدہ سے حذف کرنا چاہتے ہیں؟'],
    ['dialogs.cannotOpenFile.content', { file: '' }, '"" کھول نہیں سکتا۔ کیا یہ فائل منتقل ہوگئی ہے، نام تبدیل ہوگیا ہے یا حذف ہوگئی ہے؟'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS کے ذریعے دریافت ہوا (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP کے ذریعے اپ ڈیٹ ہوا (10.0.0.2)'],
    ['whatsNewPage.title', undefined, '1.18.0 میں نیا کیا ہے'],
  ]);
});

describe('Urdu: links and shared texts', () => {
  // Three of the rows lead to assetPicker.confirm, so that one word also serves the verify page
  // title, the verify entry of the device details and general.confirm. A new wording there has to
  // fit all four places.
  itLinksInLanguage(build, 'Urdu', [
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['verifyPage.title', 'assetPicker.confirm'],
    ['deviceDetailsPage.verify', 'assetPicker.confirm'],
    ['general.confirm', 'assetPicker.confirm'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.brightnessOptions.system'],
  ], 'key');

  itBuildsGeneralOnTrayOpen(build, 'کھولیں');

  // Urdu has two words for system here: the colour option uses نظام, and the language option سسٹم,
  // which it shares with the brightness option above. Checking both in one array also catches a
  // swap of the two.
  it('keeps the colour scheme system word apart', async () => {
    const t = await build();
    expect([t.settingsTab.general.colorOptions.system, t.settingsTab.general.languageOptions.system]).toEqual(['نظام', 'سسٹم']);
  });
});

describe('Urdu: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
