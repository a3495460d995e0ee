/*
 * Examines the Korean table from both sides: the keys it lacks compared with English, and any it
 * has that English does not. Finished texts from `build` are then checked for counts, parameters,
 * defaults, links and names. The linked pairs are written out here instead of coming from a shared
 * list. The alias words fall back to English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import korean from './strings_ko.js';
import {
  itGivesMinutesAsFunctionValue,
  itKeepsOwnMetadata,
  itLinks,
  itReadsTrayOpenFirst,
  itReadsWith,
  itUsesEnglishAliasWords,
  keysLeftToEnglish,
  keysUnknownToEnglish,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ko);

describe('Korean: key set', () => {
  // `toEqual` respects order, so the list follows the order of the English keys. The composed
  // `hours` text is missing from the table as well, besides the three alias keys.
  it('defines every key but the alias words, which stay English', () => {
    // In English's order, not sorted.
    expect(keysLeftToEnglish(korean)).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    // The reverse check catches a misspelt or outdated key, which the first list alone would not
    // reveal as an extra.
    expect(keysUnknownToEnglish(korean)).toEqual([]);
  });

  itKeepsOwnMetadata(build);
});

describe('Korean: plural, composed and parameterised texts', () => {
  // Counts of 0 and 3 share the plural link text, and only 1 has its own. Numbers are inserted
  // without grouping, so 12345 stays "12345". The particle after the method is written in both
  // forms, "을(를)", because the right one depends on the inserted word's final sound.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, '에서 파일을 보내려고 합니다'],
    ['receivePage.subTitle', { n: 0 }, '에서 0개의 파일을 보내려고 합니다'],
    ['receivePage.subTitle', { n: 2 }, '에서 2개의 파일을 보내려고 합니다'],
    ['webSharePage.openLink', { n: 1 }, '해당 링크를 브라우저에서 여세요:'],
    ['webSharePage.openLink', { n: 0 }, '해당 링크들 중 하나를 브라우저에서 여세요:'],
    ['webSharePage.openLink', { n: 3 }, '해당 링크들 중 하나를 브라우저에서 여세요:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1시간'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1시간 5분'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['sendTab.selection.files', { files: 12345 }, '파일 수: 12345'],
    ['sendPage.calculatingChecksum', { finished: 1, total: 3 }, '체크섬 계산 중 (1 / 3)'],
    ['progressPage.total.speed', { speed: '2 MB' }, '속도: 2 MB/초'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS을(를) 통해 발견됨 (10.0.0.2)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN 번호는 "1234" 입니다'],
    ['dialogs.cannotOpenFile.content', { file: '/a/b' }, '"/a/b" 파일을 열 수 없습니다. 파일의 이름이 변경되었거나 이동 또는 삭제되었는지 확인해주세요.'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      '방화벽 설정으로 인한 문제일 가능성이 높습니다. 53317 포트로 들어오는 연결(UDP 및 TCP)을 허용하여 이 문제를 해결할 수 있습니다.',
    ],
    ['whatsNewPage.title', undefined, '1.18.0 버전의 새 기능'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 3, ss: '07' }, '3:07');

  // Both warnings are functions even though they are called without arguments. `toContain` fixes
  // only the default value in brackets and leaves the rest of the sentence free to change.
  it('names the default port and group in the warnings', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toContain('(기본값: 53317)');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('(기본값: 224.0.0.167)');
  });
});

describe('Korean: links and shared texts', () => {
  itReadsTrayOpenFirst(build, '열기');
  // Each pair couples two keys, so rewording one text also affects wherever its partner is shown.
  // Giving a key separate wording means removing its pair here.
  itLinks(build, [
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['general.finished', 'general.done'],
    ['receiveOptionsPage.title', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['assetPicker.sActionSelectHint', 'sendTab.selection.title'],
    ['web.enterPin', 'dialogs.pin.title'],
  ]);

  // The app name stays the product's, while these three texts must mention the maker. The pattern
  // has no `s` flag, so `.` stops at a line break and the name has to occur on the first line of
  // each text.
  it('names the maker where English names the product', async () => {
    const t = await build();
    expect(t.appName).toBe('Tavrel');
    for (const text of [t.aboutPage.description[0], t.webSharePage.encryptionHint, t.networkInterfacesPage.info]) {
      expect(text).toMatch(/^.*Pexora/);
    }
  });
});

describe('Korean: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
