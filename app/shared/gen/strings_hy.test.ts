/*
 * Covers the Armenian table: which keys fall back to English, how counts and parameters read, and
 * a few details of punctuation. The untranslated keys appear twice, once as missing from the raw
 * table and once as texts that must read as English after building. The alias lists are the
 * table's own, although their words are English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_hy.js';
import {
  ENGLISH_LINKS,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsAsEnglish,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.hy);

describe('Armenian: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "dialogs.addressInput.hashtag",
    "dialogs.addressInput.ip",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Armenian: plural and parameterised texts', () => {
  // Zero and two keep the digit and one drops it, with the noun unchanged throughout. In the link
  // text 0 takes the plural. "Port" is a text the table defines itself: its key is not on the list
  // left to English, even though the word looks untranslated.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "ուզում է ձեզ 0 ֆայլ ուղարկել"],
    ['receivePage.subTitle', { n: 1 }, "ուզում է ձեզ ֆայլ ուղարկել"],
    ['receivePage.subTitle', { n: 2 }, "ուզում է ձեզ 2 ֆայլ ուղարկել"],
    ['webSharePage.openLink', { n: 1 }, "Բացել այս հղումը բրաուզերում"],
    ['webSharePage.openLink', { n: 0 }, "Բացել այս հղումները բրաուզերում"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0ժ"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1ժ"],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, "2ժ"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1ր"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1ժ 0ր"],
    ['progressPage.remainingTime.minutes', { m: 4, ss: "09" }, "4:09"],
    ['deviceDetailsPage.logs.updated', { ip: "192.168.0.12", method: "HTTP" }, "Թարմացվել է HTTP (192.168.0.12) միջոցով"],
    ['webSharePage.pinHint', { pin: "1234" }, "PIN կոդը՝ «1234»"],
    ['sendPage.calculatingChecksum', { finished: 3, total: 10 }, "Գումարային թվի հաշվվում (3/10)"],
    ['settingsTab.network.port', undefined, "Port"],
    ['verifyPage.title', undefined, "Հաստատել"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "ուզում է ձեզ ֆայլ ուղարկել"], [7, "ուզում է ձեզ 7 ֆայլ ուղարկել"]]);
});

describe('Armenian: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Armenian: keys it leaves to English', () => {
  // `hours` is left to English too but is absent here, because its result mixes in Armenian units:
  // `{ h: 1, m: 0 }` gives "1ժ 0ր".
  itReadsAsEnglish(build, [
    ['dialogs.addressInput.hashtag', undefined],
    ['dialogs.addressInput.ip', undefined],
  ]);
});

describe('Armenian: punctuation and alias words', () => {
  // The ending is U+2024 three times. Three full stops or the single ellipsis character look much
  // the same but would fail. The web page's waiting text must match the send page's exactly, so
  // the two have to be edited together.
  it('ends the waiting text in three one-dot leaders', async () => {
    const t = await build();
    expect(t.sendPage.waiting.endsWith('\u2024\u2024\u2024')).toBe(true);
    expect(t.web.waiting).toBe(t.sendPage.waiting);
  });

  // The expected name depends on list order: the second adjective and the first fruit. Inserting a
  // word ahead of either one breaks the test.
  it('joins two English words into a device name', async () => {
    const t = await build();
    expect(t.aliasGenerator.combination({ adjective: t.aliasGenerator.adjectives[1]!, fruit: t.aliasGenerator.fruits[0]! })).toBe('Beautiful Apple');
  });
});
