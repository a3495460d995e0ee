/*
 * Checks the Indonesian table with shared helpers, giving them the raw table for the key set and
 * `build` for texts that need a finished locale. Its main point of interest is the count of one,
 * which is expected to read in two ways depending on which plural check is asking. The alias words
 * are left to English.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_id.js';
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

const build = tableBuilder(AppLocale.id);

describe('Indonesian: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Indonesian: plural and parameterised texts', () => {
  // One file reads "sebuah berkas" here, without a digit, while 0 and 2 use the counted form.
  // Quotation marks are part of the expected texts: straight ones around the device name, curly
  // ones around “Favorit”.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, "ingin mengirimi Anda sebuah berkas"],
    ['receivePage.subTitle', { n: 0 }, "ingin mengirimi Anda 0 berkas"],
    ['receivePage.subTitle', { n: 2 }, "ingin mengirimi Anda 2 berkas"],
    ['webSharePage.openLink', { n: 1 }, "Buka tautan ini di peramban:"],
    ['webSharePage.openLink', { n: 3 }, "Buka salah satu tautan ini di peramban:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1j"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0j"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2j 5m"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['progressPage.total.count', { finished: 3, total: 10 }, "Berkas: 3 / 10"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "Ditemukan melalui HTTPS (192.168.1.5)"],
    ['dialogs.favoriteDeleteDialog.content', { name: "Laptop" }, "Anda yakin ingin menghapus ini dari daftar favorit? \"Laptop\"?"],
    ['settingsTab.receive.quickSave', undefined, "Penyimpanan Cepat"],
    ['general.quickSaveFromFavorites', undefined, "Simpan Cepat di “Favorit”"],
  ]);
  // Here 1 gives "1 berkas", not "sebuah berkas" as in the rows above. Indonesian has a single
  // plural category in CLDR, so the language's own rule never picks the special text for one, and
  // 1 is treated just like 7. Making the two expectations agree would break one of the checks.
  itReadsSubTitleByLanguageRule(build, [[1, "ingin mengirimi Anda 1 berkas"], [7, "ingin mengirimi Anda 7 berkas"]]);
});

describe('Indonesian: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Indonesian: generated device names', () => {
  itUsesEnglishAliasWords(build);
});
