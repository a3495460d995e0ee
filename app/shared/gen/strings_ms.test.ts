/*
 * Checks the Malay texts, including alias words of its own. Most cases run on what build gives for
 * the locale, but the key check and the PIN case read the raw table, because they concern how an
 * entry is written and not just how it finally reads. The alias cases fix list sizes, repeated
 * words and word order, so edits to those lists show up here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ms.js';
import {
  itGivesMinutesAsFunctionValue,
  itHasOwnAliasLists,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  itRepeatsAdjectives,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ms);

describe('Malay: key set', () => {
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Malay: plural, composed and parameterised texts', () => {
  // Zero is treated as a plural: 0 prints "0 fail", while 1 gives just "fail". A file count of
  // 12345 is expected without a thousands separator.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'ingin menghantar fail kepada anda'],
    ['receivePage.subTitle', { n: 0 }, 'ingin menghantar 0 fail kepada anda'],
    ['receivePage.subTitle', { n: 3 }, 'ingin menghantar 3 fail kepada anda'],
    ['webSharePage.openLink', { n: 1 }, 'Buka pautan ini dalam pelayar anda:'],
    ['webSharePage.openLink', { n: 2 }, 'Buka salah satu daripada pautan ini dalam pelayar anda:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1j'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2j 5m'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['sendTab.selection.files', { files: 12345 }, 'Fail: 12345'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Dikemas kini melalui HTTP (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Ini kemungkinan besar adalah masalah firewall. Anda boleh menyelesaikannya dengan membenarkan sambungan masuk (UDP dan TCP) pada port 53317.'],
    ['whatsNewPage.title', undefined, 'Apa yang baharu dalam 1.18.0'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Malay: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Buka');
  itLinks(build, [
    ['general.open', 'general.on'],
    ['tray.open', 'general.on'],
    ['general.off', 'general.close'],
    ['webSharePage.requirePin', 'settingsTab.receive.requirePin'],
    ['receiveOptionsPage.title', 'sendTab.selection.title'],
    ['verifyPage.title', 'assetPicker.confirm'],
  ]);

  // The raw entry must be the string itself. A $link object would fail here even if it resolved to
  // the same words, and webSharePage.requirePin is paired with this entry above.
  it('gives the PIN setting a plain text of its own', () => {
    expect(table.settingsTab.receive.requirePin).toBe('Memerlukan PIN');
  });
});

describe('Malay: alias words', () => {
  // Malay places the fruit first and joins the adjective with "yang", so Comel and Pisang give
  // "Pisang yang Comel".
  itHasOwnAliasLists(build, {
    adjectives: 35,
    fruits: 26,
    joins: { adjective: 'Comel', fruit: 'Pisang' },
    alias: 'Pisang yang Comel',
  });
  // Repeated adjectives are expected, so removing duplicates from the list breaks these counts.
  // Comel, with a count of 1, is the unrepeated case.
  itRepeatsAdjectives(build, [
    ['Cantik', 2],
    ['Hebat', 2],
    ['Kemas', 2],
    ['Comel', 1],
  ]);

  it('keeps a two-word fruit whole before "yang"', async () => {
    // The fruit contains a space itself, so the joining word must follow the whole name and not
    // its first word.
    expect((await build()).aliasGenerator.combination({ adjective: 'Comel', fruit: 'Lobak merah' })).toBe('Lobak merah yang Comel');
  });
});
