/*
 * Checks the Estonian string table for the keys it leaves out, for plural and parameterised texts,
 * for links, and for labels that share a wording. Only the key check looks at the imported table;
 * the others await the table that build delivers. Alias words come from English, which ties the
 * last check to the aliasGenerator entries of the key list.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_et.js';
import {
  ENGLISH_LINKS,
  itBuildsSectionsOnceAndListsAnew,
  itHoldsFixedDefaults,
  itKeepsOverridesUnread,
  itLeavesToEnglish,
  itLinks,
  itReads,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.et);

describe('Estonian: key set', () => {
  itLeavesToEnglish('leaves to English only the attribution line and the alias words', table, [
    'aboutPage.attribution',
    'aliasGenerator.adjectives',
    'aliasGenerator.combination',
    'aliasGenerator.fruits',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Estonian: plural and parameterised texts', () => {
  // The noun is 'faili' in both forms, so the digit alone tells them apart: n 1 reads 'saata
  // faili', n 0 reads 'saata 0 faili'. Minutes may be passed as a string as well as a number; '4'
  // and '07' give '4:07', with the leading zero supplied by the argument.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'soovib sulle saata faili'],
    ['receivePage.subTitle', { n: 0 }, 'soovib sulle saata 0 faili'],
    ['receivePage.subTitle', { n: 5 }, 'soovib sulle saata 5 faili'],
    ['webSharePage.openLink', { n: 1 }, 'Ava see link oma veebibrauseris:'],
    ['webSharePage.openLink', { n: 2 }, 'Ava üks neist linkidest oma veebibrauseris:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1t'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2t 5min'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '07' }, '4:07'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Tõenäoliselt on see seotud tulemüüriga. Olukorra võid lahendada lubades sisenevad (UDP ja TCP) ühendused pordis 53317.'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Avastatud HTTPS kaudu (10.0.0.2)'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, '„a.txt“ faili avamine ei õnnestunud. Kas ta võib olla teisaldatud, ümbernimetatud või kustutatud?'],
  ]);
  itHoldsFixedDefaults(build, { title: 'Mis on uut versioonis 1.18.0' });
});

describe('Estonian: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // Several keys must read the same word, 'Valmis' for two of them and 'Seadistused' for three.
  // This compares wording only, so a translator who changes one of these texts has to decide about
  // the others as well.
  itReads(build, [
    ['general.done', 'Valmis'],
    ['general.finished', 'Valmis'],
    ['settingsTab.title', 'Seadistused'],
    ['dialogs.favoriteEditDialog.titleEdit', 'Seadistused'],
    ['dialogs.localNetworkUnauthorized.gotoSettings', 'Seadistused'],
    ['settingsTab.general.showInContextMenu', 'Näita Pexorai kontekstimenüüs'],
  ]);
});

describe('Estonian: alias words', () => {
  itUsesEnglishAliasWords(build);
});
