/*
 * Pins the rendered Slovenian texts, so that an edit to the table or to the way it is built shows
 * up as a changed string. The table goes raw into the key check, while the other groups read
 * finished text through the shared builder. Helpers turn rows of paths and expected strings into
 * tests, and the hand-written tests cover plural fallback, quote marks and the alias lists.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_sl.js';
import {
  itBuildsGeneralOnTrayOpen,
  itLeavesToEnglish,
  itLinksInLanguage,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

/**
 * Passed to the helpers uncalled; the tests written out below await it themselves, so each asks
 * for its table when it runs.
 */
const build = tableBuilder(AppLocale.sl);

describe('Slovenian: key set', () => {
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);
});

describe('Slovenian: plural and parameterised texts', () => {
  // A row holds a path, its parameters and the exact result, with undefined for texts read without
  // parameters. Empty values are cases of their own: an empty name must leave the bare pair "" in
  // the sentence. Seconds arrive already padded, so m 3 and ss '07' give 3:07.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'želi poslati datoteko'],
    ['receivePage.subTitle', { n: 0 }, 'želi poslati 0 datotek'],
    ['receivePage.subTitle', { n: 2 }, 'želi poslati 2 datotek'],
    ['receivePage.subTitle', { n: 3 }, 'želi poslati 3 datotek'],
    ['receivePage.subTitle', { n: 5 }, 'želi poslati 5 datotek'],
    ['webSharePage.openLink', { n: 1 }, 'Odprite to povezavo v svojem brskalniku:'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1min'],
    ['progressPage.remainingTime.hours', { h: 0, m: 0 }, '0h 0min'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Ali res želite izbrisati napravo "" iz priljubljenih?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN je ""'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Posodobljeno prek HTTP (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Verjetno gre za težavo z požarnim zidom. Dovoli dohodne povezave (UDP in TCP) na vrata 53317.'],
    ['whatsNewPage.title', undefined, 'Novosti v 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Morda vas druge naprave ne bodo zaznale, ker uporabljate nestandardna vrata. (privzeto: 53317)'],
    [
      'settingsTab.network.multicastGroupWarning',
      undefined,
      'Morda vas druge naprave ne bodo zaznale, ker uporabljate nestandardni večtočkovni naslov. (privzeto: 224.0.0.167)',
    ],
  ]);

  // Slovenian plural rules put 2 in the category two and 3 in few. Both must come out in the
  // wording used for 0, with the number filled in, and 1 alone gets the text without a number.
  // This test calls AppLocale.sl.build() directly instead of the shared builder, so the fallback
  // is checked on that route too.
  it('falls back to the other form for two and few when built without the registered rule', async () => {
    const t = await AppLocale.sl.build();
    expect([0, 1, 2, 3].map((n) => t.receivePage.subTitle({ n }))).toEqual([
      'želi poslati 0 datotek',
      'želi poslati datoteko',
      'želi poslati 2 datotek',
      'želi poslati 3 datotek',
    ]);
  });
});

describe('Slovenian: links and shared texts', () => {
  itLinksInLanguage(build, 'Slovenian', [
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['general.finished', 'general.done'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['settingsTab.general.brightnessOptions.system', 'settingsTab.general.colorOptions.system'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
  ]);

  itBuildsGeneralOnTrayOpen(build, 'Odpri');

  // The two quote styles differ on purpose of the test: a fixed list name stands in »«, a file
  // name filled in at run time in "". Unifying the marks in the table would break one of the two
  // expectations.
  it('quotes names with guillemets but values with straight quotes', async () => {
    const t = await build();
    expect(t.settingsTab.receive.quickSaveFromFavorites).toBe('Hitro shranjevanje za »Priljubljene«');
    expect(t.dialogs.cannotOpenFile.content({ file: 'a.txt' })).toContain('"a.txt"');
  });
});

describe('Slovenian: alias words', () => {
  it('keeps the repeated adjectives, so they are drawn twice as often', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // 38 entries with 35 distinct words leave three surplus ones, which the index pairs 0 and 22,
    // 1 and 25, 5 and 31 account for. Removing a repeat or reordering the list therefore fails
    // here.
    expect([adjectives.length, new Set(adjectives).size, t.aliasGenerator.fruits.length]).toEqual([38, 35, 26]);
    expect([adjectives[0], adjectives[22], adjectives[1], adjectives[25], adjectives[5], adjectives[31]]).toEqual([
      'Ljubek', 'Ljubek', 'Lep', 'Lep', 'Pameten', 'Pameten',
    ]);
    // Taking the last entry of both lists also pins where they end.
    expect(t.aliasGenerator.combination({ adjective: adjectives.at(-1)!, fruit: t.aliasGenerator.fruits.at(-1)! })).toBe(
      'Moder Paradižnik',
    );
  });
});
