/*
 * Checks the Japanese text table for key coverage, exact texts, links and the English device names
 * it falls back on. The point to watch is the number one. The registered rule gives it a text of
 * its own without a count, while the language's own rule has a single form for all numbers, so the
 * same key reads differently on the two kinds of root built here. Expected texts therefore depend
 * on how the root was built.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ja.js';

// The table as the running program holds it: built with the registered rule.
const build = () => AppLocale.ja.build({ cardinalResolver: appCardinalRule('ja') });
const englishRoot = () => AppLocale.en.buildSync();

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // The function is taken out of its section before the call, so a text with parameters cannot
  // rely on "this".
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Without the '$' test the inner keys of such an entry would be listed as paths, and a
    // language with other plural forms than English would seem to have different keys.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Japanese: key set', () => {
  it('leaves to English exactly the keys it does not translate', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // The hours pattern is absent, but the two unit texts it joins are not, which is why the built
    // text still reads in Japanese.
    expect(absent.sort()).toEqual(["aliasGenerator.adjectives", "aliasGenerator.combination", "aliasGenerator.fruits", "progressPage.remainingTime.hours"]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(AppLocale.ja);
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    // Equal content with a new object at each read means that a change made to one copy does not
    // show in the next.
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
});

describe('Japanese: plural and parameterised texts', () => {
  // With the registered rule 1 drops the count, while 0 and 3 keep it. The time units have no such
  // difference: "1時間" and "0時間" are worded alike. For h 1 and m 0 the result is "1時間 0分", so zero
  // minutes are shown and the space comes from the English pattern.
  it.each<[string, Values | undefined, string]>([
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
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  // Here 1 reads "1 件の", unlike the case above, because Japanese has no separate singular and 1
  // falls under the same form as 7. The two expectations differ by design and must not be made
  // equal.
  it.each<[number, string]>([[1, "が 1 件のファイルを送信しようとしています。"], [7, "が 7 件のファイルを送信しようとしています。"]])('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = AppLocale.ja.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
});

describe('Japanese: links', () => {
  it.each([['dialogs.errorDialog.title', 'general.error'], ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'], ['dialogs.quickSaveNotice.title', 'general.quickSave'], ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'], ['settingsTab.receive.quickSave', 'general.quickSave'], ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'], ['receiveOptionsPage.destination', 'settingsTab.receive.destination'], ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'], ['sendPage.tooManyAttempts', 'web.tooManyAttempts'], ['settingsTab.receive.requirePin', 'webSharePage.requirePin'], ['tray.open', 'general.open'], ['web.waiting', 'sendPage.waiting'], ['webSharePage.encryption', 'settingsTab.network.encryption']])('%s shows the table\'s own %s', async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    // Guards against a link and its target both being answered by the fallback, which the
    // comparison above would accept.
    expect(shown).not.toBe(read(englishRoot(), target));
  });

  it('builds the target section on the way, once', async () => {
    const t = await build();
    const shown = t.tray.open;
    const general = t.general;
    // Identity, not equality: a second section with the same texts would fail.
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
});

describe('Japanese: generated device names', () => {
  it('uses the English word lists and combination', async () => {
    const t = await build();
    const en = englishRoot();
    // Compares content, so the Japanese root may hold its own copy of the lists.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
