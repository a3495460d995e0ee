/*
 * Checks the Dutch texts from two sides: the raw table for the keys it leaves to English, and
 * built texts for what they read. The shared helpers take the build function and register the
 * tests themselves, so they have to be called while the describe callbacks run. Alias words have
 * no Dutch version, which both the key set and the last group pin down.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_nl.js';
import {
  itGivesMinutesAsFunctionValue,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.nl);

describe('Dutch: key set', () => {
  // The hours text is listed here although it reads '1u 5m' below: its pattern is left to English,
  // while the units filled into it are Dutch.
  itLeavesToEnglish('defines every key but the alias words, which stay English', table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
  itKeepsOwnMetadata(build);
});

describe('Dutch: plural, composed and parameterised texts', () => {
  // A count of 0 goes with the plural form, so n = 0 reads '0 bestanden', while n = 1 drops the
  // number. 12345 is printed without digit grouping, and undefined stands where a text takes no
  // parameters.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'wil een bestand naar je verzenden'],
    ['receivePage.subTitle', { n: 0 }, 'wil 0 bestanden naar je verzenden'],
    ['receivePage.subTitle', { n: 2 }, 'wil 2 bestanden naar je verzenden'],
    ['webSharePage.openLink', { n: 1 }, 'Open deze link in je browser:'],
    ['webSharePage.openLink', { n: 0 }, 'Open een van deze links in je browser:'],
    ['webSharePage.openLink', { n: 3 }, 'Open een van deze links in je browser:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1u'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1u 5m'],
    ['sendTab.selection.files', { files: 12345 }, 'Bestanden: 12345'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, "Wil je 'Phone' uit je favorieten verwijderen?"],
    ['dialogs.cannotOpenFile.content', { file: '/a/b' }, 'Het bestand "/a/b" kan niet worden geopend. Is het mogelijk verplaatst, hernoemd of verwijderd?'],
    ['webSharePage.pinHint', { pin: '1234' }, 'De PINcode is "1234"'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Dit is hoogstwaarschijnlijk een firewallprobleem. Je kunt dit oplossen door inkomende verbindingen (UDP en TCP) op poort 53317 toe te staan.'],
    ['whatsNewPage.title', undefined, 'Nieuw in 1.18.0'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Dutch: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Openen');
  itLinks(build, [
    ['sendTab.sendModeHelp', 'receiveHistoryPage.entryActions.info'],
    ['general.example', 'assetPicker.preview'],
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['webReceivePage.title', 'receiveTab.link'],
  ]);
});

describe('Dutch: alias words fall back to English', () => {
  // Goes together with the three aliasGenerator keys listed in the key set; giving Dutch its own
  // words means changing both places.
  itUsesEnglishAliasWords(build);
});
