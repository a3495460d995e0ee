/*
 * Checks the Filipino string table, which translates nearly all keys and repeats the English alias
 * words in lists of its own. Helpers test keys, plurals and links, while the last group compares
 * texts that must match one another or match English. That needs englishRoot as the reference and
 * paths to tell an own entry from an inherited one.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_fil_PH.js';
import {
  englishRoot,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  paths,
  read,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.filPh);

describe('Filipino: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Filipino: plural and parameterised texts', () => {
  // The CLDR rule for Filipino counts 0, 2 and 3 as 'one', but these rows expect the plural
  // wording for them, as in '0 na mga file'. Only n 1 may read the text without a digit.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, "ay gustong magpadala sa iyo ng file"],
    ['receivePage.subTitle', { n: 0 }, "ay gustong magpadala sa iyo ng 0 na mga file"],
    ['receivePage.subTitle', { n: 2 }, "ay gustong magpadala sa iyo ng 2 na mga file"],
    ['webSharePage.openLink', { n: 1 }, "Buksan ang link na ito sa browser:"],
    ['webSharePage.openLink', { n: 0 }, "Buksan ang isa sa mga link na ito sa browser:"],
    ['webSharePage.openLink', { n: 3 }, "Buksan ang isa sa mga link na ito sa browser:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1h"],
    ['progressPage.remainingTime.minutesUnit', { n: 0 }, "0m"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2h 5m"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['deviceDetailsPage.logs.updated', { ip: "10.0.0.7", method: "HTTP" }, "Na-update sa pamamagitan ng HTTP (10.0.0.7)"],
    ['dialogs.fileNameInput.original', { original: "a.txt" }, "Orihinal: a.txt"],
    ['aliasGenerator.combination', { adjective: "Cool", fruit: "Mango" }, "Cool Mango"],
  ]);
  // The second count is 4 because CLDR puts it in the Filipino category 'other'. A count such as 7
  // falls into 'one' there, so it would not call for the plural text under that rule.
  itReadsSubTitleByLanguageRule(build, [
    [1, "ay gustong magpadala sa iyo ng file"],
    [4, "ay gustong magpadala sa iyo ng 4 na mga file"],
  ]);
});

describe('Filipino: links', () => {
  itLinksOwnTexts(build, [
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'],
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
  ]);
  itBuildsLinkTargetOnce(build);
});

describe('Filipino: shared and English-worded texts', () => {
  it.each([
    ['general.finished', 'general.done', 'Tapos Na'],
    ['receiveTab.title', 'settingsTab.receive.title', 'Tumanggap'],
    ['webReceivePage.title', 'receiveTab.link', 'Tumanggap sa pamamagitan ng link'],
  ])('%s reads like %s', async (path, other, text) => {
    const t = await build();
    // Comparing both paths with one literal demands equal wording, whether or not one is a link to
    // the other. Reading the pair together also shows both values when the test fails.
    expect([read(t, path), read(t, other)]).toEqual([text, text]);
  });

  it('keeps the English alias words as its own lists', async () => {
    const t = await build();
    // Equal content alone would also hold if the table had no adjectives and fell back to English,
    // since toEqual compares entries and not identity.
    expect(t.aliasGenerator.adjectives).toEqual(englishRoot().aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    // This rules out the fallback for the fruits: the path must exist in the Filipino table
    // itself. Deleting the list as a duplicate of English would leave the built texts alike but
    // fail here.
    expect(paths(table)).toContain('aliasGenerator.fruits');
  });
});
