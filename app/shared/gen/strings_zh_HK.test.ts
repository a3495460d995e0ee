/*
 * Checks the Hong Kong Chinese table, whose texts mix Cantonese wording with English words such as
 * send, link and port. The raw table is used once, for the key check, and the rest is read through
 * build. Linked keys are listed here together with the text they share, so a row catches a changed
 * wording as well as a broken link. Single tests look at what rows don't show: the number of
 * paragraphs, two similar words side by side and one exact character. Alias words are left to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_zh_HK.js';
import {
  itLeavesToEnglishAndNamesLocale,
  itReadsLinkedTexts,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.zhHk);

describe('Chinese (Hong Kong): key set', () => {
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
});

describe('Chinese (Hong Kong): plural and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, '想 send 1 個檔案畀你'],
    ['receivePage.subTitle', { n: 0 }, '想 send 0 個檔案畀你'],
    ['receivePage.subTitle', { n: 4 }, '想 send 4 個檔案畀你'],
    ['webSharePage.openLink', { n: 1 }, '喺瀏覽器開啟以下連結：'],
    ['webSharePage.openLink', { n: 0 }, '喺瀏覽器開啟以下任何一個連結：'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1 個鐘頭 5 分鐘'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1 分鐘'],
    ['webSharePage.pinHint', { pin: '' }, '密碼為「」'],
    ['webSharePage.pendingRequests', { n: 3 }, '仲有 3 個請求未處理'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, '透過 HTTPS (192.168.1.5) 偵測到'],
    ['deviceDetailsPage.info.protocol', { version: '2.2' }, 'Protocol v2.2'],
    ['progressPage.total.title.sending', { time: '00:12' }, '進度：00:12'],
    ['whatsNewPage.title', undefined, '1.18.0 有咩新嘢'],
    ['settingsTab.network.portWarning', undefined, '改 port 嘅話其他裝置有機會偵測唔到你。（預設：53317）'],
  ]);

  it('shows the favourites notice as three paragraphs', async () => {
    // The content is a list with one entry per paragraph, so joining two paragraphs into one
    // string would change the length and fail.
    expect((await build()).dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(3);
  });
});

describe('Chinese (Hong Kong): links of this table', () => {
  // Each row names the linked key, the key it takes its text from, and the text itself. Several
  // sources are labels used elsewhere, such as general.add, so a rewording there has to be
  // repeated in this list.
  itReadsLinkedTexts(build, '%s reads %s', [
    ['receiveTab.title', 'settingsTab.receive.title', '接收'],
    ['sendTab.title', 'settingsTab.send.title', '傳送'],
    ['webSharePage.title', 'sendTab.sendModes.link', '用 link 分享'],
    ['web.files', 'general.files', '檔案'],
    ['assetPicker.confirm', 'general.confirm', '確認'],
    ['assetPicker.sActionSelectHint', 'assetPicker.select', '揀選'],
    ['assetPicker.sActionPreviewHint', 'assetPicker.preview', '預覽'],
    ['dialogs.favoriteDialog.addFavorite', 'general.add', '新增'],
    ['dialogs.pin.title', 'web.enterPin', '輸入密碼'],
    ['dialogs.sendModeHelp.title', 'sendTab.sendMode', '傳送模式'],
    ['receiveHistoryPage.entryActions.open', 'dialogs.openFile.title', '開啟檔案'],
    ['tray.open', 'general.open', '開啟'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites', '自動儲存已收藏裝置 send 過嚟嘅檔案'],
  ]);

  // 開啟 is the action of opening and 開 the switched-on state. One array checks them next to each
  // other, so linking tray.open to general.on, or shortening the longer word, is noticed.
  it('titles the settings and the receive options alike, and opens with 開啟, not 開', async () => {
    const t = await build();
    expect([t.settingsTab.title, t.receiveOptionsPage.title, t.tray.open, t.general.on]).toEqual(['設定', '設定', '開啟', '開']);
  });

  it('writes the help label with the variant character 説', async () => {
    // 説 is U+8AAC, while the near-identical 說 is U+8AAA. toBe compares code units without treating
    // variants as equal, and the escape shows which of the two is meant.
    expect((await build()).sendTab.sendModeHelp).toBe('\u8AAC明');
  });
});

describe('Chinese (Hong Kong): alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
