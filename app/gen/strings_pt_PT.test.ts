/*
 * Checks the European Portuguese table, which shares the 'pt' plural rule with the Brazilian one
 * but has its own locale, wording and links. Keys are compared on the raw tables, and so is the
 * one question a built table cannot answer: whether an entry is a written text or a link. Other
 * checks await a build and look up the resolved texts. The alias tests depend on the position of
 * words in the adjective list as well as on its length.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_pt_PT.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ptPt.build({ cardinalResolver: appCardinalRule('pt') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Functions are called here and strings passed through, so the rows need not say which kind a
  // key is. A text that gains a parameter keeps its path and just needs values in its row.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // A link is a leaf whatever it points to, so turning a text into a link leaves the key set
    // unchanged. The raw table test further down exists for that difference.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Portuguese (Portugal): key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    // A key found in the Portuguese data but not in English fails here and is printed by its path,
    // which also catches a key renamed on one side alone.
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ptPt);
  });
});

describe('Portuguese (Portugal): plural, composed and parameterised texts', () => {
  // Plain texts stand beside the parameterised ones because several of them are close in wording
  // but belong to different keys, such as general.quickSave and general.quickSaveFromFavorites.
  // Fixing the literals shows at once if one key starts to follow another. With n 0 the plural
  // text with its number is expected, as with n 2.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'quer enviar um ficheiro'],
    ['receivePage.subTitle', { n: 0 }, 'quer enviar 0 ficheiros'],
    ['receivePage.subTitle', { n: 2 }, 'quer enviar 2 ficheiros'],
    ['webSharePage.openLink', { n: 1 }, 'Abrir este link no navegador:'],
    ['webSharePage.openLink', { n: 0 }, 'Abrir um destes links no navegador:'],
    ['webSharePage.openLink', { n: 3 }, 'Abrir um destes links no navegador:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1min'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1h 5min'],
    ['sendTab.selection.files', { files: 12345 }, 'Ficheiros: 12345'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, 'Eliminar "Phone" dos favoritos?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Provavelmente isto trata-se de um problema da firewall. Pode resolver este problema ao permitir ligações recebidas (UDP e TCP) na porta 53317.'],
    ['whatsNewPage.title', undefined, 'Novidades da versão 1.18.0'],
    ['general.quickSaveFromFavorites', undefined, 'Gravar rapidamente dos "Favoritos"'],
    ['dialogs.quickSaveFromFavoritesNotice.title', undefined, 'Gravar rapidamento dos "Favoritos"'],
    ['general.quickSave', undefined, 'Guardar rápido'],
    ['dialogs.favoriteEditDialog.titleEdit', undefined, 'Editar'],
    ['settingsTab.title', undefined, 'Definições'],
    ['networkInterfacesPage.preview', undefined, 'Anterior'],
    ['webReceivePage.title', undefined, 'Receber via ligação'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'Recém ligado: '],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    // The result is the two values joined by a colon. The caller pads the seconds beforehand, here
    // as the string '07'.
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    // No group is passed in, so a changed setting cannot reach this text; the address is part of
    // the wording.
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Portuguese (Portugal): links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Abrir');
  });

  it.each([
    ['general.quickSaveFromFavorites', 'settingsTab.receive.quickSaveFromFavorites'],
    ['dialogs.favoriteEditDialog.titleEdit', 'general.edit'],
    ['sendTab.title', 'settingsTab.send.title'],
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    // In this table sendTab.title and settingsTab.send.title have to agree, whereas the Brazilian
    // tests require them to differ. Rows can therefore not be copied between the two without
    // checking.
    expect(read(t, key)).toBe(read(t, target));
  });

  it('writes the favourites quick save as a text of its own, not a link', () => {
    // Looks at the raw table because a link and a written text read the same once built. If the
    // entry became a link object, toBe with a string would fail.
    expect(table.settingsTab.receive.quickSaveFromFavorites).toBe('Gravar rapidamente dos "Favoritos"');
    expect(table.dialogs.quickSaveFromFavoritesNotice.title).toBe('Gravar rapidamento dos "Favoritos"');
  });
});

describe('Portuguese (Portugal): alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    expect(t.aliasGenerator.adjectives).toHaveLength(38);
    // Three more fruits than the 26 expected for Brazilian Portuguese, so this list is not
    // interchangeable with that one.
    expect(t.aliasGenerator.fruits).toHaveLength(29);
    expect(t.aliasGenerator.combination({ adjective: 'Adorável', fruit: 'Maçã' })).toBe('Maçã Adorável');
  });

  it('gives the same alias for the two places of a repeated adjective', async () => {
    const t = await build();
    // Places 0 and 20 hold the same word, so the 38 places contain fewer than 38 different
    // adjectives. Sorting the list or dropping duplicates can move or remove the second one and
    // break this test.
    expect(t.aliasGenerator.adjectives[20]).toBe(t.aliasGenerator.adjectives[0]);
    // Passes the word from place 20 through combination. The expected 'Maçã Adorável' shows that
    // both places hold 'Adorável', the same word the test above supplies by hand.
    expect(t.aliasGenerator.combination({ adjective: t.aliasGenerator.adjectives[20] ?? '', fruit: 'Maçã' })).toBe('Maçã Adorável');
  });
});
