/*
 * Checks the French string table for left-out keys, plural and filled-in texts, links and the
 * English alias words, and then for the blanks in front of punctuation. Those blanks look alike on
 * screen but are different characters, so the special ones are written as escapes. Only the key
 * check uses the imported table; the rest goes through build.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_fr.js';
import {
  ENGLISH_LINKS,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReads,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.fr);

describe('French: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "aliasGenerator.adjectives",
    "aliasGenerator.combination",
    "aliasGenerator.fruits",
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('French: plural and parameterised texts', () => {
  // CLDR places 0 in the French category 'one', yet n 0 must read '0 fichiers' and not 'un
  // fichier'. Choosing the text by that category alone would announce one file where there are
  // none.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 0 }, "veut vous envoyer 0 fichiers"],
    ['receivePage.subTitle', { n: 1 }, "veut vous envoyer un fichier"],
    ['receivePage.subTitle', { n: 2 }, "veut vous envoyer 2 fichiers"],
    ['webSharePage.openLink', { n: 1 }, "Ouvrir ce lien dans le navigateur :"],
    ['webSharePage.openLink', { n: 7 }, "Ouvrir un des liens suivants dans le navigateur :"],
    ['progressPage.remainingTime.hoursUnit', { n: 0 }, "0h"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1h"],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, "1min"],
    ['progressPage.remainingTime.hours', { h: 1, m: 0 }, "1h 0min"],
    ['progressPage.remainingTime.minutes', { m: 3, ss: "07" }, "3:07"],
    ['deviceDetailsPage.logs.updated', { ip: "192.168.1.20", method: "HTTP" }, "Mis à jour via HTTP (192.168.1.20)"],
    ['sendTab.selection.files', { files: 3 }, "Fichiers\u00A0: 3"],
    ['progressPage.total.count', { finished: 1, total: 4 }, "Fichiers\u00A0: 1 / 4"],
    ['settingsTab.network.portWarning', undefined, "Il se peut que vous ne soyez pas détecté par d'autres appareils car vous utilisez un port personnalisé. (par défaut : 53317)"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "veut vous envoyer un fichier"], [7, "veut vous envoyer 7 fichiers"]]);
});

describe('French: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('French: generated device names', () => {
  itUsesEnglishAliasWords(build);
});

describe('French: spaces before punctuation', () => {
  // The kind of blank differs from text to text: the port label has a no-break space before its
  // colon, the file name label an ordinary one. The recently used label also ends in a blank that
  // trimming would remove. Unifying the blanks in the table means updating these literals.
  itReads(build, [
    ['receiveTab.infoBox.port', 'Port\u00A0:'],
    ['dialogs.fileInfo.fileName', 'Nom du fichier :'],
    ['sendPage.waiting', "En attente d'une réponse\u00A0\u2026"],
    ['dialogs.addressInput.recentlyUsed', 'Récemment utilisé\u00A0: '],
  ]);

  it('puts a narrow no-break space before the first question mark only', async () => {
    const text = (await build()).troubleshootPage.noConnection.solution;
    expect(text.startsWith('Le problème existe-il des deux côtés\u202F? Si oui')).toBe(true);
    // Splitting at a character that occurs once yields two pieces, so a length of 2 means exactly
    // one narrow no-break space. The check above fixes where it stands, so a second one added
    // later in the text would fail here.
    expect(text.split('\u202F')).toHaveLength(2);
  });
});
