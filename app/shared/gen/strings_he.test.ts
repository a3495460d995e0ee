/*
 * Pins the Hebrew texts, above all the number forms, which differ for one, two and many. The
 * key-set group reads the raw table, and the rest read what `build` resolves to. The alias words
 * are left to English, and a later group checks that they read that way. The last group covers the
 * dual through the synchronous build and the marks that join a prefix to a name.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_he.js';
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

const build = tableBuilder(AppLocale.he);

describe('Hebrew: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Hebrew: plural and parameterised texts', () => {
  // Hours have three shapes: 1 and 2 are single words without a digit, and 0 or 3 keep the number.
  // The minutes text already carries the prefix for "and", so the hours pattern needs only a
  // space: `{ h: 2, m: 1 }` gives "שעתיים ודקה". Before a digit the prefix takes a maqaf (U+05BE),
  // as in the rows for 0, 2 and 45; before the word for one minute it takes none.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "רוצה לשלוח לך 0 קבצים"],
    ['receivePage.subTitle', { n: 1 }, "רוצה לשלוח לך קובץ"],
    ['receivePage.subTitle', { n: 2 }, "רוצה לשלוח לך 2 קבצים"],
    ['receivePage.subTitle', { n: 11 }, "רוצה לשלוח לך 11 קבצים"],
    ['webSharePage.openLink', { n: 1 }, "פתח את הקישור בדפדפן:"],
    ['webSharePage.openLink', { n: 2 }, "פתח את אחד מהקישורים האלו בדפדפן:"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0 שעות"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "שעה"],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, "שעתיים"],
    ['progressPage.remainingTime.hoursUnit', { n: 3 }, "3 שעות"],
    ['progressPage.remainingTime.minutesUnit', { n: 0 }, "ו\u05BE0 דקות"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "ודקה"],
    ['progressPage.remainingTime.minutesUnit', { n: 2 }, "ו\u05BE2 דקות"],
    ['progressPage.remainingTime.minutesUnit', { n: 45 }, "ו\u05BE45 דקות"],
    ['progressPage.remainingTime.hours', { h: 2, m: 1 }, "שעתיים ודקה"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "שעה ו\u05BE0 דקות"],
    ['progressPage.remainingTime.hours', { h: 3, m: 2 }, "3 שעות ו\u05BE2 דקות"],
    ['progressPage.remainingTime.minutes', { m: 4, ss: "09" }, "4:09"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.0.12", method: "HTTPS" }, "התגלה באמצעות HTTPS (192.168.0.12)"],
    ['progressPage.total.count', { finished: 3, total: 10 }, "קבצים: 3/10"],
    ['sendPage.calculatingChecksum', { finished: 3, total: 10 }, "מאמת שלמות (3 / 10)"],
    ['progressPage.total.title.sending', { time: "1:05" }, "סה\"כ התקדמות (1:05)"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "רוצה לשלוח לך קובץ"], [7, "רוצה לשלוח לך 7 קבצים"]]);
});

describe('Hebrew: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Hebrew: generated device names', () => {
  itUsesEnglishAliasWords(build);
});

describe('Hebrew: the dual without a registered rule', () => {
  // The awaited result is dropped and the assertion reads what `buildSync` returns, so the dual is
  // covered on that route as well as on the one used by the rows above.
  it('still names two hours in words', async () => {
    await build();
    expect(AppLocale.he.buildSync().progressPage.remainingTime.hoursUnit({ n: 2 })).toBe('שעתיים');
  });

  // The two texts use different joiners: U+05BE in the dialog description and a plain ASCII hyphen
  // in the tray entry. They look alike in many fonts, so swapping one for the other breaks this
  // test without a visible change.
  it('joins prefixes to the product name with the maqaf or a hyphen', async () => {
    const t = await build();
    expect(t.dialogs.localNetworkUnauthorized.description.startsWith('ל\u05BETavrel ')).toBe(true);
    expect(t.tray.close).toBe('צא מ-Tavrel');
  });
});
