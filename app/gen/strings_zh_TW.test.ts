/*
 * Checks the Taiwan Chinese text table against the English one and against literal texts. The key
 * tests compare the two raw tables as dotted paths gathered by a recursive walk. The text tests
 * build the table with the plural rule and then read one entry by its path, calling it with values
 * when it is a function. Since a built entry may come from the English fallback, a key can be
 * absent from the raw table and still yield a text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_zh_TW.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.zhTw.build({ cardinalResolver: appCardinalRule('zh') });

type Values = Record<string, string | number>;
/**
 * Follows a dotted path one key at a time: 'tray.open' reads root.tray, then its open. A missing
 * last key gives undefined, while a missing group on the way throws. Function entries are called
 * even when a row has no values, and then receive undefined.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // A text, a list or an object whose first key starts with '$' counts as one entry, so plural
    // forms are not listed as separate keys. Only the first key is examined. An empty object is
    // walked and adds no path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Chinese (Taiwan): key set', () => {
  it('defines every key but the alias words', async () => {
    // The result keeps the order of the English table, so the expected list depends on that order
    // as well as on its members.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    // The reverse comparison catches a key that was renamed or removed in English but left behind
    // here.
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    expect((await build()).$meta.locale).toBe(AppLocale.zhTw);
  });
});

describe('Chinese (Taiwan): plural and parameterised texts', () => {
  // For 'receivePage.subTitle', n = 1 selects the wording without a digit, while 0 and 6 share the
  // other form and print the number.
  it.each<[string, Values | undefined, string]>([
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
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('shows the favourites notice as one paragraph', async () => {
    expect((await build()).dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });
});

describe('Chinese (Taiwan): links and shared texts', () => {
  it.each<[string, string, string]>([
    ['dialogs.pin.title', 'web.enterPin', '輸入 PIN 碼'],
    ['tray.open', 'general.open', '開啟'],
    ['general.on', 'general.open', '開啟'],
    ['general.off', 'general.close', '關閉'],
    ['sendTab.sendMode', 'dialogs.sendModeHelp.title', '傳送模式'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites', '自動儲存來自「最愛」裝置的檔案'],
    ['web.waiting', 'sendPage.waiting', '正在等候回應\u2026'],
  ])('%s reads the text of %s', async (key, target, text) => {
    const t = await build();
    // Both entries are compared with the literal, so the row fails when either one changes, and
    // also when both change together.
    expect([read(t, key), read(t, target)]).toEqual([text, text]);
  });

  it('uses a second word for port only in the favourite editor', async () => {
    const t = await build();
    expect([t.settingsTab.network.port, t.dialogs.favoriteEditDialog.port]).toEqual(['通訊埠', '連接埠']);
  });
});

describe('Chinese (Taiwan): alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // The literal fixes the order and the single space: adjective first, then fruit.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
