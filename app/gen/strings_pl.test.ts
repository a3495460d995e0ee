/*
 * Checks the Polish table, including a typographic rule: certain one-letter words are tied to the
 * next word by a no-break space. Key and spacing checks walk the raw table, through paths for key
 * names and texts for the wording, while plurals, links and parameters are read from a built
 * table. Two groups of texts are exempt from the spacing rule and have a test of their own that
 * demands ordinary blanks, so the two spacing tests must be changed together. Alias words are
 * missing from the raw table and come from English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_pl.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.pl.build({ cardinalResolver: appCardinalRule('pl') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Differs from texts below in what it returns for a marker: a link or plural entry counts as a
    // key here, whereas texts skips links and opens plurals.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

// Every text of a data table with its key path.
function texts(node: object, prefix = ''): [string, string][] {
  // Flattens the table into pairs of path and text. For example { a: ['x', 'y'], b: { $plural: {
  // one: 'p', other: 'q' } } } gives a[0], a[1], b.one and b.other with their texts.
  return Object.entries(node).flatMap(([key, value]: [string, unknown]): [string, string][] => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') return [[path, value]];
    if (Array.isArray(value)) return (value as string[]).map((item, i): [string, string] => [`${path}[${i}]`, item]);
    // A link holds no wording of its own; its target is visited under its own path. This check has
    // to come before the recursion, which would otherwise report the link target as a text.
    if ('$link' in (value as object)) return [];
    const forms = (value as { $plural?: Record<string, string> }).$plural;
    if (forms) return Object.entries(forms).map(([form, text]): [string, string] => [`${path}.${form}`, text]);
    return texts(value as object, path);
  });
}

describe('Polish: key set', () => {
  it('defines every key but the alias words, which stay English', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // These four are the keys English has and the Polish data leaves out. The three alias keys are
    // matched by the fallback test at the end, hours by its composed row below.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours', 'aliasGenerator.adjectives', 'aliasGenerator.fruits', 'aliasGenerator.combination'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.pl);
  });
});

describe('Polish: plural, composed and parameterised texts', () => {
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'chce wysłać Ci plik'],
    ['receivePage.subTitle', { n: 0 }, 'chce wysłać Ci 0 plików'],
    ['receivePage.subTitle', { n: 2 }, 'chce wysłać Ci 2 plików'],
    ['webSharePage.openLink', { n: 1 }, 'Otwórz ten link w\u00A0przeglądarce:'],
    ['webSharePage.openLink', { n: 3 }, 'Otwórz jeden z\u00A0tych linków w\u00A0przeglądarce:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1godz.'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1godz. 5min'],
    ['sendTab.selection.files', { files: 12345 }, 'Pliki: 12345'],
    ['webSharePage.pinHint', { pin: '1234' }, 'Kod PIN to „1234”'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, 'Czy na pewno chcesz usunąć z\u00A0ulubionych „Phone”?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Prawdopodobnie jest to problem z\u00A0zaporą. Możesz go rozwiązać, zezwalając na przychodzące połączenia (UDP i\u00A0TCP) na porcie 53317.'],
    ['whatsNewPage.title', undefined, 'Co nowego w\u00A01.18.0'],
    ['aboutPage.title', undefined, 'O\u00A0Tavrel'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'Ostatnio używane: '],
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

describe('Polish: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Otwórz');
  });

  it.each([
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['webReceivePage.title', 'receiveTab.link'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('binds every one-letter word to the next word with a no-break space', () => {
    const unbound = /(^|[\s(„])[wzioWO] /;
    // Prefixes are compared because list items carry an index:
    // 'whatsNewPage.changes.v1_18_0.changes[2]' still falls under the second one.
    const plain = (path: string) =>
      path.startsWith('dialogs.quickSaveFromFavoritesNotice.content') || path.startsWith('whatsNewPage.changes');
    const offending = texts(table).filter(([path, text]) => !plain(path) && unbound.test(text));
    // Comparing with an empty list, not a count, makes a failure print the paths and texts
    // concerned.
    expect(offending).toEqual([]);
  });

  it('uses ordinary blanks in the favourites notice and the what\'s-new items', () => {
    const lists = [...table.dialogs.quickSaveFromFavoritesNotice.content, ...table.whatsNewPage.changes.v1_18_0.changes];
    for (const text of lists) expect(text).not.toContain('\u00A0');
    // Gives the rule a real case: this item has a one-letter word followed by an ordinary blank,
    // which the spacing test above would report without the exemption.
    expect(table.whatsNewPage.changes.v1_18_0.changes[2]).toContain('w tle');
  });
});

describe('Polish: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    // The lists are absent from the Polish data, so equality here shows that building fills them
    // in.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
