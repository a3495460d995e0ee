/*
 * Holds the Czech table to its expected gaps and wording. Values go in through the shared builder,
 * so plural choice, placeholders and links are tested together with the translation itself. Keys
 * without a Czech text are named in one list, and the alias words among them are checked again at
 * the end.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_cs.js';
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

const build = tableBuilder(AppLocale.cs);

describe('Czech: key set', () => {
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

describe('Czech: plural and parameterised texts', () => {
  // Czech puts 2 in the CLDR category few, but the program's rule gives it other. The subtitle
  // sets the count after a colon, 'několik souborů: 5', so the noun need not agree with it and the
  // same form also serves 0.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'vám chce poslat soubor'],
    ['receivePage.subTitle', { n: 0 }, 'vám chce poslat několik souborů: 0'],
    ['receivePage.subTitle', { n: 5 }, 'vám chce poslat několik souborů: 5'],
    ['webSharePage.openLink', { n: 1 }, 'Otevřete tento odkaz v prohlížeči:'],
    ['webSharePage.openLink', { n: 2 }, 'Otevřete v prohlížeči jeden z těchto odkazů:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5m'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN je "1234"'],
  ]);
  itHoldsFixedDefaults(build, { title: 'Co je nového ve verzi 1.18.0' });
});

describe('Czech: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // Near twins are deliberate distinctions for this check: 'IP Adresa' and 'IP adresa' differ in
  // one capital, and the waiting text ends in three full stops, not the single ellipsis character.
  itReads(build, [
    ['tray.open', 'Otevřít'],
    ['settingsTab.receive.title', 'Soubory'],
    ['general.finished', 'Hotovo'],
    ['web.waiting', 'Čekání na odpověď...'],
    ['dialogs.addressInput.ip', 'IP Adresa'],
    ['dialogs.favoriteEditDialog.ip', 'IP adresa'],
  ]);
});

describe('Czech: alias words', () => {
  // The joining text is left out with the words, so an alias is English throughout.
  itUsesEnglishAliasWords(build);
});
