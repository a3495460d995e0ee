/*
 * Checks the German string table from two sides: the imported table itself, to see which keys it
 * lacks, and the result of build, to read finished texts. The shared helpers register their own
 * tests, so they are called directly in the describe bodies and receive build uncalled, because it
 * returns a promise. The closing test covers the plural setup rather than a text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_de.js';
import {
  ENGLISH_LINKS,
  itBuildsSectionsOnceAndListsAnew,
  itHoldsFixedDefaults,
  itKeepsOverridesUnread,
  itLeavesToEnglish,
  itLinks,
  itReads,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

// German keeps the runtime's own plural rule: the program registers none for it.
const build = tableBuilder(AppLocale.de, 'built-in');

describe('German: key set', () => {
  itLeavesToEnglish('leaves to English only the attribution line and the alias words', table, [
    'aboutPage.attribution',
    'aliasGenerator.adjectives',
    'aliasGenerator.combination',
    'aliasGenerator.fruits',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('German: plural and parameterised texts', () => {
  // Zero goes with the plural: n 1 gives 'eine Datei' without a digit, while 0 and 5 give '0
  // Dateien' and '5 Dateien'. The hours row must read '2h 5m' even though its key is on the list
  // of keys the table itself leaves out.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'möchte dir eine Datei senden'],
    ['receivePage.subTitle', { n: 0 }, 'möchte dir 0 Dateien senden'],
    ['receivePage.subTitle', { n: 5 }, 'möchte dir 5 Dateien senden'],
    ['webSharePage.openLink', { n: 1 }, 'Öffne diesen Link im Browser:'],
    ['webSharePage.openLink', { n: 2 }, 'Öffne einer dieser Links im Browser:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5m'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Dies ist höchstwahrscheinlich ein Firewall-Problem. Du kannst es lösen, indem du eingehende Verbindungen (UDP und TCP) auf Port 53317 zulässt.'],
    ['webSharePage.pinHint', { pin: '1234' }, 'Die PIN lautet "1234"'],
  ]);
  itHoldsFixedDefaults(build, { title: 'Was ist neu in 1.18.0' });
});

describe('German: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  itReads(build, [
    ['receiveHistoryPage.deleteHistory', 'Verlauf löschen'],
    ['dialogs.historyClearDialog.title', 'Verlauf löschen'],
    ['general.add', 'Hinzufügen'],
    ['dialogs.favoriteDialog.addFavorite', 'Neu'],
    ['webSharePage.stopping', 'Stoppe server…'],
    ['tray.open', 'Öffnen'],
  ]);
});

describe('German: alias words', () => {
  itUsesEnglishAliasWords(build);
});

describe('German: plural rule', () => {
  // Counterpart of the 'built-in' argument passed to tableBuilder: as soon as a resolver is
  // registered for German, this meta field is set and the test fails.
  it('carries no resolver of its own', async () => {
    expect((await build()).$meta.cardinalResolver).toBeUndefined();
  });
});
