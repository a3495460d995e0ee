/*
 * Compares the built Tamil texts with literal strings and checks the raw table for missing keys.
 * Several expectations hold wording that looks accidental, such as mixed scripts and repeated
 * words, so tidying the table without changing the tests will fail. Texts are read through the
 * shared builder, which also resolves links and plural forms.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ta.js';
import {
  itBuildsGeneralOnTrayOpen,
  itLeavesToEnglish,
  itLinksInLanguage,
  itReads,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ta);

describe('Tamil: key set', () => {
  // The table has hoursUnit and minutesUnit but no entry for hours. The row further down still
  // reads "2மணி 5நி", so the inherited text takes its units from this table.
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);

  itReads(build, [
    ['deviceDetailsPage.favorite', 'பிடித்தவை'],
    ['deviceDetailsPage.info.address', 'முகவரி'],
    ['general.finished', 'முடிந்தது'],
    ['appName', 'Ondrell'],
  ]);
});

describe('Tamil: plural and parameterised texts', () => {
  // hoursUnit has just an other form, so n 1, which is category one in Tamil, falls back to it and
  // gives "1மணி". subTitle does have a one form, which spells the count as a word instead of
  // printing n.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'உங்களுக்கு ஒரு கோப்பை அனுப்ப விரும்புகிறார்'],
    ['receivePage.subTitle', { n: 0 }, 'உங்களுக்கு 0 கோப்புகளை அனுப்ப விரும்புகிறார்'],
    ['receivePage.subTitle', { n: 2 }, 'உங்களுக்கு 2 கோப்புகளை அனுப்ப விரும்புகிறார்'],
    ['webSharePage.openLink', { n: 5 }, 'உங்கள் உலாவியில் இந்த இணைப்புகளில் ஒன்றை திறக்கவும்:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1மணி'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2மணி 5நி'],
    ['progressPage.remainingTime.minutes', { m: 4, ss: '07' }, '4:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, '""-ஐ பிடித்தவையிலிருந்து உண்மையிலேயே நீக்க விரும்புகிறீர்களா?'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PIN "1234" ஆகும்'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS வழியாகக் கண்டறியப்பட்டது (10.0.0.2)'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      'இது பொதுவாக ஒரு ஃபயர்வால் பிரச்சனை ஆகும். 53317 போர்ட் மீது உள்வரும் இணைப்புகளை (UDP மற்றும் TCP) அனுமதிப்பதன் மூலம் இதை சரி செய்யலாம்.',
    ],
    ['whatsNewPage.title', undefined, '1.18.0 இல் புதியது என்ன'],
  ]);

  it('names the default port and group in the warnings', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toMatch(/\(இயல்புநிலை: 53317\)$/);
    expect(t.settingsTab.network.multicastGroupWarning()).toMatch(/\(இயல்புநிலை: 224\.0\.0\.167\)$/);
  });
});

describe('Tamil: links and shared texts', () => {
  // The first three pairs are real $link entries in the table. The last two are separate strings
  // that happen to be equal, so editing one of them means editing its partner by hand.
  itLinksInLanguage(build, 'Tamil', [
    ['tray.open', 'general.open'],
    ['dialogs.errorDialog.title', 'general.error'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['deviceDetailsPage.info.address', 'dialogs.zoom.title'],
    ['networkInterfacesPage.preview', 'assetPicker.sActionPreviewHint'],
  ]);

  itBuildsGeneralOnTrayOpen(build, 'திறக்கவும்');

  // The escapes show where the script changes, which is hard to see in rendered text: 09xx code
  // points are Bengali, 0Bxx ones Tamil.
  it('keeps the words begun in Bengali letters', async () => {
    const t = await build();
    expect(t.sendPage.busy).toContain('\u09AC\u09CD\u09AF\u09B8\u09CD\u09A4\u0BAE\u0BBE\u0B95');
    expect(t.troubleshootPage.noDiscovery.solution).toContain('\u099F\u09BE\u0987\u0BAA\u0BCD');
  });
});

describe('Tamil: alias words', () => {
  it('keeps repeated adjectives at their positions and joins with one space', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    expect([adjectives.length, t.aliasGenerator.fruits.length]).toEqual([38, 26]);
    // Four of the 38 positions hold the same word. Sorting the list or removing repeats would move
    // or drop them.
    expect([1, 7, 19, 27].map((i) => adjectives[i])).toEqual(['அழகான', 'அழகான', 'அழகான', 'அழகான']);
    expect(t.aliasGenerator.combination({ adjective: 'அழகான', fruit: 'மாம்பழம்' })).toBe('அழகான மாம்பழம்');
  });
});
