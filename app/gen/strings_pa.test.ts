/*
 * Checks the Punjabi table, which writes its own entries even where the wording is English. Two
 * views of the data are therefore used: the raw import shows what the table itself stores, and the
 * built table shows what a reader of the texts gets. paths works on the raw view and read on the
 * built one. Tests that compare with English build that table synchronously beside the Punjabi
 * one. Equal wording alone does not show where a text is stored, so those tests rely on the raw
 * view or on the key set test.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_pa.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.pa.build({ cardinalResolver: appCardinalRule('pa') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // The value is called without a receiver, and with undefined when the row has no values. A text
  // function listed with undefined must therefore cope with a missing argument.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Lists are leaves, so aliasGenerator.adjectives is one path whatever its length. Adding or
    // removing a word does not show in the key set test; the length checks further down catch
    // that.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Punjabi: key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // Entries whose text equals the English one still have to be present. Deleting such an entry
    // as redundant adds its path to this list and fails the test.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.pa);
  });
});

describe('Punjabi: plural, composed and parameterised texts', () => {
  // With n 0 the plural text is expected, 0 included. Intl.PluralRules puts 0 in the category
  // 'one' for Punjabi, so using it in place of the registered rule would select the singular text
  // and fail these rows.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'ਤੁਹਾਨੂੰ ਇੱਕ ਫਾਈਲ ਭੇਜਣਾ ਚਾਹੁੰਦਾ ਹੈ'],
    ['receivePage.subTitle', { n: 0 }, 'ਤੁਹਾਨੂੰ 0 ਫਾਈਲਾਂ ਭੇਜਣਾ ਚਾਹੁੰਦਾ ਹੈ'],
    ['receivePage.subTitle', { n: 3 }, 'ਤੁਹਾਨੂੰ 3 ਫਾਈਲਾਂ ਭੇਜਣਾ ਚਾਹੁੰਦਾ ਹੈ'],
    ['webSharePage.openLink', { n: 1 }, 'ਇਹ ਲਿੰਕ ਆਪਣੇ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਖੋਲ੍ਹੋ:'],
    ['webSharePage.openLink', { n: 0 }, 'ਆਪਣੇ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਇਹਨਾਂ ਵਿੱਚੋਂ ਇੱਕ ਲਿੰਕ ਖੋਲ੍ਹੋ:'],
    ['webSharePage.openLink', { n: 2 }, 'ਆਪਣੇ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਇਹਨਾਂ ਵਿੱਚੋਂ ਇੱਕ ਲਿੰਕ ਖੋਲ੍ਹੋ:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5m'],
    ['sendTab.selection.files', { files: 12345 }, 'ਫਾਈਲਾਂ: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.20', method: 'HTTPS' }, 'HTTPS (192.168.1.20) ਰਾਹੀਂ ਖੋਜਿਆ ਗਿਆ'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, "ਇਹ ਜ਼ਿਆਦਾਤਰ ਫਾਇਰਵਾਲ ਦੀ ਸਮੱਸਿਆ ਹੈ। ਤੁਸੀਂ ਪੋਰਟ 53317 'ਤੇ ਆਉਣ ਵਾਲੇ ਕੁਨੈਕਸ਼ਨਾਂ (UDP ਅਤੇ TCP) ਦੀ ਆਗਿਆ ਦੇ ਕੇ ਇਸ ਨੂੰ ਹੱਲ ਕਰ ਸਕਦੇ ਹੋ।"],
    ['whatsNewPage.title', undefined, '1.18.0 ਵਿੱਚ ਨਵਾਂ ਕੀ ਹੈ'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Punjabi: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('ਖੋਲ੍ਹੋ');
  });

  // Three of these keys must show the text of assetPicker.confirm, so giving one of them a
  // different wording fails its row.
  it.each([
    ['verifyPage.title', 'assetPicker.confirm'],
    ['deviceDetailsPage.verify', 'assetPicker.confirm'],
    ['general.confirm', 'assetPicker.confirm'],
    ['networkInterfacesPage.preview', 'assetPicker.sActionPreviewHint'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'settingsTab.title'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('keeps done and finished apart', async () => {
    const t = await build();
    // Two separate texts are pinned together here, so linking one key to the other would fail.
    expect([t.general.done, t.general.finished]).toEqual(['ਹੋ ਗਿਆ', 'ਸਮਾਪਤ']);
  });

  it('holds the English what\'s-new items and favourites notice as its own texts', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.whatsNewPage.changes.v1_18_0.changes).toEqual(en.whatsNewPage.changes.v1_18_0.changes);
    // Read from the raw table, where a missing entry cannot be filled from English. The line above
    // reads the built table; that its items are stored in Punjabi data follows from the key set
    // test, which does not list them as absent.
    expect(table.dialogs.quickSaveFromFavoritesNotice.content).toEqual(en.dialogs.quickSaveFromFavoritesNotice.content);
  });
});

describe('Punjabi: alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    // The lengths are fixed numbers and not taken from English, so a word added to both tables
    // still has to be counted here.
    expect(t.aliasGenerator.adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.combination({ adjective: 'Big', fruit: 'Mango' })).toBe('Big Mango');
  });

  it('stores the English words as its own lists', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    // The adjectives come from the raw table for the same reason as the notice content above.
    expect(table.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
  });
});
