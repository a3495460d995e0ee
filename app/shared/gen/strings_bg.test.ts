/*
 * Compares the Bulgarian table with exact expected strings, after checking which keys it leaves to
 * English. Quotation marks, spacing and unit abbreviations are part of each string, so a purely
 * typographic change to the table also fails here. Alias words are not translated and come from
 * English.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_bg.js';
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

const build = tableBuilder(AppLocale.bg);

describe('Bulgarian: key set', () => {
  // The hours key is absent because locale tables cannot hold composed entries; the alias keys are
  // absent because the table has no words of its own.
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

describe('Bulgarian: plural and parameterised texts', () => {
  // A count of 1 gets a text without a digit, while 0 takes the form other and shows it. The
  // openLink text takes n only to choose between one link and several, and never prints it.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'иска да ви изпрати файл'],
    ['receivePage.subTitle', { n: 0 }, 'иска да ви изпрати 0 файлове'],
    ['receivePage.subTitle', { n: 5 }, 'иска да ви изпрати 5 файлове'],
    ['webSharePage.openLink', { n: 1 }, 'Отворете тази връзка във вашия браузър:'],
    ['webSharePage.openLink', { n: 2 }, 'Отворете една от тези връзки във вашия браузър:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ч'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ч 5мин'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'ПИН кодът е „1234“'],
  ]);
  // The bracketed part is English inside a Bulgarian sentence. The expected string keeps it
  // exactly as the table reads, with the fixed port.
  itHoldsFixedDefaults(build, {
    portWarning: 'Възможно е да не бъдете открити от други устройства, защото използвате персонализиран порт. (default: 53317)',
  });
});

describe('Bulgarian: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // The two device name labels differ by the definite article, 'устройството' against
  // 'устройство', so they are distinct texts and not a shared one.
  itReads(build, [
    ['tray.open', 'Отвори'],
    ['general.quickSaveFromFavorites', 'Бързо запазване за „Любими“'],
    ['settingsTab.network.alias', 'Име на устройството'],
    ['dialogs.favoriteEditDialog.name', 'Име на устройство'],
  ]);
});

describe('Bulgarian: alias words', () => {
  itUsesEnglishAliasWords(build);
});
