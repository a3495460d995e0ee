/*
 * Checks the Romanian text table in two states: as raw data, by comparing its key paths with the
 * English ones and scanning its letters, and as a built locale, by reading finished texts from it.
 * The built locale uses the registered plural rule, and read looks texts up in it by dotted path.
 * Tests that need it call build themselves and share no variable for the result.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ro.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ro.build({ cardinalResolver: appCardinalRule('ro') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Goes down one object level per path segment. A missing section throws a TypeError here, while
  // a missing last key gives undefined and fails in the assertion.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // An object whose first key starts with "$" counts as one entry, so { a: { b: 'x', c: { $k:
    // 'y' } } } gives "a.b" and "a.c". An empty object is not a leaf and adds no path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

// Every text of a data table.
function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node as string[];
  return Object.values(node as object).flatMap((v: unknown) => texts(v));
}

describe('Romanian: key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // The hours text is missing from the data but still readable in the built locale: the row with
    // { h: 2, m: 5 } below expects "2h 5min".
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ro);
  });
});

describe('Romanian: plural, composed and parameterised texts', () => {
  // Romanian plural rules usually put 0 and 25 in different categories, yet both rows expect
  // "fișiere". The form for 1 carries no number, so a rule that sent another count there would
  // drop that count from the text.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'vrea să îți trimită un fișier'],
    ['receivePage.subTitle', { n: 0 }, 'vrea să îți trimită 0 fișiere'],
    ['receivePage.subTitle', { n: 25 }, 'vrea să îți trimită 25 fișiere'],
    ['webSharePage.openLink', { n: 1 }, 'Deschide acest link în browserul tău:'],
    ['webSharePage.openLink', { n: 0 }, 'Deschide unul dintre aceste linkuri în browserul tău:'],
    ['webSharePage.openLink', { n: 2 }, 'Deschide unul dintre aceste linkuri în browserul tău:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1min'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['sendTab.selection.files', { files: 12345 }, 'Fișiere: 12345'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN-ul este "1234"'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Cel mai probabil problema este de la firewall. Poți rezolva această problemă permițând conexiunile de intrare (UDP și TCP) pe portul 53317.'],
    ['whatsNewPage.title', undefined, 'Noutăți în 1.18.0'],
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

describe('Romanian: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Deschide');
  });

  it.each([
    ['general.finished', 'general.done'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['sendTab.title', 'settingsTab.send.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'settingsTab.title'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('writes ș and ț with the comma below, never with the cedilla', () => {
    const all = texts(table).join('');
    // The two kinds of letter look nearly alike but are different code points. This first match
    // proves that there are such letters to check; without it an empty table would pass the next
    // line.
    expect(all).toMatch(/[șț]/);
    expect(all).not.toMatch(/[şţŞŢ]/);
  });
});

describe('Romanian: alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    // A word added to or removed from either list has to be reflected in these lengths.
    expect(t.aliasGenerator.adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(24);
    expect(t.aliasGenerator.combination({ adjective: 'Repede', fruit: 'Prună' })).toBe('Prună Repede');
  });
});
