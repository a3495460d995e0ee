/*
 * Checks the Serbian table in Latin script by comparing built texts with literal strings. The raw
 * table is used for the key check alone; the other tests get their texts from the shared builder.
 * Beyond wording, the tests hold details that are hard to see in an editor, such as combining
 * accents and the shape of quote marks, and they fix the size and repeats of the alias lists.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_sr.js';
import {
  itLeavesToEnglish,
  itLinksInLanguage,
  itReads,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.sr);

describe('Serbian (Latin): key set', () => {
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);
});

describe('Serbian (Latin): plural and parameterised texts', () => {
  // Serbian plural rules put 2 in the category few and 0 in other, yet both must read "fajlova"
  // here. The openLink text also depends on n but never prints it: 1 speaks of this link, 0 of one
  // of these links. The hours row joins two units, so h 2 and m 5 give "2č 5min".
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'želi da vam pošalje fajl'],
    ['receivePage.subTitle', { n: 0 }, 'želi da vam pošalje 0 fajlova'],
    ['receivePage.subTitle', { n: 2 }, 'želi da vam pošalje 2 fajlova'],
    ['webSharePage.openLink', { n: 1 }, 'Otvorite ovaj link u vašem pregledaču:'],
    ['webSharePage.openLink', { n: 0 }, 'Otvorite jedan od ovih linkova u vašem pregledaču:'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2č 5min'],
    ['progressPage.remainingTime.hoursUnit', { n: 3 }, '3č'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Želite li zaista da izbrišete „“ iz omiljenih?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN je „“'],
    ['dialogs.fileNameInput.original', { original: 'a.txt' }, 'Originalni naziv fajla: a.txt'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Otkriveno putem HTTPS (10.0.0.2)'],
    ['whatsNewPage.title', undefined, 'Šta je novo u 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Drugi uređaji vas možda neće otkriti, jer koristite prilagođeni port. (podrazumevani: 53317)'],
    [
      'settingsTab.network.multicastGroupWarning',
      undefined,
      'Drugi uređaji vas možda neće otkriti, jer koristite prilagođenu adresu višesmernog emitovanja. (podrazumevana: 224.0.0.167)',
    ],
  ]);
});

describe('Serbian (Latin): texts as written', () => {
  // These rows carry no parameters, just a path and its fixed text.
  itReads(build, [
    ['receiveOptionsPage.appDirectory', '(Tavrel folder)'],
    ['receiveTab.infoBox.ip', 'IP:'],
    ['receiveTab.infoBox.port', 'Port:'],
    ['general.copy', 'Kopiraj'],
    ['sendTab.picker.clipboard', 'Nalepi'],
  ]);

  // An accented c can be one code point or a plain c followed by U+0301, and the two look alike on
  // screen. This text uses the second form in exactly the two words named below, so normalising
  // the table to composed letters would make the match return null and fail the test.
  it('keeps the two decomposed letters of the connection advice', async () => {
    const text = (await build()).troubleshootPage.noConnection.solution;
    expect(text.match(/c\u0301/g)).toHaveLength(2);
    expect(text).toContain('nec\u0301e dozvoliti');
    expect(text).toContain('onemoguc\u0301ena');
  });

  it('quotes with the low-high pair only', async () => {
    const t = await build();
    // The pattern needs a low opening mark, at least one character and a high closing mark, with
    // no straight quote in between.
    for (const text of [t.general.quickSaveFromFavorites, t.sendTab.shareIntentInfo, t.settingsTab.send.shareViaLinkAutoAccept]) {
      expect(text).toMatch(/„[^"]+“/);
    }
  });
});

describe('Serbian (Latin): links and shared texts', () => {
  itLinksInLanguage(build, 'Serbian', [
    ['tray.open', 'general.open'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['dialogs.quickSaveNotice.title', 'general.quickSave'],
    ['settingsTab.general.brightnessOptions.system', 'settingsTab.general.colorOptions.system'],
    ['web.enterPin', 'dialogs.pin.title'],
  ]);
});

describe('Serbian (Latin): alias words', () => {
  it('holds 38 feminine adjectives, four of them twice, and 26 fruits', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // indexOf returns the first position of a word, so an entry passes the filter only when the
    // same word stood earlier. A word at 3 and 20 is kept once, for 20. The Set reduces further
    // repeats to one name, and sorting makes the comparison independent of list order.
    const doubled = [...new Set(adjectives.filter((a, i) => adjectives.indexOf(a) !== i))];
    expect([adjectives.length, t.aliasGenerator.fruits.length]).toEqual([38, 26]);
    expect(doubled.sort()).toEqual(['Pametna', 'Prelepa', 'Uredna', 'Velika']);
    // Both words are given literally, so this checks the joining alone and does not depend on
    // where they stand in the lists.
    expect(t.aliasGenerator.combination({ adjective: 'Bistra', fruit: 'Jabuka' })).toBe('Bistra Jabuka');
  });
});
