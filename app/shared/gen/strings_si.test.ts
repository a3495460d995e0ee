/*
 * Checks the Sinhala texts and, above all, which plural form is chosen for 0. The shared builder
 * applies the app's registered rule, while a direct build of the locale goes by the language's own
 * rule, and the two disagree on that count. Links are tested for their text and also for being
 * readable first, before the section they point to has been used.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_si.js';
import {
  itLeavesToEnglishAndNamesLocale,
  itLinksInLanguage,
  itReadsLinkFirst,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.si);

describe('Sinhala: key set', () => {
  // Both arguments are needed: the raw table shows which keys are defined, and the build function
  // gives access to the locale's finished texts.
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
});

describe('Sinhala: plural and parameterised texts', () => {
  // With the registered rule, 0 takes the same form as 7 and prints its number; n = 1 gives the
  // form without a digit. The minute unit follows suit, 0 reading '0මි'. The hours text is left to
  // English but filled with Sinhala units, so h = 2 and m = 5 give '2පැ 5මි'.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'ඔබට ගොනුවක් එවීමට කැමතියි'],
    ['receivePage.subTitle', { n: 0 }, 'ඔබට ගොනු 0 එවීමට කැමතියි'],
    ['receivePage.subTitle', { n: 7 }, 'ඔබට ගොනු 7 එවීමට කැමතියි'],
    ['webSharePage.openLink', { n: 1 }, 'මෙම ලින්ක් (Link) එක ඔබේ බ්රවුසරය (Browser) මගින් විවෘත කරන්න:'],
    ['webSharePage.openLink', { n: 0 }, 'මෙම ලින්ක් (Link) වලින් එකක් ඔබේ බ්රවුසරය (Browser) මගින් විවෘත කරන්න:'],
    ['webSharePage.openLink', { n: 2 }, 'මෙම ලින්ක් (Link) වලින් එකක් ඔබේ බ්රවුසරය (Browser) මගින් විවෘත කරන්න:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1පැ'],
    ['progressPage.remainingTime.minutesUnit', { n: 0 }, '0මි'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2පැ 5මි'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'ඔබට ඇත්තටම "" ප්රියතම වෙතින් මැකීමට අවශ්යද?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN එක ""'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS හරහා සොයාගන්නා ලදී (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP හරහා යාවත්කාල කරන ලදී (10.0.0.2)'],
    ['sendPage.calculatingChecksum', { finished: 2, total: 9 }, 'checksum ගණනය කරමින් (2 / 9)'],
    ['dialogs.fileNameInput.original', { original: 'a.txt' }, 'මුල්: a.txt'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      "මෙය බොහෝවිට firewall සම්බන්ධ ගැටලුවක් විය හැක. විසඳීමට port 53317 එක සඳහා 'Allow Incoming Connections\" (TCP සහ UDP) ලබා දෙන්න.",
    ],
    ['settingsTab.network.portWarning', undefined, 'ඔබ custom port එකක් භාවිතා කරන්නේ නම්, වෙනත් උපාංග වලට ඔබව හඳුනා ගත නොහැක. (default: 53317)'],
    ['whatsNewPage.title', undefined, '1.18.0 හි අලුත් දේ'],
  ]);
});

describe('Sinhala: links and shared texts', () => {
  // The pair for the system option lets language and colour share one word, which works just as
  // long as the same wording fits both.
  itLinksInLanguage(build, 'Sinhala', [
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['dialogs.favoriteEditDialog.titleEdit', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['webReceivePage.title', 'receiveTab.link'],
  ], 'target');

  // Reads the notice title before general.quickSave, the key it links to. A link must therefore be
  // resolved when it is read and can't depend on the general section having been opened earlier.
  itReadsLinkFirst(build, 'reads a link before its target section was built', [
    'dialogs.quickSaveNotice.title',
    'general.quickSave',
    'Quick සේව්',
  ]);
});

describe('Sinhala: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});

describe('Sinhala: built without the registered rule', () => {
  it('takes the one form for 0, as the language rule says', async () => {
    // No resolver is passed, so the standard Sinhala rule applies, which puts both 0 and 1 in the
    // one category. That form has no number in it, so 0 reads like a single file.
    const t = await AppLocale.si.build();
    expect(t.receivePage.subTitle({ n: 0 })).toBe('ඔබට ගොනුවක් එවීමට කැමතියි');
    // The same count through the shared builder takes the other form and shows the 0. Replacing
    // build with a bare AppLocale.si.build() would therefore change what users of the table read.
    expect((await build()).receivePage.subTitle({ n: 0 })).toBe('ඔබට ගොනු 0 එවීමට කැමතියි');
  });
});
