/*
 * Checks the Simplified Chinese table, where punctuation and look-alike characters matter as much
 * as the words. Row tests compare texts read through build, and the raw table is needed only for
 * the key check. One test steps around build and asks the locale directly, to show the effect of
 * the registered plural rule. Unlike a table that leans on English for its alias words, this one
 * brings its own, so the last block checks list sizes and the way a name is put together.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_zh_CN.js';
import {
  itLeavesToEnglish,
  itLinksInLanguage,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.zhCn);

describe('Chinese (China): key set', () => {
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);
});

describe('Chinese (China): plural and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, '想要发送给你一个文件'],
    ['receivePage.subTitle', { n: 0 }, '想要发送给你 0 个文件'],
    ['receivePage.subTitle', { n: 3 }, '想要发送给你 3 个文件'],
    ['webSharePage.openLink', { n: 1 }, '在浏览器中打开链接：'],
    ['webSharePage.openLink', { n: 0 }, '在浏览器中打开其中一个链接：'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1小时'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2小时 5分钟'],
    ['progressPage.remainingTime.minutes', { m: 4, ss: '07' }, '4:07'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN 为 “”'],
    ['dialogs.fileNameInput.original', { original: '' }, '原名：'],
    ['sendPage.calculatingChecksum', { finished: 1, total: 4 }, '正在计算校验和（1 / 4）'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, '通过 HTTPS 发现 (192.168.1.5)'],
    ['deviceDetailsPage.logs.updated', { ip: '192.168.1.5', method: 'HTTPS' }, '通过 HTTPS 更新 (192.168.1.5)'],
    ['whatsNewPage.title', undefined, '1.18.0 中的新增功能'],
    ['settingsTab.network.portWarning', undefined, '由于正在使用自定义端口，你可能不会被其他设备检测到。（默认端口：53317）'],
    ['settingsTab.network.multicastGroupWarning', undefined, '由于正在使用自定义多播地址，你可能不会被其他设备检测到。（默认地址：224.0.0.167）'],
  ]);

  // Chinese has a single plural category, so without the registered rule a
  // count of 1 takes the other form too.
  it('takes the other form for 1 when built without the registered rule', async () => {
    // The table from build would answer '一个文件' here, with the number as a character, as the first
    // row above shows.
    expect((await AppLocale.zhCn.build()).receivePage.subTitle({ n: 1 })).toBe('想要发送给你 1 个文件');
  });

  // U+2011 keeps Wi‑Fi from being split at the end of a line and looks like a plain hyphen, hence
  // the escape. Both expectations are needed: a text that mentions the name twice, once in each
  // spelling, passes the first and is caught by the second.
  it('writes Wi-Fi with the non-breaking hyphen', async () => {
    const t = await build();
    for (const text of [t.sendTab.help, t.troubleshootPage.noDiscovery.solution, t.troubleshootPage.noConnection.solution]) {
      expect(text).toContain('Wi\u2011Fi');
      expect(text).not.toContain('Wi-Fi');
    }
  });
});

describe('Chinese (China): links and shared texts', () => {
  itLinksInLanguage(build, 'Chinese', [
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['web.files', 'sendTab.picker.file'],
    ['general.files', 'sendTab.picker.file'],
    ['receiveOptionsPage.title', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['deviceDetailsPage.info.name', 'dialogs.favoriteEditDialog.name'],
  ], 'key');
});

describe('Chinese (China): alias words', () => {
  it('joins adjective and fruit with 的 and keeps the repeated adjectives', async () => {
    const t = await build();
    const [adjectives, fruits] = [t.aliasGenerator.adjectives, t.aliasGenerator.fruits];
    // 38 entries and 35 distinct ones leave 3 repeats, which count as part of the list. Tidying
    // them away changes the first number and fails the test.
    expect([adjectives.length, new Set(adjectives).size, fruits.length]).toEqual([38, 35, 26]);
    // The first words of both lists are joined without blanks: 迷人, then 的, then 苹果. The length
    // check before it makes sure that index 0 exists, which is why the ! is enough.
    expect(t.aliasGenerator.combination({ adjective: adjectives[0]!, fruit: fruits[0]! })).toBe('迷人的苹果');
  });
});
