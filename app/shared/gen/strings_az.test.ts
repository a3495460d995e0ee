/*
 * Reads the Azerbaijani texts through one builder shared by the suites, and inspects the raw table
 * only for the keys it lacks. Missing keys are part of the contract: the alias words and their
 * joining text come from English, while the hours text is still Azerbaijani because its parts are.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_az.js';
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

const build = tableBuilder(AppLocale.az);

describe('Azerbaijani: key set', () => {
  // Translating one of these keys makes this list wrong, so the two change together. The hours key
  // stays listed regardless, since only the English table may hold a composed entry.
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

describe('Azerbaijani: plural and parameterised texts', () => {
  // The noun stays 'fayl' after a number, so the forms for 1 and 3 differ only in the shown count.
  // Hours with h 2 and m 10 become '2s' and '10dəq', joined by a blank.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'sənə fayl göndərmək istəyir'],
    ['receivePage.subTitle', { n: 3 }, 'sənə 3 fayl göndərmək istəyir'],
    ['receivePage.subTitle', { n: 0 }, 'sənə 0 fayl göndərmək istəyir'],
    ['webSharePage.openLink', { n: 1 }, 'Bu keçidi brauzerdə aç:'],
    ['webSharePage.openLink', { n: 2 }, 'Bu keçidlərdən birini brauzerdə aç:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1s'],
    ['progressPage.remainingTime.hours', { h: 2, m: 10 }, '2s 10dəq'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, '"a.txt" faylını açmaq mümkün olmadı. Fayl köçürülmüş, adı dəyişdirilmiş və ya silinmiş ola bilər?'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP vasitəsilə yeniləndi (10.0.0.2)'],
  ]);
  // The version opens the sentence here; it is a fixed value of the text, not an argument of the
  // call.
  itHoldsFixedDefaults(build, { title: '1.18.0 versiyasında yeniliklər' });
});

describe('Azerbaijani: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  itReads(build, [
    ['receiveTab.title', 'Qəbul et'],
    ['general.accept', 'Qəbul et'],
    ['settingsTab.receive.quickSaveFromFavorites', '"Sevimlilər" üçün cəld yadda saxla'],
    ['tray.close', 'Tavrel-dən çıx'],
  ]);
});

describe('Azerbaijani: alias words', () => {
  // All three aliasGenerator keys are left out together, so the words and the order they are
  // joined in both stay English.
  itUsesEnglishAliasWords(build);
});
