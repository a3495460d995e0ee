/*
 * Checks the Punjabi texts, reading some through a built instance and some straight from the data
 * table. The difference matters because a key absent from the table falls back to English, so a
 * built text alone can't show that Punjabi owns it. Some Punjabi entries hold English wording on
 * purpose of the test, and those are compared with the English root.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_pa.js';
import {
  englishRoot,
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

const build = tableBuilder(AppLocale.pa);

describe('Punjabi: key set', () => {
  // The one key left to English is still read below as '2h 5m', put together from the Punjabi
  // table's own hour and minute units.
  itLeavesToEnglish('defines every key', table, ['progressPage.remainingTime.hours']);
  itKeepsOwnMetadata(build);
});

describe('Punjabi: plural, composed and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'ਤੁਹਾਨੂੰ ਇੱਕ ਫਾਈਲ ਭੇਜਣਾ ਚਾਹੁੰਦਾ ਹੈ'],
    ['receivePage.subTitle', { n: 0 }, 'ਤੁਹਾਨੂੰ 0 ਫਾਈਲਾਂ ਭੇਜਣਾ ਚਾਹੁੰਦਾ ਹੈ'],
    ['receivePage.subTitle', { n: 3 }, 'ਤੁਹਾਨੂੰ 3 ਫਾਈਲਾਂ ਭੇਜਣਾ ਚਾਹੁੰਦਾ ਹੈ'],
    ['webSharePage.openLink', { n: 1 }, 'ਇਹ ਲਿੰਕ ਆਪਣੇ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਖੋਲ੍ਹੋ:'],
    ['webSharePage.openLink', { n: 0 }, 'ਆਪਣੇ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਇਹਨਾਂ ਵਿੱਚੋਂ ਇੱਕ ਲਿੰਕ ਖੋਲ੍ਹੋ:'],
    ['webSharePage.openLink', { n: 2 }, 'ਆਪਣੇ ਬ੍ਰਾਊਜ਼ਰ ਵਿੱਚ ਇਹਨਾਂ ਵਿੱਚੋਂ ਇੱਕ ਲਿੰਕ ਖੋਲ੍ਹੋ:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5m'],
    ['sendTab.selection.files', { files: 12345 }, 'ਫਾਈਲਾਂ: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.20', method: 'HTTPS' }, 'HTTPS (192.168.1.20) ਰਾਹੀਂ ਖੋਜਿਆ ਗਿਆ'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, "ਇਹ ਜ਼ਿਆਦਾਤਰ ਫਾਇਰਵਾਲ ਦੀ ਸਮੱਸਿਆ ਹੈ। ਤੁਸੀਂ ਪੋਰਟ 53317 'ਤੇ ਆਉਣ ਵਾਲੇ ਕੁਨੈਕਸ਼ਨਾਂ (UDP ਅਤੇ TCP) ਦੀ ਆਗਿਆ ਦੇ ਕੇ ਇਸ ਨੂੰ ਹੱਲ ਕਰ ਸਕਦੇ ਹੋ।"],
    ['whatsNewPage.title', undefined, '1.18.0 ਵਿੱਚ ਨਵਾਂ ਕੀ ਹੈ'],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Punjabi: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'ਖੋਲ੍ਹੋ');
  // Three of these pairs meet in assetPicker.confirm, so a change to that one text shows up in the
  // verify page, the device details and the general section together.
  itLinks(build, [
    ['verifyPage.title', 'assetPicker.confirm'],
    ['deviceDetailsPage.verify', 'assetPicker.confirm'],
    ['general.confirm', 'assetPicker.confirm'],
    ['networkInterfacesPage.preview', 'assetPicker.sActionPreviewHint'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['dialogs.favoriteEditDialog.titleEdit', 'settingsTab.title'],
  ]);

  // Two separate texts are expected here, so neither key may be turned into a link to the other.
  it('keeps done and finished apart', async () => {
    const t = await build();
    expect([t.general.done, t.general.finished]).toEqual(['ਹੋ ਗਿਆ', 'ਸਮਾਪਤ']);
  });

  it('holds the English what\'s-new items and favourites notice as its own texts', async () => {
    // The build has to be awaited, while the English root is returned at once.
    const [t, en] = [await build(), englishRoot()];
    expect(t.whatsNewPage.changes.v1_18_0.changes).toEqual(en.whatsNewPage.changes.v1_18_0.changes);
    // Read from the table instead of t, so the comparison would fail if the entry were dropped and
    // merely filled in from English. toEqual compares content, so a separate copy of the list
    // passes.
    expect(table.dialogs.quickSaveFromFavoritesNotice.content).toEqual(en.dialogs.quickSaveFromFavoritesNotice.content);
  });
});

describe('Punjabi: alias words', () => {
  // The adjective comes first in the joined alias, 'Big' and 'Mango' giving 'Big Mango'. The list
  // lengths are fixed, so adding or removing a word means updating the counts.
  itHasOwnAliasLists(build, {
    adjectives: 38,
    fruits: 26,
    joins: { adjective: 'Big', fruit: 'Mango' },
    alias: 'Big Mango',
  });

  it('stores the English words as its own lists', async () => {
    const [t, en] = [await build(), englishRoot()];
    // The data table itself must contain the adjectives; the fruits are compared as the built
    // texts hand them out.
    expect(table.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
  });
});
