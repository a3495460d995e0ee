/*
 * Checks the European Portuguese texts, whose wording and links are pinned separately from the
 * Brazilian ones. Built texts are compared through the shared helpers, and the raw table is read
 * directly where it matters that an entry is a plain string and not a link. The alias lists are
 * tested with their repeated adjective, so positions in the list count as well as its content.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_pt_PT.js';
import {
  itGivesMinutesAsFunctionValue,
  itHasOwnAliasLists,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ptPt);

describe('Portuguese (Portugal): key set', () => {
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Portuguese (Portugal): plural, composed and parameterised texts', () => {
  // The plain texts at the end of this list fix wording that differs between related keys:
  // general.quickSave begins with 'Guardar' and the favourites variant with 'Gravar'. They can't
  // be replaced by links to one another without failing here.
  itReadsWith(build, [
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
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Portuguese (Portugal): links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Abrir');
  // The favourites link runs from the general section to the settings section here, while the
  // Brazilian table has it the other way round. The settings entry must therefore hold the actual
  // text.
  itLinks(build, [
    ['general.quickSaveFromFavorites', 'settingsTab.receive.quickSaveFromFavorites'],
    ['dialogs.favoriteEditDialog.titleEdit', 'general.edit'],
    ['sendTab.title', 'settingsTab.send.title'],
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
  ]);

  it('writes the favourites quick save as a text of its own, not a link', () => {
    // The raw table is read on purpose: a built instance resolves links, so there a link and a
    // text of its own would look the same. A link node in the table is an object and would fail
    // toBe against the string.
    expect(table.settingsTab.receive.quickSaveFromFavorites).toBe('Gravar rapidamente dos "Favoritos"');
    expect(table.dialogs.quickSaveFromFavoritesNotice.title).toBe('Gravar rapidamento dos "Favoritos"');
  });
});

describe('Portuguese (Portugal): alias words', () => {
  // The 38 adjectives include a repeated one, so removing duplicates would break this count.
  itHasOwnAliasLists(build, {
    adjectives: 38,
    fruits: 29,
    joins: { adjective: 'Adorável', fruit: 'Maçã' },
    alias: 'Maçã Adorável',
  });

  it('gives the same alias for the two places of a repeated adjective', async () => {
    const t = await build();
    // Index 20 repeats the word at index 0. Dropping either copy would shift the later entries and
    // change which adjective a given index yields.
    expect(t.aliasGenerator.adjectives[20]).toBe(t.aliasGenerator.adjectives[0]);
    // The empty-string fallback satisfies the type of an indexed read; if the entry were missing,
    // the expected alias would no longer come out.
    expect(t.aliasGenerator.combination({ adjective: t.aliasGenerator.adjectives[20] ?? '', fruit: 'Maçã' })).toBe('Maçã Adorável');
  });
});
