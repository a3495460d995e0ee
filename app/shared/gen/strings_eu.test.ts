/*
 * Checks the Basque string table: the keys it lacks, its plural and filled-in texts, the links
 * shared with other languages, and single labels. The imported table is used just for the key
 * check, and the remaining checks read from what build resolves to. Alias words are left to
 * English, as both the key list and the final check state.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_eu.js';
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

const build = tableBuilder(AppLocale.eu);

describe('Basque: key set', () => {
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

describe('Basque: plural and parameterised texts', () => {
  // The sentence opens with the ending '-(e)k', so it is worded to follow straight on another
  // word. The verb changes with the count too: 'dizu' for one file, 'dizkizu' for 0 or 5, which is
  // why the two forms cannot share one text with a swapped number.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, '-(e)k fitxategi bat bidali nahi dizu'],
    ['receivePage.subTitle', { n: 0 }, '-(e)k 0 fitxategi bidali nahi dizkizu'],
    ['receivePage.subTitle', { n: 5 }, '-(e)k 5 fitxategi bidali nahi dizkizu'],
    ['webSharePage.openLink', { n: 1 }, 'Ireki lotura nabigatzailean:'],
    ['webSharePage.openLink', { n: 2 }, 'Ireki hauetako lotura bat nabigatzailean:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Suhesiarekin erlazionatutako arazo bat izen liteke. 53317 portura sarrerako konexioak (UDP eta TCP) onartuz konpon dezakezu.'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS bidez aurkitua (10.0.0.2)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PINa "1234" da'],
  ]);
  // The port appears as plain digits, 53317 without a grouping mark, so formatting the number for
  // the locale would break this sentence.
  itHoldsFixedDefaults(build, {
    title: 'Zer berri 1.18.0 bertsioan',
    portWarning: 'Portu berezi bat erabiltzen ari zarenez, agian ez zara beste gailuentzat ikusgarri izango (Lehenetsitako portua: 53317)',
  });
});

describe('Basque: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // Labels on different pages are expected to agree here: 'Ezarpenak' under three keys and
  // 'Eskuratu' under two. Quotation and question marks belong to the compared text, so even a
  // change of punctuation shows up.
  itReads(build, [
    ['settingsTab.title', 'Ezarpenak'],
    ['receiveOptionsPage.title', 'Ezarpenak'],
    ['dialogs.localNetworkUnauthorized.gotoSettings', 'Ezarpenak'],
    ['receiveTab.title', 'Eskuratu'],
    ['settingsTab.receive.title', 'Eskuratu'],
    ['dialogs.cancelSession.content', '¿Benetan nahi duzu bertan behera utzi fitxategi bidalketa?'],
    ['general.quickSaveFromFavorites', '“Gogokoetan” gorde'],
  ]);
});

describe('Basque: alias words', () => {
  itUsesEnglishAliasWords(build);
});
