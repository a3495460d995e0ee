/*
 * Checks the Vietnamese texts by key, with and without the plural rule that the app registers.
 * Vietnamese itself doesn't tell 1 from other counts, but the table has a special text for 1, so
 * the outcome depends on how the table was built. The row tests go through build and expect that
 * special text, while one test calls the locale's own build and expects the general one. The
 * remaining blocks cover shared keys, two titles that must differ, and the alias words left to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_vi.js';
import {
  itLeavesToEnglishAndNamesLocale,
  itLinksInLanguage,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.vi);

describe('Vietnamese: key set', () => {
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
});

describe('Vietnamese: plural and parameterised texts', () => {
  // With build, 1 reads 'một tập tin', the number as a word, while 0 and 7 print digits. Hours and
  // minutes keep a blank before their unit, as in '2 giờ 5 phút', but the clock form has none: m 3
  // and ss '07' give 3:07.
  itReadsWith(build, [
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
  ]);

  // Vietnamese has a single plural category, so without the registered rule
  // a count of 1 takes the other form too.
  it('takes the other form for 1 when built without the registered rule', async () => {
    // The direct call is the point of the test: the table from build gives 'muốn gửi cho bạn một
    // tập tin' for this same count, so using it here would turn the expectation round.
    const t = await AppLocale.vi.build();
    expect(t.receivePage.subTitle({ n: 1 })).toBe('muốn gửi cho bạn 1 tập tin');
  });
});

describe('Vietnamese: links and shared texts', () => {
  // sendTab.picker.file is the source for two rows, so the picker's word for file also stands as
  // the files label in general and web. A plural-looking wording would have to suit all three.
  itLinksInLanguage(build, 'Vietnamese', [
    ['tray.open', 'general.open'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['general.files', 'sendTab.picker.file'],
    ['web.files', 'sendTab.picker.file'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['deviceDetailsPage.info.name', 'web.fileName'],
  ], 'key');

  // The two texts differ by the single word qua, which makes them easy to merge by mistake.
  // Linking one key to the other would give equal strings and fail here.
  it('names the link send mode apart from the share page', async () => {
    const t = await build();
    expect([t.sendTab.sendModes.link, t.webSharePage.title]).toEqual(['Chia sẻ liên kết', 'Chia sẻ qua liên kết']);
  });
});

describe('Vietnamese: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
