/*
 * Exercises the Japanese table through the shared checks, with no test written by hand. The raw
 * table settles which keys are left to English, and `build` provides the texts that are then read.
 * As with other languages that lack a grammatical plural, the subtitle for a single file depends
 * on which plural check reads it.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ja.js';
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

const build = tableBuilder(AppLocale.ja);

describe('Japanese: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Japanese: plural and parameterised texts', () => {
  // The subtitle opens with the particle "が", so it reads as the continuation of a name placed
  // before it. One file drops the counter, while 0 and 3 keep it. The firewall row uses port
  // 53318, one off the default 53317, so a text with the default written into it would fail.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "が 0 件のファイルを送信しようとしています。"],
    ['receivePage.subTitle', { n: 1 }, "がファイルを送信しようとしています。"],
    ['receivePage.subTitle', { n: 3 }, "が 3 件のファイルを送信しようとしています。"],
    ['webSharePage.openLink', { n: 1 }, "このリンクをブラウザーで開いてください:"],
    ['webSharePage.openLink', { n: 4 }, "これらのリンクのいずれかをブラウザーで開いてください:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1時間"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0時間"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1分"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1時間 0分"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['deviceDetailsPage.logs.updated', { ip: "192.168.1.20", method: "HTTP" }, "HTTP 経由で更新 (192.168.1.20)"],
    ['webSharePage.pinHint', { pin: "4821" }, "PINコードは \"4821\" です"],
    ['troubleshootPage.firewall.solution', { port: 53318 }, "ファイアウォールに問題があると思われます。ポート 53318 の受け入れ (UDPとTCP) を許可することでこの問題を解決できます。"],
    ['settingsTab.receive.quickSave', undefined, "クイックセーブ"],
  ]);
  // Under the Japanese plural rule every count falls into the same category, so 1 is counted like
  // 7: "1 件". The row for 1 above expects the text without a number, and both must hold.
  itReadsSubTitleByLanguageRule(build, [[1, "が 1 件のファイルを送信しようとしています。"], [7, "が 7 件のファイルを送信しようとしています。"]]);
});

describe('Japanese: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Japanese: generated device names', () => {
  itUsesEnglishAliasWords(build);
});
