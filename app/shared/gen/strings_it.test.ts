/*
 * Compares the Italian table with the English key set, then reads finished texts for counts,
 * parameters, links and alias words. The shared helpers do nearly all of it from the data given
 * here. One extra test fixes a single word that serves as both singular and plural in three
 * places.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_it.js';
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

const build = tableBuilder(AppLocale.it);

describe('Italian: key set', () => {
  // The list must be exact in both directions: translating one of these keys, or dropping another
  // from the table, calls for a change here.
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Italian: plural and parameterised texts', () => {
  // "file" does not change in the plural, so only the article or digit tells the forms apart: "un
  // file" for 1, "5 file" for 5. Minutes are shortened to "min", giving "2h 5min". The waiting
  // text ends in the single ellipsis character, not three full stops.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, "vuole inviarti un file"],
    ['receivePage.subTitle', { n: 0 }, "vuole inviarti 0 file"],
    ['receivePage.subTitle', { n: 5 }, "vuole inviarti 5 file"],
    ['webSharePage.openLink', { n: 1 }, "Apri questo link nel browser:"],
    ['webSharePage.openLink', { n: 2 }, "Apri uno di questi link nel browser:"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1min"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1h"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2h 5min"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['dialogs.favoriteDeleteDialog.content', { name: "Tablet" }, "Sei davvero sicuro di voler rimuovere \"Tablet\" dai preferiti?"],
    ['web.waiting', undefined, "In attesa di risposta…"],
    ['sendTab.sendMode', undefined, "Modalità di invio"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "vuole inviarti un file"], [7, "vuole inviarti 7 file"]]);
});

describe('Italian: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Italian: generated device names', () => {
  itUsesEnglishAliasWords(build);
});

describe('Italian: one word for one file and many', () => {
  // The three texts are gathered in one array, so a failure shows all of them side by side and
  // makes clear which one drifted.
  it('reads "File" in all three places', async () => {
    const t = await build();
    expect([t.general.files, t.web.files, t.sendTab.picker.file]).toEqual(['File', 'File', 'File']);
  });
});
