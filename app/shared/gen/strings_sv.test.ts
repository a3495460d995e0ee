/*
 * Guards the Swedish texts by building the table and comparing what it returns with literal
 * strings. Key coverage is judged on the raw table, everything else on built output. Rows passed
 * to the shared helpers cover plurals, parameters and links, and the separate tests deal with
 * typography, two similar favourite labels and the alias lists.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_sv.js';
import {
  itBuildsGeneralOnTrayOpen,
  itLeavesToEnglish,
  itLinksInLanguage,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.sv);

describe('Swedish: key set', () => {
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);
});

describe('Swedish: plural and parameterised texts', () => {
  itReadsWith(build, [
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
  ]);

  it('sorts up to the last Swedish letter, with an en dash', async () => {
    expect((await build()).dialogs.quickActions.sortBeforeCount).toBe('Sortera alfabetiskt i förväg (A\u2013Ö)');
  });
});

describe('Swedish: links and shared texts', () => {
  // Each row pairs two paths, often from different sections, such as the verify label of the
  // device details with the title of the verify page. Rewording one side must leave the other in
  // step.
  itLinksInLanguage(build, 'Swedish', [
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['deviceDetailsPage.verify', 'verifyPage.title'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
  ]);

  itBuildsGeneralOnTrayOpen(build, 'Öppna');

  // One label marks a single device and is singular, the other heads a list and is plural, so they
  // cannot share one text through a link.
  it('keeps the device favourite apart from the favourites list', async () => {
    const t = await build();
    expect([t.deviceDetailsPage.favorite, t.dialogs.favoriteDialog.title]).toEqual(['Favorit', 'Favoriter']);
  });
});

describe('Swedish: alias words', () => {
  it('holds "Underbar" twice and never inflects the adjective', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // 38 entries with 37 distinct words leave room for a single repeat, and the positions 17 and
    // 22 checked next show that it is "Underbar".
    expect([adjectives.length, new Set(adjectives).size, t.aliasGenerator.fruits.length]).toEqual([38, 37, 26]);
    expect([adjectives[17], adjectives[22]]).toEqual(['Underbar', 'Underbar']);
    // The words go in as they are and come out joined by one space.
    expect(t.aliasGenerator.combination({ adjective: 'Bedårande', fruit: 'Äpple' })).toBe('Bedårande Äpple');
  });
});
