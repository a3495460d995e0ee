/*
 * Runs the Kyrgyz table entirely through shared helpers, from its key set to the device names
 * built from its own word lists. The raw table is used once, for the keys left to English; after
 * that each check receives `build`. Address labels that stay English are checked next to
 * translated texts from the same area.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ky.js';
import {
  itGivesMinutesAsFunctionValue,
  itHasOwnAliasLists,
  itKeepsEnglishAttribution,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  itShowsEnglishAddressLabels,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ky);

describe('Kyrgyz: key set', () => {
  // The title speaks of the two address labels, but the composed `hours` text is on the list too.
  // It still reads in Kyrgyz, since the units it joins are translated: `{ h: 1, m: 5 }` gives
  // "1саат 5мүн".
  itLeavesToEnglish('defines every key but the address dialog hashtag and IP labels', table, [
    'progressPage.remainingTime.hours',
    'dialogs.addressInput.hashtag',
    'dialogs.addressInput.ip',
  ]);
  itKeepsOwnMetadata(build);
});

describe('Kyrgyz: plural, composed and parameterised texts', () => {
  // The noun stays the same for 0, 1 and 2 files, and only the digit is dropped at 1. In the link
  // text 0 goes with 3 and not with 1. The tray entry joins its case ending to the name with a
  // plain ASCII apostrophe, so a curly one would fail.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'сизге файл жөнөткүсү келип жатат'],
    ['receivePage.subTitle', { n: 0 }, 'сизге 0 файл жөнөткүсү келип жатат'],
    ['receivePage.subTitle', { n: 2 }, 'сизге 2 файл жөнөткүсү келип жатат'],
    ['webSharePage.openLink', { n: 1 }, 'Бул шилтемени браузерде ачыңыз:'],
    ['webSharePage.openLink', { n: 0 }, 'Бул шилтемелердин бирин браузерде ачыңыз:'],
    ['webSharePage.openLink', { n: 3 }, 'Бул шилтемелердин бирин браузерде ачыңыз:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1саат'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1саат 5мүн'],
    ['sendTab.selection.files', { files: 12345 }, 'Файлдар: 12345'],
    ['progressPage.total.speed', { speed: '2 MB' }, 'Тездиги: 2 MB/с'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS аркылуу табылды (10.0.0.2)'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, '"Phone" түзмөгүн тандалмалардан өчүрүүнү каалайсызбы?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Бул көбүнчө брандмауэр көйгөйү. 53317 порту үчүн кирүүчү байланыштарга (UDP жана TCP) уруксат берүү менен муну чечсеңиз болот.'],
    ['whatsNewPage.title', undefined, '1.18.0 версиясындагы жаңылыктар'],
    ['tray.close', undefined, "Tavrel'ден чыгуу"],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Kyrgyz: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Ачуу');
  // Two titles share the text of `general.accept`, so rewording that one key changes the receive
  // tab and the receive settings together.
  itLinks(build, [
    ['receiveTab.title', 'general.accept'],
    ['settingsTab.receive.title', 'general.accept'],
    ['webReceivePage.title', 'receiveTab.link'],
    ['dialogs.favoriteEditDialog.titleEdit', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['deviceDetailsPage.info.name', 'dialogs.favoriteEditDialog.name'],
  ]);
  // The dialog title and the favourite's address label are Kyrgyz, while the hashtag and IP labels
  // come from English, so the dialog shows both languages.
  itShowsEnglishAddressLabels(build, { title: 'Даректи киргизиңиз', favoriteIp: 'IP-дарек' });
  itKeepsEnglishAttribution(build);
});

describe('Kyrgyz: alias words', () => {
  // The sizes are exact, so adding or removing a word means updating them. The sample fruit
  // contains a space itself, which makes the joined name three words long: one adjective, one
  // space, then "Кара бүлдүркөн" unchanged.
  itHasOwnAliasLists(build, {
    adjectives: 38,
    fruits: 26,
    joins: { adjective: 'Татынакай', fruit: 'Кара бүлдүркөн' },
    alias: 'Татынакай Кара бүлдүркөн',
  });
});
