/*
 * Holds the Turkish texts to their expected wording and to the keys they share. The table is used
 * raw, next to build, for the key check; from there on texts are read through build, which is
 * called per test and awaited. Fixed texts are listed as key and text, parameterised ones with
 * their arguments in between, and links as pairs of keys. The alias words are the one group left
 * to English, and the last block checks that side of the fallback.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_tr.js';
import {
  itLeavesToEnglishAndNamesLocale,
  itLinksInLanguage,
  itReads,
  itReadsLinkFirst,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.tr);

describe('Turkish: key set', () => {
  // A key in this list need not show English. The hours text is listed, yet further down h 2 and m
  // 5 read '2sa 5dk'.
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);

  itReads(build, [
    ['general.on', 'Açık'],
    ['general.quickSaveFromFavorites', 'Favoriler'],
    ['sendTab.sendMode', 'Gönderme Modu'],
  ]);
});

describe('Turkish: plural and parameterised texts', () => {
  // Only a count of 1 takes the form with the word bir; 0 and 12 both print their digits before
  // tane. In the firewall text the blank between the port and 'da is part of the expected string,
  // so closing it up fails the row.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'sana bir dosya göndermek istiyor'],
    ['receivePage.subTitle', { n: 0 }, 'sana 0 tane dosya göndermek istiyor'],
    ['receivePage.subTitle', { n: 12 }, 'sana 12 tane dosya göndermek istiyor'],
    ['webSharePage.openLink', { n: 1 }, 'Bu bağlantıyı tarayıcıda açın:'],
    ['webSharePage.openLink', { n: 0 }, 'Bu bağlantılardan birini tarayıcıda açın:'],
    ['webSharePage.openLink', { n: 2 }, 'Bu bağlantılardan birini tarayıcıda açın:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1sa'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2sa 5dk'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      "Bu büyük olasılıkla bir güvenlik duvarı sorunudur. Port 53317 'da gelen bağlantılara (UDP ve TCP) izin vererek bunu çözebilirsiniz.",
    ],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS üzerinden keşfedildi (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP üzerinden güncellendi (10.0.0.2)'],
    ['dialogs.fileNameInput.original', { original: '' }, 'Orijinal: '],
    [
      'dialogs.cannotOpenFile.content',
      { file: '' },
      '"" dosyası açılamadı. Dosya taşınmış, silinmiş veya ismi değiştirilmiş olabilir mi?',
    ],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN "1234"'],
    ['whatsNewPage.title', undefined, '1.18.0 sürümündeki yenilikler'],
  ]);

  // The patterns differ in one character: a blank stands between full stop and bracket in the port
  // warning, and none in the multicast one. Giving both warnings the same spacing in the table
  // would fail one of the two expectations.
  it('writes the two warnings with and without a blank before the default', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toMatch(/bulunamayabilirsiniz\. \(varsayılan: 53317\)$/);
    expect(t.settingsTab.network.multicastGroupWarning()).toMatch(/algılanamayabilirsiniz\.\(varsayılan: 224\.0\.0\.167\)$/);
  });
});

describe('Turkish: links and shared texts', () => {
  // The last pair joins two meanings of one word: general.on reads 'Açık' above, and the light
  // brightness option shares it. Rewording the text for one of the two uses therefore has to be
  // weighed against the other.
  itLinksInLanguage(build, 'Turkish', [
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'dialogs.favoriteDialog.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'general.edit'],
    ['general.on', 'settingsTab.general.brightnessOptions.light'],
  ], 'target');

  // The order of the keys matters: the link comes first and the settings key it leads to second.
  // Reading settingsTab beforehand would build the sections early, and the case named in the title
  // would no longer be tried.
  itReadsLinkFirst(build, 'builds the settings sections when a link into them is read first', [
    'receiveOptionsPage.destination',
    'settingsTab.receive.destination',
    'Hedef klasör',
  ]);
});

describe('Turkish: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
