/*
 * Checks the Russian texts entirely through shared helpers, which is why neither it nor expect is
 * imported. The raw table serves to compare the defined keys, and the build function supplies the
 * texts for the other checks. Plural counts get the most cases, since the wording expected here
 * follows a simpler split than Russian grammar does. Alias words are left to English and tested as
 * such at the end.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ru.js';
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

const build = tableBuilder(AppLocale.ru);

describe('Russian: key set', () => {
  // Four keys are absent from the table. The three alias entries stay English in full, while the
  // hours pattern is combined with Russian units and reads '1ч 5мин'.
  itLeavesToEnglish('defines every key but the alias words, which stay English', table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
  itKeepsOwnMetadata(build);
});

describe('Russian: plural, composed and parameterised texts', () => {
  // The count 21 is the telling case: standard Russian plural rules group it with 1, but here it
  // must read '21 файлы (-ов)' and keep its number. Counts 0, 2 and 5 share that wording, so just
  // n = 1 among these cases gives the text without a number.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'хочет отправить вам файл'],
    ['receivePage.subTitle', { n: 0 }, 'хочет отправить вам 0 файлы (-ов)'],
    ['receivePage.subTitle', { n: 2 }, 'хочет отправить вам 2 файлы (-ов)'],
    ['receivePage.subTitle', { n: 5 }, 'хочет отправить вам 5 файлы (-ов)'],
    ['receivePage.subTitle', { n: 21 }, 'хочет отправить вам 21 файлы (-ов)'],
    ['webSharePage.openLink', { n: 1 }, 'Откройте эту ссылку в браузере:'],
    ['webSharePage.openLink', { n: 3 }, 'Откройте одну из этих ссылок в браузере:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ч'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1ч 5мин'],
    ['sendTab.selection.files', { files: 12345 }, 'Файлов: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, 'Обнаружено через HTTPS (192.168.1.5)'],
    ['dialogs.fileNameInput.original', { original: 'a.txt' }, 'Оригинальное имя файла: a.txt'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Скорее всего, это проблема брандмауэра. Вы можете решить эту проблему, разрешив входящие соединения (UDP и TCP) для порта 53317.'],
    ['whatsNewPage.title', undefined, 'Что нового в 1.18.0'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'Недавно использованные: '],
  ]);
  // The minutes go in as a number and the seconds as a string that is already padded, so 4 and
  // '07' give '4:07'. Passing a bare 7 for the seconds wouldn't exercise the same input.
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Russian: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Открыть');
  // Some pairs cross sections, such as general.skipped and web.rejected, so editing a text for one
  // page can change another.
  itLinks(build, [
    ['general.skipped', 'web.rejected'],
    ['deviceDetailsPage.info.name', 'dialogs.favoriteEditDialog.name'],
    ['receiveHistoryPage.deleteHistory', 'dialogs.historyClearDialog.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['webReceivePage.title', 'receiveTab.link'],
  ]);
});

describe('Russian: alias words fall back to English', () => {
  // Has to agree with the aliasGenerator keys named in the key set above.
  itUsesEnglishAliasWords(build);
});
