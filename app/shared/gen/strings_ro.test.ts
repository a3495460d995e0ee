/*
 * Checks the Romanian texts as built by the locale and, for one spelling rule, as raw data. The
 * helpers cover keys, parameters, links and aliases; a small walker gathers the strings of the
 * whole table so that look-alike letters can be searched for in one go. No key path is kept in
 * that walk, so a failure there shows the letter but not its key.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ro.js';
import {
  itGivesMinutesAsFunctionValue,
  itHasOwnAliasLists,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ro);

// Every text of a data table.
function texts(node: unknown): string[] {
  // Plural forms and other nested objects are reached by the plain recursion, with no node kind
  // treated apart. Arrays are returned as they stand, so their items have to be strings; a null
  // value would throw in Object.values.
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node as string[];
  return Object.values(node as object).flatMap((v: unknown) => texts(v));
}

describe('Romanian: key set', () => {
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Romanian: plural, composed and parameterised texts', () => {
  // Standard Romanian plural rules put 0 and 25 in different categories, yet both must read as the
  // number followed by 'fișiere'. The forms have to agree for such counts.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'vrea să îți trimită un fișier'],
    ['receivePage.subTitle', { n: 0 }, 'vrea să îți trimită 0 fișiere'],
    ['receivePage.subTitle', { n: 25 }, 'vrea să îți trimită 25 fișiere'],
    ['webSharePage.openLink', { n: 1 }, 'Deschide acest link în browserul tău:'],
    ['webSharePage.openLink', { n: 0 }, 'Deschide unul dintre aceste linkuri în browserul tău:'],
    ['webSharePage.openLink', { n: 2 }, 'Deschide unul dintre aceste linkuri în browserul tău:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1min'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['sendTab.selection.files', { files: 12345 }, 'Fișiere: 12345'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN-ul este "1234"'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Cel mai probabil problema este de la firewall. Poți rezolva această problemă permițând conexiunile de intrare (UDP și TCP) pe portul 53317.'],
    ['whatsNewPage.title', undefined, 'Noutăți în 1.18.0'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Romanian: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Deschide');
  // Two different keys share general.quickSaveFromFavorites, so rewording it changes the receive
  // settings and the notice title at once.
  itLinks(build, [
    ['general.finished', 'general.done'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['sendTab.title', 'settingsTab.send.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'settingsTab.title'],
  ]);

  it('writes ș and ț with the comma below, never with the cedilla', () => {
    // Joining without a separator can't create a false hit, because both patterns look for single
    // characters.
    const all = texts(table).join('');
    // Guards the next check: with an empty or wrongly gathered text, the search for cedillas would
    // pass without having looked at anything.
    expect(all).toMatch(/[șț]/);
    // These letters look almost the same as the ones above but are different code points. Retyping
    // or normalising this pattern can make the test reject correct text.
    expect(all).not.toMatch(/[şţŞŢ]/);
  });
});

describe('Romanian: alias words', () => {
  // The fruit is placed before the adjective: 'Repede' and 'Prună' are joined as 'Prună Repede'.
  itHasOwnAliasLists(build, {
    adjectives: 38,
    fruits: 24,
    joins: { adjective: 'Repede', fruit: 'Prună' },
    alias: 'Prună Repede',
  });
});
