/*
 * Checks the Vietnamese table against the English key set and then checks the finished texts after
 * a build. The language has one plural category, yet the table has a wording for exactly one file,
 * so the tests build it both with the registered rule and without it to show the difference. Keys
 * written with dots are resolved by read, while paths lists such keys for the raw tables. The
 * alias words come from English and are compared with an English build.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_vi.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.vi.build({ cardinalResolver: appCardinalRule('vi') });

type Values = Record<string, string | number>;
/**
 * Each segment is looked up on the result of the one before, so 'web.files' needs web to exist. A
 * function found at the end is called, even when no values were given.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // A text with parameters or plural forms may be stored as an object; the leading $ of its
    // first key marks it, so its inner keys do not appear as paths.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Vietnamese: key set', () => {
  it('defines every key but the alias words', async () => {
    // The hours key is missing as well as the alias words, but the built text below is '2 giờ 5
    // phút', put together with the Vietnamese units.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    // Looks the other way: a key that exists only in the Vietnamese table, such as a misspelt one,
    // would be listed here.
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    expect((await build()).$meta.locale).toBe(AppLocale.vi);
  });
});

describe('Vietnamese: plural and parameterised texts', () => {
  // With the registered rule 1 gives 'một tập tin', in words, and 0 and 7 give the digit. Empty
  // names are covered too: the quotation marks stay and enclose nothing.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'muốn gửi cho bạn một tập tin'],
    ['receivePage.subTitle', { n: 0 }, 'muốn gửi cho bạn 0 tập tin'],
    ['receivePage.subTitle', { n: 7 }, 'muốn gửi cho bạn 7 tập tin'],
    ['webSharePage.openLink', { n: 1 }, 'Mở liên kết trong trình duyệt:'],
    ['webSharePage.openLink', { n: 0 }, 'Mở một trong các liên kết với trình duyệt:'],
    ['webSharePage.openLink', { n: 2 }, 'Mở một trong các liên kết với trình duyệt:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1 giờ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2 giờ 5 phút'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Bạn có chắc chắn muốn xoá "" khỏi yêu thích?'],
    ['dialogs.cannotOpenFile.content', { file: '' }, 'Không thể mở "". Có thể tập tin có thể đã bị di chuyển, đổi tên hoặc xoá?'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Được phát hiện qua HTTPS (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Được cập nhật qua HTTP (10.0.0.2)'],
    ['sendPage.calculatingChecksum', { finished: 2, total: 9 }, 'Đang tính checksum (2 / 9)'],
    ['whatsNewPage.title', undefined, 'Có gì mới trong 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Các thiết bị khác có thể không nhận diện được thiết bị của bạn, vì bạn đang dùng port tuỳ chỉnh. (mặc định: 53317)'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  // Vietnamese has a single plural category, so without the registered rule
  // a count of 1 takes the other form too.
  it('takes the other form for 1 when built without the registered rule', async () => {
    const t = await AppLocale.vi.build();
    // The same count of 1 now reads '1 tập tin' instead of 'một tập tin', so leaving out the
    // resolver changes visible text.
    expect(t.receivePage.subTitle({ n: 1 })).toBe('muốn gửi cho bạn 1 tập tin');
  });
});

describe('Vietnamese: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['general.files', 'sendTab.picker.file'],
    ['web.files', 'sendTab.picker.file'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['deviceDetailsPage.info.name', 'web.fileName'],
  ])('%s shows the Vietnamese text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
    // A text that is the same word in both languages could not be added to this list, since it
    // would fail this line.
    expect(read(t, key)).not.toBe(read(AppLocale.en.buildSync(), key));
  });

  it('names the link send mode apart from the share page', async () => {
    const t = await build();
    // The two texts differ by the single word 'qua', so they cannot be merged into one shared
    // text.
    expect([t.sendTab.sendModes.link, t.webSharePage.title]).toEqual(['Chia sẻ liên kết', 'Chia sẻ qua liên kết']);
  });
});

describe('Vietnamese: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    // Compares the contents of the lists, so a partial Vietnamese list would fail here just as a
    // complete one would.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
