/*
 * Checks the Khmer text table in two forms: as raw data, by comparing its dotted key paths with
 * those of the English table, and as a built root whose texts are read back. Tests of the built
 * form await build() first, so that plural texts follow the registered rule. A path and optional
 * values then go through read(), and the outcome is compared character for character with the
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_km.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.km.build({ cardinalResolver: appCardinalRule('km') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
/**
 * Walks the path one property at a time from the root. A key missing halfway gives undefined and
 * the next step throws, so a mistyped section fails loudly instead of comparing as an empty text.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Parameterised texts are functions and are called here detached from their section, so they
  // must not depend on "this". A plain string is returned as it is and the values are ignored.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // An object whose first key starts with '$' counts as one entry, so its inner keys stay out of
    // the list. Only the first key is tested, so the '$' key has to be written first. An empty
    // object has no first key and adds no path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Khmer: key set', () => {
  // Compares in both directions, so a missing key and a key unknown to English both fail. The
  // hours text is the one gap, yet a row further down still expects it with Khmer units.
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual(["progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.km);
    expect(t.general).toBe(t.general);
    // toBe tests identity: the general section stays the same object between reads, while the
    // description list is a different array with equal contents. Code holding on to such a list
    // cannot use identity to tell whether the text changed.
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Khmer: plural and parameterised texts', () => {
  // Under the registered rule 1 has its own form that spells the number as a word, while 0, 2 and
  // 25 take the form with digits. For the hours text, h = 1 gives "1ម៉", m = 5 gives "5ន", and a
  // space joins them.
  it.each<[string, Values | undefined, string]>([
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
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it.each<[number, string]>([[1, "ចង់ផ្ញើឯកសារ 1 ឲ្យមកអ្នក។"], [7, "ចង់ផ្ញើឯកសារ 7 ឲ្យមកអ្នក។"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    // Built without options after a build that had a rule, this root must have no resolver, so the
    // rule given earlier does not stick to the locale. The count 1 then falls into the general
    // form and shows the digit.
    const t = AppLocale.km.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Khmer: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Without this check the row would also pass if both paths fell back to English. It needs a
    // target whose Khmer wording differs from the English one.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    // The link is read before the test touches general, so resolving it has to reach that section
    // by itself. Later reads must then find one and the same object.
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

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
    // Splitting at n separators gives n + 1 pieces, so 16 zero width spaces make 17. The
    // characters are invisible in most editors, and losing one while editing would otherwise go
    // unnoticed.
    expect(String(read(await build(), path)).split('\u200B')).toHaveLength(count + 1);
  });

  it('begins the firewall symptom with one', async () => {
    expect((await build()).troubleshootPage.firewall.symptom.startsWith('\u200B')).toBe(true);
  });
});

describe('Khmer: alias words', () => {
  it('repeats three adjectives three times each', async () => {
    const t = await build();
    const words = t.aliasGenerator.adjectives;
    // Positions are counted from 1, unlike the fruit index below, where 23 means the 24th entry.
    // Removing duplicates or reordering the adjectives breaks both the length of 38 and these
    // positions.
    const at = (w: string) => words.flatMap((x, i) => (x === w ? [i + 1] : []));
    expect([words.length, t.aliasGenerator.fruits.length]).toEqual([38, 26]);
    expect([at('គួរអោយស្រលាញ់'), at('ស្រស់ស្អាត'), at('ល្អ')]).toEqual([[1, 8, 23], [2, 18, 28], [15, 17, 26]]);
    expect(t.aliasGenerator.fruits[23]).toBe('ផ្លែ Raspberry');
  });
});
