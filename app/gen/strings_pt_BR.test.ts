/*
 * Checks the Brazilian Portuguese table against the English keys and against fixed wording. The
 * locale is the regional one, but its plural rule is looked up under the plain language code 'pt',
 * as the European Portuguese tests do too. The raw table serves the key comparison; the remaining
 * tests await a build and pick texts out of it, mostly through read. Besides links that must
 * agree, some titles are required to differ, and the alias puts the fruit before the adjective.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_pt_BR.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ptBr.build({ cardinalResolver: appCardinalRule('pt') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // The cast merely quiets the type checker; nothing checks the path at run time before indexing.
  // A typing error in a row thus shows up as undefined or as a TypeError, not as a compile error.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The optional chaining covers an empty object, whose first key is undefined. It is then not a
    // leaf, and the recursion returns an empty list for it.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Portuguese (Brazil): key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // The Brazilian alias words are expected in the table itself, so they are not listed here.
    // Hours is left to the composed entry, which joins the Brazilian units.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ptBr);
  });
});

describe('Portuguese (Brazil): plural, composed and parameterised texts', () => {
  // The rows with n 0 expect the plural text. Intl.PluralRules puts 0 in 'one' for 'pt', which
  // would give 'quer te enviar um arquivo', so the registered rule cannot simply be swapped for
  // it. The hours row takes h 1 and m 5 and joins '1h' and '1min' style units into '1h 5min'.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'quer te enviar um arquivo'],
    ['receivePage.subTitle', { n: 0 }, 'quer te enviar 0 arquivos'],
    ['receivePage.subTitle', { n: 2 }, 'quer te enviar 2 arquivos'],
    ['webSharePage.openLink', { n: 1 }, 'Abra este link no seu navegador:'],
    ['webSharePage.openLink', { n: 0 }, 'Abra um destes links no seu navegador:'],
    ['webSharePage.openLink', { n: 3 }, 'Abra um destes links no seu navegador:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1min'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1h 5min'],
    ['sendTab.selection.files', { files: 12345 }, 'Arquivos: 12345'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, 'Você quer mesmo apagar "Phone" dos favoritos?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Provavelmente isto se trata de um problema de firewall. Você pode resolver esse problema permitindo conexões (UDP e TCP) recebidas na porta 53317.'],
    ['whatsNewPage.title', undefined, 'O que há de novo na versão 1.18.0'],
    ['dialogs.quickSaveFromFavoritesNotice.title', undefined, 'Salvar rapidamento dos "Favoritos"'],
    ['webReceivePage.title', undefined, 'Receber via link'],
    ['settingsTab.title', undefined, 'Configurações'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'Usado recentemente: '],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // toContain leaves the wording around the number free, so the warning may be rephrased as long
    // as the number stays.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Portuguese (Brazil): links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    // A literal is used here instead of a second read, so the test also fails if both keys showed
    // the English word.
    expect((await build()).tray.open).toBe('Abrir');
  });

  it.each([
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
    ['sendTab.sendModes.link', 'webSharePage.title'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('keeps the tab titles apart from the settings section titles', async () => {
    const t = await build();
    // The tab titles are verbs and the section titles nouns. Linking a section title to its tab
    // title would make the two texts equal and fail here.
    expect([t.sendTab.title, t.settingsTab.send.title]).toEqual(['Enviar', 'Envio']);
    expect([t.receiveTab.title, t.settingsTab.receive.title]).toEqual(['Receber', 'Recepção']);
  });
});

describe('Portuguese (Brazil): alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    // The adjective count is this table's own and is lower than the 38 of the European Portuguese
    // one, so the two lists cannot be checked with one shared number.
    expect(t.aliasGenerator.adjectives).toHaveLength(28);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    // The arguments are named, so the word order lies in the text: adjective 'Adorável' and fruit
    // 'Maçã' give the fruit first. A caller must not join the two words itself.
    expect(t.aliasGenerator.combination({ adjective: 'Adorável', fruit: 'Maçã' })).toBe('Maçã Adorável');
  });
});
