/*
 * Covers the Belarusian table: the keys it omits, the texts that take values, the shared wording
 * and the fallback to English. Omitted keys are checked from both sides, once as absent from the
 * raw table and, for the two address labels, again as the English text a reader sees.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_be.js';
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

const build = tableBuilder(AppLocale.be);

describe('Belarusian: key set', () => {
  itLeavesToEnglish('leaves to English only the attribution line, the alias words and two address labels', table, [
    'aboutPage.attribution',
    'aliasGenerator.adjectives',
    'aliasGenerator.combination',
    'aliasGenerator.fruits',
    'dialogs.addressInput.hashtag',
    'dialogs.addressInput.ip',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Belarusian: plural and parameterised texts', () => {
  // Belarusian has separate CLDR categories for 2 and for 5, but the program's rule gives both the
  // form other. The count stands in brackets after the noun, so that one form serves 0 and 5
  // alike. The minutes may be passed as a string, here '4'.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'хоча адправіць вам файл'],
    ['receivePage.subTitle', { n: 0 }, 'хоча адправіць вам файлы (0)'],
    ['receivePage.subTitle', { n: 5 }, 'хоча адправіць вам файлы (5)'],
    ['webSharePage.openLink', { n: 1 }, 'Адкрыйце гэтую спасылку ў браўзеры:'],
    ['webSharePage.openLink', { n: 2 }, 'Адкрыйце адну з гэтых спасылак у браўзеры:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1 гадз'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2 гадз 5 хв'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN-код: «1234»'],
    ['progressPage.total.speed', { speed: '1 MB' }, 'Хуткасць: 1 MB/с'],
  ]);
  itHoldsFixedDefaults(build, { title: 'Што новага ў 1.18.0' });
});

describe('Belarusian: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // The address dialog falls back to 'IP Address' while the favourite dialog has its own
  // 'IP-адрас', so the two labels are separate keys. The word for system differs by gender,
  // 'Сістэмны' for colour and 'Сістэмная' for language, so those two texts cannot be merged.
  itReads(build, [
    ['tray.open', 'Адкрыць'],
    ['dialogs.addressInput.hashtag', 'Hashtag'],
    ['dialogs.addressInput.ip', 'IP Address'],
    ['dialogs.favoriteEditDialog.ip', 'IP-адрас'],
    ['settingsTab.general.colorOptions.system', 'Сістэмны'],
    ['settingsTab.general.languageOptions.system', 'Сістэмная'],
  ]);
});

describe('Belarusian: alias words', () => {
  // No Belarusian word list exists to count, so the check is that the English words come through.
  itUsesEnglishAliasWords(build);
});
