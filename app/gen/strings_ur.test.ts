/*
 * Checks the Urdu table for its key set, for unwanted invisible characters and for the finished
 * texts. The raw tables are flattened by paths; the same English key list then drives a scan that
 * reads each text from the built table with the shared sample values. Further tests fix plural
 * forms, texts that must agree with each other, and the alias words that come from English. Each
 * test gets its table by awaiting build, which supplies the registered plural rule.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ur.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ur.build({ cardinalResolver: appCardinalRule('ur') });

type Values = Record<string, string | number>;
/**
 * Returns a string for a plain or parameterised text but the whole array for a word list, hence
 * the unknown result. Callers that want only strings have to unpack it.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Decides where the walk stops: at strings, at lists, and at objects marked by a first key
    // with $. An empty object is no leaf and adds no path at all.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

/**
 * One set of values serves every text in the character scan, each text taking the names it uses. A
 * text with a new placeholder needs its value added here. The values are plain ASCII, so a match
 * in the scan comes from the table; n is 21, so plural texts are read in their other form.
 */
const sample: Values = { files: 2, size: '1', port: 53317, version: '2.2', ip: '10.0.0.2', method: 'HTTPS', n: 21,
  finished: 1, total: 2, time: '1:00', speed: '1', m: 1, ss: '05', h: 1, pin: '1234', adjective: 'a', fruit: 'b',
  file: 'c', name: 'd', original: 'e' };

describe('Urdu: key set', () => {
  it('defines every key but the alias words', async () => {
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    expect((await build()).$meta.locale).toBe(AppLocale.ur);
  });

  it('holds no direction mark, joiner, no-break space, line break or Urdu digit in any text', async () => {
    const t = await build();
    // The keys come from the English table so that texts filled by the fallback are scanned too.
    // Wrapping the result and flattening it one level turns a single string and a word list alike
    // into plain entries.
    const texts = paths(english).flatMap((p) => [read(t, p, sample)].flat() as string[]);
    // The ranges cover the no-break space, zero-width characters and direction marks, embeddings
    // and isolates, the digits ۰ to ۹ and line breaks. Offending texts are kept, so a failure
    // shows them.
    expect(texts.filter((text) => /[\u00A0\u200B-\u200F\u202A-\u202E\u2066-\u2069\u06F0-\u06F9\n]/.test(text))).toEqual([]);
  });
});

describe('Urdu: plural and parameterised texts', () => {
  // Only the row for 1 gets the text without a digit; 0 and 21 both print their count.
  it.each<[string, Values | undefined, string]>([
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
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });
});

describe('Urdu: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['verifyPage.title', 'assetPicker.confirm'],
    ['deviceDetailsPage.verify', 'assetPicker.confirm'],
    ['general.confirm', 'assetPicker.confirm'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.brightnessOptions.system'],
  ])('%s shows the Urdu text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
    // Compares with English under the same key, which rules out that both sides agree merely
    // because they fell back.
    expect(read(t, key)).not.toBe(read(AppLocale.en.buildSync(), key));
  });

  it('builds the general section when tray.open is read first', async () => {
    const t = await build();
    // Reads the link before its target, so the link cannot rely on an earlier read of general in
    // this test.
    expect(t.tray.open).toBe('کھولیں');
    expect(t.general.open).toBe('کھولیں');
  });

  it('keeps the colour scheme system word apart', async () => {
    const t = await build();
    // Two different words are in use: the colour option has its own, while the language option
    // shares its word with the brightness option.
    expect([t.settingsTab.general.colorOptions.system, t.settingsTab.general.languageOptions.system]).toEqual(['نظام', 'سسٹم']);
  });
});

describe('Urdu: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
