/*
 * Checks the Uzbek table for wording, shared keys and the right apostrophe-like letters. The
 * letter test walks over the key paths of the English table and reads each one from the built
 * Uzbek table, so it is not tied to a hand-kept list. The other tests name their keys and expected
 * texts in rows and leave the reading to shared helpers. Reading order counts in one place, where
 * a link is asked for before the section it leads into. Alias words come from English and have a
 * block of their own.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import english from './strings_en.js';
import table from './strings_uz.js';
import {
  itLeavesToEnglishAndNamesLocale,
  itLinksInLanguage,
  itReadsLinkFirst,
  itReadsWith,
  itUsesEnglishAliasWords,
  paths,
  read,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.uz);

describe('Uzbek: key set', () => {
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);

  // Uzbek needs two different signs: U+02BB is part of the letters oʻ and gʻ, and U+02BC marks the
  // break in a word such as Maʼlumot. They look almost the same in many fonts, so the expected
  // texts spell them as escapes.
  it('writes the Uzbek letters with modifier letters, never the ASCII apostrophe', async () => {
    const t = await build();
    // The values fill the counts and times only, which is enough to look for an apostrophe.
    // Flattening handles lists and single texts alike, and because a value may be something other
    // than text, the filter checks the type before it calls includes.
    const texts = paths(english).flatMap<unknown>((p) => [read(t, p, { n: 2, h: 1, m: 1, ss: '05' })].flat());
    expect(texts.filter((text) => typeof text === 'string' && text.includes("'"))).toEqual([]);
    expect([t.receiveHistoryPage.entryActions.showInFolder, t.settingsTab.general.brightnessOptions.light, t.receiveHistoryPage.entryActions.info])
      .toEqual(['Papkada ko\u02BBrsatish', 'Yorug\u02BB', 'Ma\u02BClumot']);
  });
});

describe('Uzbek: plural and parameterised texts', () => {
  // 0 and 7 take the form with the number and ta, and 1 the form without. In the deletion question
  // the ending ni follows the closing quote directly, so a blank put between them in the table
  // fails the row.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'sizga fayl yubormoqchi'],
    ['receivePage.subTitle', { n: 0 }, 'sizga 0 ta fayl yubormoqchi'],
    ['receivePage.subTitle', { n: 7 }, 'sizga 7 ta fayl yubormoqchi'],
    ['webSharePage.openLink', { n: 1 }, 'Ushbu havolani brauzeringizda oching:'],
    ['webSharePage.openLink', { n: 0 }, 'Ushbu havolalardan birini brauzeringizda oching:'],
    ['webSharePage.openLink', { n: 2 }, 'Ushbu havolalardan birini brauzeringizda oching:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1soat'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2soat 5daq'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      'Bu, ehtimol, xavfsizlik devori muammosi. Buni 53317 portida kiruvchi ulanishlarga (UDP va TCP) ruxsat berish orqali hal qilishingiz mumkin.',
    ],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS orqali topildi (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP orqali yangilandi (10.0.0.2)'],
    ['dialogs.fileNameInput.original', { original: '' }, 'Asl: '],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, '""ni sevimlilardan haqiqatan ham o\u02BBchirmoqchimisiz?'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN "1234"'],
    ['whatsNewPage.title', undefined, '1.18.0 versiyasidagi yangiliklar'],
    ['settingsTab.network.portWarning', undefined, 'Maxsus portdan foydalanayotganingiz uchun boshqa qurilmalar sizni aniqlay olmasligi mumkin. (standart: 53317)'],
  ]);
});

describe('Uzbek: links and shared texts', () => {
  // general.accept gives its text to two titles, that of the receive tab and that of the receive
  // settings. Changing it as a button label changes both headings, too.
  itLinksInLanguage(build, 'Uzbek', [
    ['settingsTab.receive.title', 'general.accept'],
    ['receiveTab.title', 'general.accept'],
    ['verifyPage.title', 'assetPicker.confirm'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['tray.open', 'general.open'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
  ], 'key');

  // Goes in through the web share page, so the network settings have to come into being because
  // the link asks for them. With the two keys the other way round, the section would already exist
  // and the test would prove less.
  itReadsLinkFirst(build, 'builds the network settings when the encryption link is read first', [
    'webSharePage.encryption',
    'settingsTab.network.encryption',
    'Shifrlash',
  ]);
});

describe('Uzbek: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
