/*
 * Checks the Dutch texts, with the emphasis on what the table writes itself and what it takes from
 * English. Key comparisons work on the raw imported tables, because a built table also answers
 * keys that the Dutch data leaves out. Wording, plurals and links are checked on a freshly built
 * table, which read queries by dotted path. The alias words are the visible case of the fallback:
 * they are absent from the raw table and equal to the English ones after building.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_nl.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.nl.build({ cardinalResolver: appCardinalRule('nl') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Fails with a TypeError if a key before the last one is missing, since the next step would
  // index undefined. A missing last key comes back as undefined instead.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Marker objects count as one entry, so a plural text is listed once under its own key and not
    // once for each form. Without this test the walk would go on into the marker and report paths
    // that are not text keys.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Dutch: key set', () => {
  it('defines every key but the alias words, which stay English', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // Both sides are sorted because the order of keys in the English table does not matter here.
    // Adding a Dutch alias list means taking its path out of this array and changing the fallback
    // test at the end.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours', 'aliasGenerator.adjectives', 'aliasGenerator.fruits', 'aliasGenerator.combination'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.nl);
  });
});

describe('Dutch: plural, composed and parameterised texts', () => {
  // Rows with n 1 expect the singular text, rows with n 0 the plural one with the number in it.
  // The hours row joins two unit texts: h 1 gives '1u', m 5 gives '5m', together '1u 5m'.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'wil een bestand naar je verzenden'],
    ['receivePage.subTitle', { n: 0 }, 'wil 0 bestanden naar je verzenden'],
    ['receivePage.subTitle', { n: 2 }, 'wil 2 bestanden naar je verzenden'],
    ['webSharePage.openLink', { n: 1 }, 'Open deze link in je browser:'],
    ['webSharePage.openLink', { n: 0 }, 'Open een van deze links in je browser:'],
    ['webSharePage.openLink', { n: 3 }, 'Open een van deze links in je browser:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1u'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1u 5m'],
    ['sendTab.selection.files', { files: 12345 }, 'Bestanden: 12345'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, "Wil je 'Phone' uit je favorieten verwijderen?"],
    ['dialogs.cannotOpenFile.content', { file: '/a/b' }, 'Het bestand "/a/b" kan niet worden geopend. Is het mogelijk verplaatst, hernoemd of verwijderd?'],
    ['webSharePage.pinHint', { pin: '1234' }, 'De PINcode is "1234"'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Dit is hoogstwaarschijnlijk een firewallprobleem. Je kunt dit oplossen door inkomende verbindingen (UDP en TCP) op poort 53317 toe te staan.'],
    ['whatsNewPage.title', undefined, 'Nieuw in 1.18.0'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    // The function is taken out of its object before the call, so it has to work without a
    // receiver. The seconds arrive already padded as '07'.
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // Called without arguments, so the number must be part of the text. The firewall solution
    // above differs: its port is a parameter.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Dutch: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Openen');
  });

  it.each([
    ['sendTab.sendModeHelp', 'receiveHistoryPage.entryActions.info'],
    ['general.example', 'assetPicker.preview'],
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['webReceivePage.title', 'receiveTab.link'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    // Compares two reads of the same built table and not a literal, so a new wording passes as
    // long as both keys show it.
    expect(read(t, key)).toBe(read(t, target));
  });
});

describe('Dutch: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    // toEqual compares the contents of the lists, so the built Dutch table need not hold the same
    // array objects as the English one.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
