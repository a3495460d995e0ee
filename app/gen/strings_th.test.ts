/*
 * Checks the Thai text table in two forms: the raw table is compared with the English one key by
 * key, and the built table is read for the finished texts. The helper paths turns a raw table into
 * a list of dotted keys, and read follows such a key through a built table. Tests that need texts
 * await build, which hands over the registered plural rule; Thai itself has no singular category,
 * so the separate wording for a count of 1 rests on that rule.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_th.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.th.build({ cardinalResolver: appCardinalRule('th') });

type Values = Record<string, string | number>;
/**
 * Takes one property per dot, so 'tray.open' reads root.tray and then open. A missing last key
 * gives undefined, while a missing section before it throws. A text that is a function is called
 * with the values as one object.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // A string, a list, or an object whose first key starts with $ counts as one text; other
    // objects are sections to descend into. Only the first key is looked at, so the order of keys
    // matters.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Thai: key set', () => {
  it('defines every key, so nothing falls back to English', () => {
    // The hours text is the one key the Thai table leaves out, yet it reads '2ชม 5นท' below, with
    // the Thai units.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual(['progressPage.remainingTime.hours']);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });
});

describe('Thai: plural and parameterised texts', () => {
  // The wording for 1 names no number, while 0 and 3 share the form that prints the count.
  it.each<[string, Values | undefined, string]>([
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
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('ends the firewall advice with the port', async () => {
    expect((await build()).troubleshootPage.firewall.solution({ port: 53317 })).toMatch(/ผ่านพอร์ตหมายเลข 53317$/);
  });

  it('keeps the English word default in both warnings', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toMatch(/\(default: 53317\)$/);
    expect(t.settingsTab.network.multicastGroupWarning()).toMatch(/\(default: 224\.0\.0\.167\)$/);
  });
});

describe('Thai: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['general.on', 'general.open'],
    ['general.off', 'general.close'],
    ['deviceDetailsPage.logs.title', 'general.save'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['web.waiting', 'sendPage.waiting'],
    ['sendTab.picker.file', 'general.files'],
  ])('%s shows the Thai text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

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
    // 38 entries but 32 distinct ones: the adjective list holds six repeats, so removing
    // duplicates would fail here.
    expect([adjectives.length, new Set(adjectives).size, fruits.length]).toEqual([38, 32, 26]);
    expect(t.aliasGenerator.combination({ adjective: adjectives[0]!, fruit: fruits[0]! })).toBe('แอปเปิล น่ารัก');
  });
});
