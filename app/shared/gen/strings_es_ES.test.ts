/*
 * Checks the string table for Spanish as used in Spain: first which keys it lacks, then plural and
 * filled-in texts, links and single labels of the built result. Alias words are not translated, so
 * the three aliasGenerator keys in the key list and the alias check at the end state the same fact
 * and have to change together.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_es_ES.js';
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

const build = tableBuilder(AppLocale.esEs);

describe('Spanish (Spain): key set', () => {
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

describe('Spanish (Spain): plural and parameterised texts', () => {
  // The singular text spells out 'un archivo' and shows no digit, so only n 1 may use it; 0 must
  // give '0 archivos'. Seconds are passed as an already padded string: m 1 and ss '05' give
  // '1:05'.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'quiere enviarte un archivo'],
    ['receivePage.subTitle', { n: 0 }, 'quiere enviarte 0 archivos'],
    ['receivePage.subTitle', { n: 2 }, 'quiere enviarte 2 archivos'],
    ['webSharePage.openLink', { n: 1 }, 'Abre este enlace en el navegador:'],
    ['webSharePage.openLink', { n: 3 }, 'Abre uno de estos enlaces en el navegador:'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, 'No se ha podido abrir "a.txt". ¿Es posible que el archivo se haya movido, renombrado o eliminado?'],
  ]);
  // Besides the title, both warnings are compared as whole sentences, which pins the default port
  // 53317 and the default multicast group inside them. A change to either default has to be
  // carried into these literals.
  itHoldsFixedDefaults(build, {
    portWarning: 'Es posible que no seas visible para otros dispositivos porque estás utilizando un puerto personalizado. (Puerto por defecto: 53317)',
    multicastGroupWarning: 'Es posible que no seas visible para otros dispositivos porque estás utilizando una dirección multicast personalizada. (Dirección multicast por defecto: 224.0.0.167)',
    title: 'Novedades de la 1.18.0',
  });
});

describe('Spanish (Spain): links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  itReads(build, [
    ['dialogs.favoriteEditDialog.titleEdit', 'Ajustes'],
    ['settingsTab.title', 'Ajustes'],
    ['dialogs.favoriteEditDialog.ip', 'Dirección IP'],
    ['tray.open', 'Abrir'],
    ['settingsTab.network.needRestart', '¡Reinicia el servidor para aplicar los ajustes!'],
  ]);
});

describe('Spanish (Spain): alias words', () => {
  itUsesEnglishAliasWords(build);
});
