/*
 * Checks the Brazilian Portuguese texts: which keys the table defines, how plural and
 * parameterised texts read, which keys share a text and how aliases are joined. Most checks are
 * handed to shared helpers that receive the build function, while the tab and section titles are
 * compared here on an instance built for that test. The wording is pinned letter by letter, so an
 * edit to the table needs the matching expectation changed too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_pt_BR.js';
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

const build = tableBuilder(AppLocale.ptBr);

describe('Portuguese (Brazil): key set', () => {
  // The listed key is an exception to the title: its pattern comes from English and is filled with
  // the units of this table, as the '1h 5min' case below shows.
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Portuguese (Brazil): plural, composed and parameterised texts', () => {
  // Zero counts as plural, so n = 0 gives '0 arquivos' and n = 1 gives 'um arquivo' without a
  // digit. The trailing blank after 'Usado recentemente:' is part of the text and must survive any
  // trimming.
  itReadsWith(build, [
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
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Portuguese (Brazil): links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Abrir');
  // The first path in a pair is the link and the second the key it shares its text with, so the
  // order isn't interchangeable.
  itLinks(build, [
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
    ['sendTab.sendModes.link', 'webSharePage.title'],
  ]);

  it('keeps the tab titles apart from the settings section titles', async () => {
    const t = await build();
    // The tabs use the verb and the settings sections the noun. Linking one to the other would
    // lose that difference, as both pairs are checked for differing words.
    expect([t.sendTab.title, t.settingsTab.send.title]).toEqual(['Enviar', 'Envio']);
    expect([t.receiveTab.title, t.settingsTab.receive.title]).toEqual(['Receber', 'Recepção']);
  });
});

describe('Portuguese (Brazil): alias words', () => {
  // Portuguese puts the noun first, so the alias reverses the order of the arguments: adjective
  // 'Adorável' and fruit 'Maçã' become 'Maçã Adorável'. The counts fix the list lengths, here 28
  // adjectives and 26 fruits.
  itHasOwnAliasLists(build, {
    adjectives: 28,
    fruits: 26,
    joins: { adjective: 'Adorável', fruit: 'Maçã' },
    alias: 'Maçã Adorável',
  });
});
