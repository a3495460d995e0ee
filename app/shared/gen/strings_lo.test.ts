/*
 * Checks the Lao texts by handing expected strings to helpers shared with the other locale tests.
 * The key check takes the raw table, while the other cases take build, a function bound to the Lao
 * locale and passed on uncalled. Expected strings are exact, so rewording the table means changing
 * them here too.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_lo.js';
import {
  itGivesMinutesAsFunctionValue,
  itHasOwnAliasLists,
  itKeepsOwnMetadata,
  itLeavesToEnglish,
  itLinks,
  itNamesDefaultPortAndGroup,
  itReadsTrayOpenFirst,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.lo);

describe('Lao: key set', () => {
  // The raw table is passed because a key filled in from English would no longer show as absent.
  // The hours text is the one listed exception.
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Lao: plural, composed and parameterised texts', () => {
  // A count of 1 gets wording without a number, while 0 takes the same form as 3 and prints its
  // digit. The hours text is left to English, yet 2 and 5 must come out with Lao units as "2ຊມ
  // 5ນທ".
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'ຕ້ອງການສົ່ງໄຟລ໌ໃຫ້ທ່ານ'],
    ['receivePage.subTitle', { n: 0 }, 'ຕ້ອງການສົ່ງໄຟລ໌ 0 ໄຟລ໌ໃຫ້ທ່ານ'],
    ['receivePage.subTitle', { n: 3 }, 'ຕ້ອງການສົ່ງໄຟລ໌ 3 ໄຟລ໌ໃຫ້ທ່ານ'],
    ['webSharePage.openLink', { n: 1 }, 'ເປີດລິ້ງນີ້ໃນບຣາວເຊີຂອງທ່ານ:'],
    ['webSharePage.openLink', { n: 2 }, 'ເປີດໜຶ່ງໃນລິ້ງເຫຼົ່ານີ້ໃນບຣາວເຊີຂອງທ່ານ:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ຊມ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ຊມ 5ນທ'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['sendTab.selection.files', { files: 12345 }, 'ໄຟລ໌: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'ຄົ້ນພົບຜ່ານ HTTPS (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'ນີ້ອາດເປັນບັນຫາໄຟວໍ. ທ່ານສາມາດແກ້ໄຂໄດ້ໂດຍການອະນຸຍາດການເຊື່ອມຕໍ່ຂາເຂົ້າ (UDP ແລະ TCP) ຢູ່ພອດ 53317.'],
    ['whatsNewPage.title', undefined, 'ມີຫຍັງໃໝ່ໃນ 1.18.0'],
    ['dialogs.errorDialog.title', undefined, 'ຂໍ້ຜິດພາດ'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Lao: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'ເປີດ');
  itLinks(build, [
    ['general.open', 'general.on'],
    ['tray.open', 'general.on'],
    ['general.off', 'general.close'],
    ['deviceDetailsPage.logs.title', 'general.save'],
    ['general.example', 'assetPicker.sActionPreviewHint'],
    ['assetPicker.select', 'assetPicker.sActionSelectHint'],
    ['webReceivePage.title', 'receiveTab.link'],
  ]);
});

describe('Lao: alias words', () => {
  // Lao puts the fruit before the adjective, with a space between them.
  itHasOwnAliasLists(build, {
    adjectives: 38,
    fruits: 26,
    joins: { adjective: 'ໃຫຍ່', fruit: 'ໝາກກ້ວຍ' },
    alias: 'ໝາກກ້ວຍ ໃຫຍ່',
  });
});
