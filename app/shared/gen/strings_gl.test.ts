/*
 * Checks the Galician string table with shared helpers alone: which keys it lacks, how plurals and
 * parameters read, which texts are links, and that alias words are English. The imported table
 * goes to the key check, and build goes to the others, which await it when they run.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_gl.js';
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

const build = tableBuilder(AppLocale.gl);

describe('Galician: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Galician: plural and parameterised texts', () => {
  // Plural wording covers 0, 2 and 7, and n 1 has 'un ficheiro' without a digit. Time values show
  // no special case for zero: h 1 and m 0 give '1h 0min', so the minutes are not dropped.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "quere enviarte 0 ficheiros"],
    ['receivePage.subTitle', { n: 1 }, "quere enviarte un ficheiro"],
    ['receivePage.subTitle', { n: 2 }, "quere enviarte 2 ficheiros"],
    ['webSharePage.openLink', { n: 1 }, "Abre esta ligazón no teu navegador:"],
    ['webSharePage.openLink', { n: 7 }, "Abre unha destas ligazóns no teu navegador:"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0h"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1min"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1h 0min"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.20", method: "HTTPS" }, "Descuberto mediante HTTPS (192.168.1.20)"],
    ['tray.open', undefined, "Aberto"],
    ['receiveOptionsPage.destination', undefined, "Gardar no cartafol"],
    ['settingsTab.network.portWarning', undefined, "Pode que non sexas detectado por outros dispositivos porque estás a empregar un porto personalizado. (Porto por defecto: 53317)"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "quere enviarte un ficheiro"], [7, "quere enviarte 7 ficheiros"]]);
});

describe('Galician: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Galician: generated device names', () => {
  // Depends on the three aliasGenerator keys staying on the list of left-out keys. Once Galician
  // gets its own words, both places need changing.
  itUsesEnglishAliasWords(build);
});
