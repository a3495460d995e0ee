/*
 * Checks the Nepali texts and its own alias words through helpers shared with the other locale
 * tests. The raw table is needed only to see which keys it defines, and everything else goes
 * through build for the locale. Expected strings are matched to the character, so a wording change
 * in the table has to be repeated here.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ne.js';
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

const build = tableBuilder(AppLocale.ne);

describe('Nepali: key set', () => {
  // Hours is the single key allowed to be missing, although the case below still expects it with
  // Nepali units: h 2 and m 15 give "2घं 15मि".
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Nepali: plural, composed and parameterised texts', () => {
  // With 1 the subtitle uses a word for "one" and no digit, while 0 and 7 both print the number.
  // The recently used label ends in a space that belongs to the text, so trimming it would break
  // the match.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'तपाईंलाई एउटा फाइल पठाउन चाहन्छ'],
    ['receivePage.subTitle', { n: 0 }, 'तपाईलाई 0 फाइलहरू पठाउन चाहन्छ'],
    ['receivePage.subTitle', { n: 7 }, 'तपाईलाई 7 फाइलहरू पठाउन चाहन्छ'],
    ['webSharePage.openLink', { n: 1 }, 'यो लिङ्क आफ्नो ब्राउजरमा खोल्नुहोस्:'],
    ['webSharePage.openLink', { n: 2 }, 'आफ्नो ब्राउजरमा यी मध्ये एउटा लिङ्क खोल्नुहोस्:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1घं'],
    ['progressPage.remainingTime.hours', { h: 2, m: 15 }, '2घं 15मि'],
    ['sendTab.selection.files', { files: 12345 }, 'फाइलहरू: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, 'HTTPS मार्फत फेला पर्यो (192.168.1.5)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'पिन "1234" हो'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'यो सम्भवतः फायरवाल समस्या हो। तपाईंले पोर्ट 53317 मा आगमन जडानहरू (UDP र TCP) लाई अनुमति दिएर यो समाधान गर्न सक्नुहुन्छ।'],
    ['whatsNewPage.title', undefined, '1.18.0 मा नयाँ के छ'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'हालसालै प्रयोग गरिएको: '],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Nepali: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'खोल्नुहोस्');
  itLinks(build, [
    ['settingsTab.title', 'dialogs.favoriteEditDialog.titleEdit'],
    ['assetPicker.select', 'assetPicker.sActionSelectHint'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['web.files', 'general.files'],
  ]);
});

describe('Nepali: alias words', () => {
  // Here the adjective comes before the fruit, with only a space between them.
  itHasOwnAliasLists(build, {
    adjectives: 38,
    fruits: 26,
    joins: { adjective: 'धनी', fruit: 'केरा' },
    alias: 'धनी केरा',
  });
  // The counts cover deliberate-looking repeats of up to three, so tidying the list into unique
  // words would fail this case.
  itRepeatsAdjectives(build, [
    ['सुन्दर', 3],
    ['राम्रो', 3],
    ['सफा', 2],
    ['प्यारो', 2],
    ['धनी', 1],
  ]);
});
