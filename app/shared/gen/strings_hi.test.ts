/*
 * Holds the Hindi table to its expected key set, sentences and links through the shared helpers,
 * then counts its alias words by hand. The key-set check takes the raw table; everything else goes
 * through `build`. Unlike locales that borrow the English alias words, this one has its own lists,
 * and repeats inside them are intended.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_hi.js';
import {
  ENGLISH_LINKS,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.hi);

describe('Hindi: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Hindi: plural and parameterised texts', () => {
  // The row for 0 expects the plural with its digit, so a rule that groups 0 with 1, as CLDR does
  // for Hindi, would fail it. One file is written with the word "एक" in place of a digit. The
  // waiting text ends in two ASCII bars, which must stay as they are.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, "आपको एक फाइल भेजना चाहता है"],
    ['receivePage.subTitle', { n: 0 }, "आपको 0 फाइलें भेजना चाहता है"],
    ['receivePage.subTitle', { n: 2 }, "आपको 2 फाइलें भेजना चाहता है"],
    ['webSharePage.openLink', { n: 1 }, "अपने ब्राउज़र में इस लिंक को खोलें:"],
    ['webSharePage.openLink', { n: 3 }, "अपने ब्राउज़र में इन लिंक में से एक को खोलें:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1घं"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0घं"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2घं 5मि"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['progressPage.total.count', { finished: 3, total: 10 }, "फाइलें: 3/10"],
    ['sendPage.calculatingChecksum', { finished: 3, total: 10 }, "चेकसम की गणना की जा रही है (3 / 10)"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "HTTPS के ज़रिए खोजा गया (192.168.1.5)"],
    ['webSharePage.encryption', undefined, "एन्क्रिप्शन"],
    ['receiveOptionsPage.destination', undefined, "गंतव्य"],
    ['web.waiting', undefined, "प्रतिक्रिया का इंतजार कर रहे हैं ||"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "आपको एक फाइल भेजना चाहता है"], [7, "आपको 7 फाइलें भेजना चाहता है"]]);
});

describe('Hindi: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Hindi: alias words', () => {
  // Duplicates change how often a word comes up, so tidying the list would alter the odds. The
  // four words occur 2, 3, 3 and 2 times, which is 1 + 2 + 2 + 1 = 6 surplus entries. That leaves
  // 38 - 6 = 32 distinct words, and the set size therefore also proves that no other adjective is
  // repeated.
  it('repeats some words, so they are drawn more often', async () => {
    const t = await build();
    const words = t.aliasGenerator.adjectives;
    const count = (w: string) => words.filter((x) => x === w).length;
    expect(words).toHaveLength(38);
    expect(t.aliasGenerator.fruits.slice(0, 3)).toEqual(['सेब', 'एवोकाडो', 'केला']);
    expect([count('प्यारा'), count('सुंदर'), count('अच्छा'), count('साफ-सुथरा')]).toEqual([2, 3, 3, 2]);
    expect(new Set(words).size).toBe(38 - 1 - 2 - 2 - 1);
  });
});
