/*
 * Holds the Taiwan Chinese table to its expected wording. The key check compares the raw `table`
 * data with English; the text checks read a root built by `build`, where English answers for a key
 * the data lacks. The shared helpers register the tests, and each test builds its own root.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_zh_TW.js';
import {
  itLeavesToEnglishAndNamesLocale,
  itReadsLinkedTexts,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.zhTw);

describe('Chinese (Taiwan): key set', () => {
  // This helper compares without sorting, so the absent keys must stand in English's order.
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
});

// Counts 0 and 6 share one form and 1 has its own. The `hours` text is left to English yet reads
// '1小時 5分鐘', because it is composed from the unit texts of this table.
describe('Chinese (Taiwan): plural and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, '要傳送一個檔案給您'],
    ['receivePage.subTitle', { n: 0 }, '要傳送 0 個檔案給您'],
    ['receivePage.subTitle', { n: 6 }, '要傳送 6 個檔案給您'],
    ['webSharePage.openLink', { n: 1 }, '在瀏覽器開啟此連結：'],
    ['webSharePage.openLink', { n: 0 }, '在瀏覽器中開啟其中一個連結：'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1小時 5分鐘'],
    ['progressPage.remainingTime.minutes', { m: 4, ss: '07' }, '4:07'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN 碼是「」'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, '透過 HTTPS 發現 (192.168.1.5)'],
    ['sendPage.calculatingChecksum', { finished: 1, total: 2 }, '正在計算核對和（1 / 2）'],
    ['progressPage.total.title.sending', { time: '00:12' }, '整體進度 (00:12)'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      '這很可能是防火牆問題。您可以透過允許通訊埠 53317 上的連入連線 (UDP 和 TCP) 以解決此問題。',
    ],
    ['whatsNewPage.title', undefined, '1.18.0 有什麼新功能'],
    ['settingsTab.network.multicastGroupWarning', undefined, '您使用了自訂多點傳送位址，因此其他裝置可能無法偵測到您。（預設值：224.0.0.167）'],
  ]);

  it('shows the favourites notice as one paragraph', async () => {
    expect((await build()).dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });
});

describe('Chinese (Taiwan): links and shared texts', () => {
  // Both keys of a pair must equal the literal, so a pair passes whether the first is a link or
  // repeats the wording itself.
  itReadsLinkedTexts(build, '%s reads the text of %s', [
    ['dialogs.pin.title', 'web.enterPin', '輸入 PIN 碼'],
    ['tray.open', 'general.open', '開啟'],
    ['general.on', 'general.open', '開啟'],
    ['general.off', 'general.close', '關閉'],
    ['sendTab.sendMode', 'dialogs.sendModeHelp.title', '傳送模式'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites', '自動儲存來自「最愛」裝置的檔案'],
    ['web.waiting', 'sendPage.waiting', '正在等候回應\u2026'],
  ]);

  it('uses a second word for port only in the favourite editor', async () => {
    const t = await build();
    expect([t.settingsTab.network.port, t.dialogs.favoriteEditDialog.port]).toEqual(['通訊埠', '連接埠']);
  });
});

describe('Chinese (Taiwan): alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
