/*
 * Checks the Thai text table against the wording expected of it, so a change of word, blank or
 * sign in a tested text shows up as a failure. The raw table goes to the key check alone; the
 * other tests read their texts through build, an async function made for AppLocale.th. Rows of key
 * path, arguments and expected text go to shared helpers, while the plain it blocks hold what a
 * row can't express, such as how a text ends or how long a list is.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_th.js';
import {
  itLeavesToEnglish,
  itLinksInLanguage,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.th);

describe('Thai: key set', () => {
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);
});

describe('Thai: plural and parameterised texts', () => {
  // Counts 0, 1 and 3 show which plural form is taken: 1 drops the number, while 0 goes with the
  // larger counts. The openLink rows also hold two spellings of the Thai word for link, ลิงค์ for
  // one and ลิงก์ for several, so evening them out in the table breaks a row.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'ต้องการส่งไฟล์ให้คุณ'],
    ['receivePage.subTitle', { n: 0 }, 'ต้องการส่งไฟล์จำนวน 0 ไฟล์ให้คุณ'],
    ['receivePage.subTitle', { n: 3 }, 'ต้องการส่งไฟล์จำนวน 3 ไฟล์ให้คุณ'],
    ['webSharePage.openLink', { n: 1 }, 'เปิดลิงค์นี้ในเบราว์เซอร์:'],
    ['webSharePage.openLink', { n: 0 }, 'เปิดลิงก์ใดลิงก์หนึ่งในเบราว์เซอร์:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ชม'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ชม 5นท'],
    ['progressPage.remainingTime.minutes', { m: 4, ss: '07' }, '4:07'],
    ['webSharePage.pinHint', { pin: '' }, 'รหัส PIN คือ ""'],
    ['dialogs.fileNameInput.original', { original: '' }, 'ชื่อไฟล์เดิม: '],
    ['progressPage.total.speed', { speed: '2 MB' }, 'ความเร็ว: 2 MB/วิ'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, 'ค้นพบผ่าน HTTPS (192.168.1.5)'],
    ['deviceDetailsPage.logs.updated', { ip: '192.168.1.5', method: 'HTTPS' }, 'อัปเดตผ่าน HTTPS (192.168.1.5)'],
    ['whatsNewPage.title', undefined, 'มีอะไรใหม่ใน 1.18.0'],
  ]);

  it('ends the firewall advice with the port', async () => {
    // The $ leaves no room after the number, so a full stop added behind the port would fail here.
    expect((await build()).troubleshootPage.firewall.solution({ port: 53317 })).toMatch(/ผ่านพอร์ตหมายเลข 53317$/);
  });

  it('keeps the English word default in both warnings', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toMatch(/\(default: 53317\)$/);
    expect(t.settingsTab.network.multicastGroupWarning()).toMatch(/\(default: 224\.0\.0\.167\)$/);
  });
});

describe('Thai: links and shared texts', () => {
  itLinksInLanguage(build, 'Thai', [
    ['tray.open', 'general.open'],
    ['general.on', 'general.open'],
    ['general.off', 'general.close'],
    ['deviceDetailsPage.logs.title', 'general.save'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['web.waiting', 'sendPage.waiting'],
    ['sendTab.picker.file', 'general.files'],
  ]);

  it('gives the favourites quick-save titles a text of their own instead of a link', async () => {
    const t = await build();
    expect(t.general.quickSaveFromFavorites).toBe('เซฟด่วน สำหรับ "รายการโปรด"');
    expect(t.settingsTab.receive.quickSaveFromFavorites).toBe('บันทึกอย่างรวดเร็วจากรายการโปรด');
    expect(t.dialogs.quickSaveFromFavoritesNotice.title).toBe('บันทึกอย่างรวดเร็วจากรายการโปรด');
  });
});

describe('Thai: alias words', () => {
  it('puts the fruit before the adjective', async () => {
    const t = await build();
    const [adjectives, fruits] = [t.aliasGenerator.adjectives, t.aliasGenerator.fruits];
    // 38 adjectives with 32 distinct ones means that 6 entries repeat another. The numbers are
    // fixed, so dropping a repeat or adding a word needs a change here too.
    expect([adjectives.length, new Set(adjectives).size, fruits.length]).toEqual([38, 32, 26]);
    expect(t.aliasGenerator.combination({ adjective: adjectives[0]!, fruit: fruits[0]! })).toBe('แอปเปิล น่ารัก');
  });
});
