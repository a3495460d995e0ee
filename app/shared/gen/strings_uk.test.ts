/*
 * Checks the Ukrainian texts, with most weight on plural forms and on words that are shared or
 * kept apart on purpose. Two ways of getting a table are in play: build, made by tableBuilder,
 * serves nearly every test, and AppLocale.uk.build() is called directly once to see the plurals
 * without the registered rule. Expected texts are given as rows for the shared helpers. Alias
 * words are left to English and are checked as such at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_uk.js';
import {
  itBuildsGeneralOnTrayOpen,
  itLeavesToEnglishAndNamesLocale,
  itLinksInLanguage,
  itReads,
  itReadsWith,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.uk);

describe('Ukrainian: key set', () => {
  itLeavesToEnglishAndNamesLocale('defines every key but the alias words', build, table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);

  itReads(build, [
    ['deviceDetailsPage.info.name', "Ім'я пристрою"],
    ['general.skipped', 'Відхилено'],
    ['settingsTab.general.minimizeToTray', 'Згортати в системний\u00A0трей/смугу меню при закритті'],
  ]);
});

describe('Ukrainian: plural and parameterised texts', () => {
  // 21 is the telling count. The language's own plural rule puts 21 in the same category as 1,
  // whose text has no number, but the table from build has to give '21 файли (-ів)'. The ending in
  // brackets lets one text serve 2, 5 and 21 alike.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'хоче надіслати вам файл'],
    ['receivePage.subTitle', { n: 0 }, 'хоче надіслати вам 0 файли (-ів)'],
    ['receivePage.subTitle', { n: 2 }, 'хоче надіслати вам 2 файли (-ів)'],
    ['receivePage.subTitle', { n: 21 }, 'хоче надіслати вам 21 файли (-ів)'],
    ['webSharePage.openLink', { n: 5 }, 'Відкрийте одне з цих посилань в браузері:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1год'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2год 5хв'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN-код: «»'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Ноут' }, 'Ви справді хочете видалити з улюблених «Ноут»?'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      "Швидше за все, це проблема брандмауера. Ви можете вирішити дану проблему, дозволивши вхідні з'єднання (UDP та TCP) для порта: 53317.",
    ],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Оновлено через HTTP (10.0.0.2)'],
    ['whatsNewPage.title', undefined, 'Що нового у 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Інші пристрої можуть вас не знайти, оскільки ви використовуєте інший, власний порт. (default: 53317)'],
  ]);

  // The language's own rule has few and many, but the table gives only one
  // and other, so a table built without the registered rule still shows them.
  it('shows the other form for few and many counts when built without the registered rule', async () => {
    const t = await AppLocale.uk.build();
    // The counts stand for one category each under the language's own rule: 1 is one, 2 is few and
    // 5 is many. The last two have no text of their own and so end in the other form.
    expect([1, 2, 5].map((n) => t.receivePage.subTitle({ n }))).toEqual([
      'хоче надіслати вам файл',
      'хоче надіслати вам 2 файли (-ів)',
      'хоче надіслати вам 5 файли (-ів)',
    ]);
  });
});

describe('Ukrainian: links and shared texts', () => {
  itLinksInLanguage(build, 'Ukrainian', [
    ['tray.open', 'general.open'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.brightnessOptions.system'],
    ['general.skipped', 'web.rejected'],
  ]);

  // Reads the tray entry as the way into the general section, whose open text it shares. The
  // expected word makes sure that the section is really there when tray.open asks for it.
  itBuildsGeneralOnTrayOpen(build, 'Відкрити');

  // Completes the link row above, which ties the language option to the brightness option. If
  // someone pointed it at the colour option instead, the two values here would be equal and the
  // test would fail.
  it('gives the language option the theme form, not the colour form', async () => {
    const t = await build();
    expect(t.settingsTab.general.languageOptions.system).not.toBe(t.settingsTab.general.colorOptions.system);
  });
});

describe('Ukrainian: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
