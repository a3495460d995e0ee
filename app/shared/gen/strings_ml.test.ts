/*
 * Checks the Malayalam texts: which keys the table leaves out, how its plurals and placeholders
 * read, which entries share wording, and where the program name may appear. The raw table serves
 * the key check, and the other cases work on what build gives for the locale. The table has no
 * alias words, so the last group expects the English ones.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ml.js';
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

const build = tableBuilder(AppLocale.ml);

describe('Malayalam: key set', () => {
  // These four keys must stay in step with the table. Adding alias words there means shortening
  // this list and replacing the fallback case in the last group.
  itLeavesToEnglish('defines every key but the alias words, which stay English', table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
  itKeepsOwnMetadata(build);
});

describe('Malayalam: plural, composed and parameterised texts', () => {
  // The singular forms contain no {n}, so 1 prints no digit, while 0 falls under "other" and does.
  // The hours text is absent from the table but is expected to use its units: h 1 and m 5 give "1മ
  // 5മി". Spacing around colons differs between entries and is matched exactly.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'നിങ്ങൾക്ക് ഒരു ഫയൽ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു'],
    ['receivePage.subTitle', { n: 0 }, 'നിങ്ങൾക്ക് 0 ഫയലുകൾ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു'],
    ['receivePage.subTitle', { n: 2 }, 'നിങ്ങൾക്ക് 2 ഫയലുകൾ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു'],
    ['webSharePage.openLink', { n: 1 }, 'ഈ ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:'],
    ['webSharePage.openLink', { n: 0 }, 'ഏതെങ്കിലും ഒരു ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:'],
    ['webSharePage.openLink', { n: 3 }, 'ഏതെങ്കിലും ഒരു ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1മ'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1മ 5മി'],
    ['sendTab.selection.files', { files: 3 }, 'ഫയലുകൾ:3'],
    ['sendTab.selection.size', { size: '2 MB' }, 'വലുപ്പം : 2 MB'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS വഴി കണ്ടെത്തി (10.0.0.2)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'പിൻ ഇതാണ് "1234"'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'ഇത് മിക്കവാറും ഒരു ഫയർവാൾ പ്രശ്നമാണ്. പോർട്ട് 53317-ൽ ഇൻകമിംഗ് കണക്ഷനുകൾ (UDP, TCP) അനുവദിച്ചുകൊണ്ട് നിങ്ങൾക്ക് ഇത് പരിഹരിക്കാൻ കഴിയും.'],
    ['whatsNewPage.title', undefined, '1.18.0-ലെ പുതിയ കാര്യങ്ങൾ'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Malayalam: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'തുറക്കുക');
  // Some of these pairs meet through a $link and others merely repeat the same words, as
  // general.stop and general.off do. Rewording one side of a repeated pair breaks the match.
  itLinks(build, [
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'dialogs.quickSaveFromFavoritesNotice.title'],
    ['general.stop', 'general.off'],
    ['receiveTab.title', 'general.accept'],
    ['webReceivePage.title', 'receiveTab.link'],
  ]);

  it('names the program Ondrell, and the tray and context menu entries no program at all', async () => {
    const t = await build();
    expect(t.appName).toBe('Ondrell');
    // Only the first description paragraph is listed, since the second speaks of the app without
    // naming it.
    const named = [t.aboutPage.title, t.aboutPage.description[0], t.networkInterfacesPage.info, t.receiveOptionsPage.appDirectory,
      t.webSharePage.encryptionHint, t.dialogs.localNetworkUnauthorized.description, t.dialogs.sendModeHelp.link];
    for (const text of named) expect(text).toContain('Ondrell');
    for (const text of [t.tray.close, t.settingsTab.general.showInContextMenu]) expect(text).not.toMatch(/Ondrell|Tavrel/);
  });
});

describe('Malayalam: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
