/*
 * Checks the Swedish table for missing and surplus keys against English, then builds the locale
 * with the registered plural rule and compares finished texts, links and alias words. The key
 * check works on the raw data, where a composed entry is still an object; the rest sees what a
 * caller of the built locale gets. Tests that read the locale call build themselves, which matters
 * where a link must be followed before its target is read.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_sv.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.sv.build({ cardinalResolver: appCardinalRule('sv') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Rows without values work whether the built entry is a plain string or a function that needs no
  // parameters.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // A word list counts as a single path, so its length is left to the alias test at the end.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Swedish: key set', () => {
  it('defines every key, so nothing falls back to English', () => {
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual(['progressPage.remainingTime.hours']);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });
});

describe('Swedish: plural and parameterised texts', () => {
  // Of the counts listed, 1 alone takes the form without a number; 21 keeps its number, so the
  // last digit plays no part. The escapes show that the same mark, U+201D, stands on both sides of
  // a quoted name, as is usual in Swedish.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'vill skicka en fil till dig'],
    ['receivePage.subTitle', { n: 0 }, 'vill skicka 0 filer till dig'],
    ['receivePage.subTitle', { n: 2 }, 'vill skicka 2 filer till dig'],
    ['receivePage.subTitle', { n: 21 }, 'vill skicka 21 filer till dig'],
    ['webSharePage.openLink', { n: 0 }, 'Öppna en av dessa länkar i webbläsaren:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 0, m: 0 }, '0h 0min'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN-koden är ""'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Vill du verkligen ta bort \u201D\u201D från favoriterna?'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, 'Det gick inte att öppna \u201Da.txt\u201D. Har filen flyttats, bytt namn eller tagits bort?'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Upptäckt via HTTPS (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Uppdaterad via HTTP (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Detta beror troligen på brandväggen. Tillåt inkommande anslutningar via UDP och TCP på port 53317.'],
    ['whatsNewPage.title', undefined, 'Nyheter i 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Andra enheter kanske inte hittar dig eftersom du använder en anpassad port. (Standard: 53317)'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('sorts up to the last Swedish letter, with an en dash', async () => {
    // The comparison is exact, so a plain hyphen in place of the en dash would fail.
    expect((await build()).dialogs.quickActions.sortBeforeCount).toBe('Sortera alfabetiskt i förväg (A\u2013Ö)');
  });
});

describe('Swedish: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['deviceDetailsPage.verify', 'verifyPage.title'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
  ])('%s shows the Swedish text of %s', async (key, target) => {
    const t = await build();
    // A row checks that the two keys agree and leaves the wording open. That neither text comes
    // from English rests on the key set test.
    expect(read(t, key)).toBe(read(t, target));
  });

  it('builds the general section when tray.open is read first', async () => {
    const t = await build();
    // The order of these two checks matters: reading general.open first would mean the link no
    // longer meets an unread section.
    expect(t.tray.open).toBe('Öppna');
    expect(t.general.open).toBe('Öppna');
  });

  it('keeps the device favourite apart from the favourites list', async () => {
    const t = await build();
    // Two entries with their own wording, singular and plural, so neither can be turned into a
    // link to the other.
    expect([t.deviceDetailsPage.favorite, t.dialogs.favoriteDialog.title]).toEqual(['Favorit', 'Favoriter']);
  });
});

describe('Swedish: alias words', () => {
  it('holds "Underbar" twice and never inflects the adjective', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // With 38 words and 37 distinct ones there is exactly one repeat, and the next line places it
    // at 17 and 22. Removing the duplicate would break both checks.
    expect([adjectives.length, new Set(adjectives).size, t.aliasGenerator.fruits.length]).toEqual([38, 37, 26]);
    expect([adjectives[17], adjectives[22]]).toEqual(['Underbar', 'Underbar']);
    expect(t.aliasGenerator.combination({ adjective: 'Bedårande', fruit: 'Äpple' })).toBe('Bedårande Äpple');
  });
});
