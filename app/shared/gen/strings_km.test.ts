/*
 * Tests the Khmer table, including characters that cannot be seen in an editor. Shared helpers
 * check the key set, the counted texts and the links. Hand-written tests then count the zero width
 * spaces in seven texts and locate repeated alias words. The table has alias lists of its own, so
 * they are checked here and not against English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_km.js';
import {
  ENGLISH_LINKS,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  read,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.km);

describe('Khmer: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Khmer: plural and parameterised texts', () => {
  // One file is written with the word "មួយ", whereas 0, 2 and 25 show digits. The minutes row
  // passes `m` as a string, where the hours row passes numbers, and still expects "3:07".
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "ចង់ផ្ញើឯកសារ 0 ឲ្យមកអ្នក។"],
    ['receivePage.subTitle', { n: 1 }, "ចង់ផ្ញើឯកសារមួយឲ្យមកអ្នក។"],
    ['receivePage.subTitle', { n: 2 }, "ចង់ផ្ញើឯកសារ 2 ឲ្យមកអ្នក។"],
    ['receivePage.subTitle', { n: 25 }, "ចង់ផ្ញើឯកសារ 25 ឲ្យមកអ្នក។"],
    ['webSharePage.openLink', { n: 1 }, "បើកតំណនេះនៅក្នុងកម្មវិធី browser:"],
    ['webSharePage.openLink', { n: 7 }, "បើកតំណមួយក្នុងចំណោមតំណភ្ជាប់ទាំងនេះក្នុងកម្មវិធី browser:"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0ម៉"],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, "2ម៉"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1ន"],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, "1ម៉ 5ន"],
    ['progressPage.remainingTime.minutes', { m: "3", ss: "07" }, "3:07"],
    ['aliasGenerator.combination', { adjective: "ធំ", fruit: "ផ្លែចេក" }, "ធំ ផ្លែចេក"],
    ['settingsTab.receive.requirePin', undefined, "ត្រូវការលេខកូដ"],
    ['general.off', undefined, "បិទ"],
    ['dialogs.addressInput.hashtag', undefined, "Hashtag"],
    ['settingsTab.network.multicastGroupWarning', undefined, "អ្នកប្រហែលជាមិនត្រូវបានរកឃើញដោយឧបករណ៍ផ្សេងទៀតទេ ដោយសារតែអ្នកកំពុងប្រើអាសយដ្ឋានពហុផ្សាយដែលបង្កើតផ្ទាល់ខ្លួន។ (ច្រកដើម: 224.0.0.167)"],
  ]);
  // Khmer has one plural category, so the language rule gives 1 the digit form and not the "មួយ"
  // form used in the rows above.
  itReadsSubTitleByLanguageRule(build, [[1, "ចង់ផ្ញើឯកសារ 1 ឲ្យមកអ្នក។"], [7, "ចង់ផ្ញើឯកសារ 7 ឲ្យមកអ្នក។"]]);
});

describe('Khmer: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

// U+200B marks places where a line may break in a script written without spaces between words. It
// has no width, so an editor or a paste can lose it unnoticed; these counts are what reveals it.
describe('Khmer: zero width spaces', () => {
  it.each([
    ['dialogs.fileInfo.fileName', 1],
    ['dialogs.localNetworkUnauthorized.description', 16],
    ['dialogs.noPermission.content', 1],
    ['dialogs.quickSaveNotice.content', 14],
    ['troubleshootPage.firewall.symptom', 1],
    ['troubleshootPage.noConnection.solution', 5],
    ['webSharePage.encryptionHint', 1],
  ])('%s holds %i', async (path, count) => {
    // Splitting on a character gives one piece more than it occurs: 16 spaces make 17 pieces.
    expect(String(read(await build(), path)).split('\u200B')).toHaveLength(count + 1);
  });

  // The count above allows exactly one space in this text, so this test also shows that none
  // stands anywhere but at the start.
  it('begins the firewall symptom with one', async () => {
    expect((await build()).troubleshootPage.firewall.symptom.startsWith('\u200B')).toBe(true);
  });
});

describe('Khmer: alias words', () => {
  it('repeats three adjectives three times each', async () => {
    const t = await build();
    const words = t.aliasGenerator.adjectives;
    // Positions are counted from 1, unlike the array index used for the fruit below, where 23
    // means the 24th entry. Listing positions instead of totals makes the test fail on a reorder
    // as well, not just on a removed duplicate.
    const at = (w: string) => words.flatMap((x, i) => (x === w ? [i + 1] : []));
    expect([words.length, t.aliasGenerator.fruits.length]).toEqual([38, 26]);
    expect([at('គួរអោយស្រលាញ់'), at('ស្រស់ស្អាត'), at('ល្អ')]).toEqual([[1, 8, 23], [2, 18, 28], [15, 17, 26]]);
    expect(t.aliasGenerator.fruits[23]).toBe('ផ្លែ Raspberry');
  });
});
