/*
 * Tests the Danish table key by key against literal strings. The suites share one builder, which
 * turns a key path and its values into the text shown, while the list of untranslated keys is
 * taken from the table directly. Alias words stay English.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_da.js';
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

const build = tableBuilder(AppLocale.da);

describe('Danish: key set', () => {
  // Adding Danish alias words means shortening this list and replacing the alias check in the last
  // suite. The hours key remains, as only the English table writes composed entries.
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

describe('Danish: plural and parameterised texts', () => {
  // With h 2 and m 5 the hours text is '2t' and '5m' joined by a blank, each part coming from a
  // plural text that gets its value as n. The seconds keep their leading zero because they are
  // passed as the string '05'.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'vil sende dig en fil'],
    ['receivePage.subTitle', { n: 0 }, 'vil sende dig 0 filer'],
    ['receivePage.subTitle', { n: 5 }, 'vil sende dig 5 filer'],
    ['webSharePage.openLink', { n: 1 }, 'Åbn dette link i din browser:'],
    ['webSharePage.openLink', { n: 2 }, 'Åbn et af disse links i din browser:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1t'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2t 5m'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Pixel' }, 'Vil du virkelig slette "Pixel"?'],
  ]);
  // The fixed port sits inside the sentence, before the full stop, so the whole string is compared
  // and not just an ending.
  itHoldsFixedDefaults(build, {
    portWarning: 'Andre enheder registrerer dig muligvis ikke, da du bruger en brugerdefineret port (standard: 53317).',
  });
});

describe('Danish: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  itReads(build, [
    ['tray.open', 'Åbn'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'Gem hurtigt til "Favoritter"'],
    ['settingsTab.receive.quickSave', 'Gem hurtigt'],
  ]);
});

describe('Danish: alias words', () => {
  itUsesEnglishAliasWords(build);
});
