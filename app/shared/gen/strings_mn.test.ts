/*
 * Checks the Mongolian texts against exact expected strings, using helpers shared with the other
 * locale tests. This table leaves more to English than the alias words: two labels of the address
 * dialog are missing as well, so the built texts mix both languages there. The key list, the
 * address label case and the alias case all depend on those gaps and have to change together when
 * a translation is added.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_mn.js';
import {
  itGivesMinutesAsFunctionValue,
  itKeepsEnglishAttribution,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  itShowsEnglishAddressLabels,
  itUsesEnglishAliasWords,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.mn);

describe('Mongolian: key set', () => {
  itLeavesToEnglish('defines every key but the alias words and the address dialog hashtag and IP labels', table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
    'dialogs.addressInput.hashtag',
    'dialogs.addressInput.ip',
  ]);
  itKeepsOwnMetadata(build);
});

describe('Mongolian: plural, composed and parameterised texts', () => {
  // For 1 the subtitle drops the number, while 0 and 2 share the form that prints it. The hours
  // text is not in the table, but 1 and 5 must still read "1ц 5м" with Mongolian units. The file
  // path is expected between the quotes with its slashes unchanged.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'танруу файл явуулахыг хүсэж байна'],
    ['receivePage.subTitle', { n: 0 }, 'танруу 0 файл явуулахыг хүсэж байна'],
    ['receivePage.subTitle', { n: 2 }, 'танруу 2 файл явуулахыг хүсэж байна'],
    ['webSharePage.openLink', { n: 1 }, 'Энэ холбоосыг browser дээрээ нээнэ үү:'],
    ['webSharePage.openLink', { n: 0 }, 'Уг линкийн аль нэгрүү орно уу:'],
    ['webSharePage.openLink', { n: 3 }, 'Уг линкийн аль нэгрүү орно уу:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ц'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1ц 5м'],
    ['sendTab.selection.files', { files: 12345 }, 'Файлууд: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS-оор илэрсэн (10.0.0.2)'],
    ['dialogs.cannotOpenFile.content', { file: '/a/b' }, '"/a/b"-г нээж чадсангүй. Энэ файл зөөгдсөн, нэр нь өөрчлөгдсөн эсвэл устгагдсан уу?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Энэ нь ихэвчлэн firewall-н асуудл байдаг. Та 53317 дээр ирж буй холболтыг (UDP ба TCP) зөвшөөрч шийдвэрлэх боломжтой.'],
    ['whatsNewPage.title', undefined, '1.18.0 хувилбарын шинэлэг зүйлс'],
  ]);
  // The seconds arrive as an already padded string, so "07" keeps its zero, while the minutes are
  // a plain number.
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Mongolian: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Нээх');
  itLinks(build, [
    ['verifyPage.title', 'general.confirm'],
    ['deviceDetailsPage.verify', 'general.confirm'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
  ]);
  // The dialog title and the favorite's IP label are Mongolian even though the address dialog's
  // own IP label is left to English, so similar labels can differ in language.
  itShowsEnglishAddressLabels(build, { title: 'Хаяг оруулах', favoriteIp: 'IP хаяг' });
  itKeepsEnglishAttribution(build);
});

describe('Mongolian: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
