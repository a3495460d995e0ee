/*
 * Checks the Finnish string table, with a key list of a single entry and with alias words of its
 * own. Shared helpers cover keys, plurals and links; two further groups test what is particular to
 * Finnish, namely labels that do not follow a link and words that occur twice in the alias lists.
 * Those tests await build themselves and look up texts by dotted path through read.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_fi.js';
import {
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  read,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.fi);

describe('Finnish: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Finnish: plural and parameterised texts', () => {
  // A row with undefined instead of a parameter object reads a text that needs no values, such as
  // the port warning with its 53317 already filled in. For counts, 0 and 2 share the plural text
  // and n 1 drops the digit.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "on lähettämässä sinulle 0 tiedostoa"],
    ['receivePage.subTitle', { n: 1 }, "on lähettämässä sinulle tiedostoa"],
    ['receivePage.subTitle', { n: 2 }, "on lähettämässä sinulle 2 tiedostoa"],
    ['webSharePage.openLink', { n: 1 }, "Avaa tämä linkki selaimessasi:"],
    ['webSharePage.openLink', { n: 0 }, "Avaa jokin näistä linkeistä selaimessasi:"],
    ['webSharePage.openLink', { n: 2 }, "Avaa jokin näistä linkeistä selaimessasi:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1t"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1min"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1t 0min"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['sendPage.calculatingChecksum', { finished: 2, total: 10 }, "Lasketaan tarkistussummaa (2 / 10)"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "Löydetty HTTPS-protokollan kautta (192.168.1.5)"],
    ['webSharePage.pinHint', { pin: "1234" }, "PIN-koodi on \"1234\""],
    ['settingsTab.network.portWarning', undefined, "Sinua ei ehkä havaita muiden laitteiden toimesta, koska käytät mukautettua porttia. (oletus: 53317)"],
    ['whatsNewPage.title', undefined, "Uutta versiossa 1.18.0"],
  ]);
  itReadsSubTitleByLanguageRule(build, [
    [1, "on lähettämässä sinulle tiedostoa"],
    [7, "on lähettämässä sinulle 7 tiedostoa"],
  ]);
});

describe('Finnish: links', () => {
  itLinksOwnTexts(build, [
    ['dialogs.errorDialog.title', 'general.error'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
  ]);
  itBuildsLinkTargetOnce(build);
});

describe('Finnish: labels worded on their own where English links', () => {
  // Each row holds a path, its Finnish text and the path whose text it must not share; %j prints
  // the text in quotes in the test title.
  it.each([
    ['settingsTab.receive.requirePin', 'Kiinnitä', 'webSharePage.requirePin'],
    ['settingsTab.receive.quickSave', 'Automaattinen tallennus', 'general.quickSave'],
    ['receiveOptionsPage.destination', 'Vastaanottoasetukset', 'settingsTab.receive.destination'],
    ['webSharePage.encryption', 'Verkon salaus', 'settingsTab.network.encryption'],
  ])('%s reads %j, not the text of %s', async (path, text, target) => {
    const t = await build();
    expect(read(t, path)).toBe(text);
    // Without this check a link would go unnoticed whenever the target happened to have the same
    // wording. 'Kiinnitä' must therefore be found under settingsTab.receive.requirePin and not
    // under webSharePage.requirePin.
    expect(read(t, target)).not.toBe(text);
  });
});

describe('Finnish: generated device names', () => {
  it('draws the repeated words twice as often', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    const fruits = t.aliasGenerator.fruits;
    expect([adjectives.length, fruits.length]).toEqual([34, 37]);
    // flatMap keeps the position of each match and drops the rest, counting from one:
    // 'Kummallinen' sits at 6 and 14, that is at indexes 5 and 13. Inserting a word before them
    // shifts these numbers.
    expect(adjectives.flatMap((w, i) => (w === 'Kummallinen' ? [i + 1] : []))).toEqual([6, 14]);
    expect(fruits.flatMap((w, i) => (w === 'Päärynä' ? [i + 1] : []))).toEqual([5, 18]);
    // The set sizes show that no other word repeats: 34 adjectives with one doubled leave 33
    // distinct ones, and 37 fruits leave 36. Removing the doubles as apparent mistakes would
    // change how often a pick by random index meets these words.
    expect(new Set(adjectives).size).toBe(33);
    expect(new Set(fruits).size).toBe(36);
    // The exclamation marks only satisfy the type checker; the length check above has already
    // shown that both lists have a first entry.
    expect(t.aliasGenerator.combination({ adjective: adjectives[0]!, fruit: fruits[0]! })).toBe('Stydi Omena');
  });
});
