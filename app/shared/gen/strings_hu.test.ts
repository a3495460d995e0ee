/*
 * Runs the Hungarian table through the shared table checks only, which is why `describe` is the
 * sole import from vitest. The raw table is compared with the English key set, and `build`
 * supplies the texts for the plural, link and alias checks. Only the expected sentences and the
 * list of untranslated keys are specific to this language.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_hu.js';
import {
  ENGLISH_LINKS,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.hu);

describe('Hungarian: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Hungarian: plural and parameterised texts', () => {
  // The noun keeps one form after any of the numbers tried; only the digit goes away for a single
  // file, so 1 gives "fájlt" and 25 gives "25 fájlt". The time units behave differently and keep
  // the digit at 1. Zero minutes are not left out either: `{ h: 1, m: 0 }` reads "1ó 0p".
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "0 fájlt szeretne küldeni"],
    ['receivePage.subTitle', { n: 1 }, "fájlt szeretne küldeni"],
    ['receivePage.subTitle', { n: 25 }, "25 fájlt szeretne küldeni"],
    ['webSharePage.openLink', { n: 1 }, "Nyissa meg ezt a hivatkozást böngészőben:"],
    ['webSharePage.openLink', { n: 7 }, "Nyissa meg a linkek egyikét a böngészőben:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1ó"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1p"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1ó 0p"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.20", method: "HTTPS" }, "Felfedezve HTTPS útján (192.168.1.20)"],
    ['sendTab.selection.files', { files: 4 }, "Fájl(ok): 4"],
    ['tray.open', undefined, "Megnyit"],
    ['settingsTab.receive.quickSave', undefined, "Autom. mentés"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "fájlt szeretne küldeni"], [7, "7 fájlt szeretne küldeni"]]);
});

describe('Hungarian: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Hungarian: generated device names', () => {
  // The three `aliasGenerator` keys are on the untranslated list above. Translating them means
  // changing both that list and this check.
  itUsesEnglishAliasWords(build);
});
