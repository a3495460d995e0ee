/*
 * Verifies the Catalan table, including a joining text that turns the English word order round.
 * The raw table answers which keys are missing, and the shared builder answers how the rest read.
 * All three texts with fixed values are pinned here, along with word lists that contain intended
 * repeats.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ca.js';
import {
  ENGLISH_LINKS,
  itBuildsSectionsOnceAndListsAnew,
  itHasAliasWords,
  itHoldsFixedDefaults,
  itJoinsAliasWords,
  itKeepsOverridesUnread,
  itLeavesToEnglish,
  itLinks,
  itReads,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ca);

describe('Catalan: key set', () => {
  itLeavesToEnglish('leaves to English only the attribution line', table, [
    'aboutPage.attribution',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Catalan: plural and parameterised texts', () => {
  // The forms for one and other differ beyond the noun: 1 reads 'un fitxer' without a digit, 0 and
  // 5 show the count. Hours with h 3 and m 20 are joined from '3h' and '20min', since the table
  // cannot hold that key itself.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'vol enviar-vos un fitxer'],
    ['receivePage.subTitle', { n: 0 }, 'vol enviar-vos 0 fitxers'],
    ['receivePage.subTitle', { n: 5 }, 'vol enviar-vos 5 fitxers'],
    ['webSharePage.openLink', { n: 1 }, 'Obre l\'enllaç al navegador:'],
    ['webSharePage.openLink', { n: 2 }, 'Obre un d\'aquests enllaços al navegador:'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2h'],
    ['progressPage.remainingTime.hours', { h: 3, m: 20 }, '3h 20min'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'El PIN és «1234»'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Pixel' }, 'Voleu eliminar «Pixel» dels preferits?'],
  ]);
  // The callers of these texts pass no values. A change to a fixed value in placeholderAliases has
  // to be matched here, in the version, the port and the group address alike.
  itHoldsFixedDefaults(build, {
    title: 'Novetats de la versió 1.18.0',
    portWarning: 'Altres dispositius podrien no detectar-vos perquè utilitzeu un port personalitzat. (predefinit: 53317)',
    multicastGroupWarning: 'Altres dispositius podrien no detectar-vos perquè utilitzeu una adreça multicast personalitzada. (predefinida: 224.0.0.167)',
  });
});

describe('Catalan: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // Several keys share one wording, such as 'Configuració' for the settings tab and for the title
  // of the edit dialog, so a change to one may show up at the other.
  itReads(build, [
    ['dialogs.favoriteEditDialog.titleEdit', 'Configuració'],
    ['settingsTab.title', 'Configuració'],
    ['sendTab.title', 'Envia'],
    ['receiveTab.title', 'Recepció'],
    ['settingsTab.receive.title', 'Recepció'],
    ['web.waiting', 'S\'està esperant una resposta…'],
    ['general.cancel', 'Cancel·la'],
  ]);
});

describe('Catalan: alias words', () => {
  itHasAliasWords(build, { adjectives: 38, fruits: 26, repeated: [['Bonic', 4], ['Intel·ligent', 2]] });
  // The words are given as adjective then fruit, yet the alias puts the fruit first: 'Bonic' and
  // 'Poma' give 'Poma Bonic'. The order comes from the table's joining text, not from the order in
  // which the words are picked.
  itJoinsAliasWords(build, 'joins the fruit, a blank and the adjective', {
    at: [1, 0],
    words: ['Bonic', 'Poma'],
    alias: 'Poma Bonic',
  });
});
