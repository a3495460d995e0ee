/*
 * Checks, table by table, which member a single locale text selects and which one a device's
 * ordered list of tags selects.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { localeFromRaw, resolveDeviceLocales } from './localeMatching.js';

// Covers each way a match can end: kn-IN has no Kannada member and lands on enIn by country, while
// english fails the pattern and gives English.
describe('matching a locale text', () => {
  it.each([
    ['en-IN', 'enIn'],
    ['en_IN', 'enIn'],
    ['sr-Cyrl', 'srCyrl'],
    ['sr', 'sr'],
    ['zh', 'zhCn'],
    ['zh-Hant-TW', 'zhTw'],
    ['pt', 'ptBr'],
    ['pt-PT', 'ptPt'],
    ['de-AT', 'de'],
    ['es-419', 'esEs'],
    ['kn-IN', 'enIn'],
    ['xx', 'en'],
    ['de', 'de'],
    ['EN', 'en'],
    ['english', 'en'],
    ['de-DE-x', 'en'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['mo', 'ro'],
  ])('%s selects %s', (raw, member) => {
    expect(localeFromRaw(raw).name).toBe(member);
  });
});

// xx-YY only falls back to English, so the next tag decides; en-GB really is English and stops the
// search.
describe('following the device', () => {
  it.each([
    [['kn-IN', 'de-DE'], 'enIn'],
    [['xx-YY', 'fr-FR'], 'fr'],
    [['en-GB', 'fr-FR'], 'en'],
    [['de_DE'], 'de'],
    [['zh-hant-tw'], 'zhTw'],
    [['iw-IL', 'fr-FR'], 'he'],
    [['in', 'fr'], 'id'],
    [['mo-MD'], 'ro'],
    [['C', 'nl-BE'], 'nl'],
    [[], 'en'],
  ])('%j selects %s', (device, member) => {
    expect(resolveDeviceLocales(device)).toBe((AppLocale as unknown as Record<string, AppLocale>)[member]);
  });
});
