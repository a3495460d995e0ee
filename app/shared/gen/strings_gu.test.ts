/*
 * Checks the Gujarati text table against the English one and against fixed sentences. The raw
 * table goes to the key-set check, while the other groups read texts from what `build` resolves
 * to. Shared helpers register most cases, and two hand-written tests at the end cover wording
 * particular to this language.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_gu.js';
import {
  ENGLISH_LINKS,
  englishRoot,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  paths,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.gu);

describe('Gujarati: key set', () => {
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "progressPage.remainingTime.hours",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Gujarati: plural and parameterised texts', () => {
  // One file drops the number, while 0 and 25 share the plural noun and keep it. `hours` is on the
  // list of keys left to English, yet `{ h: 2, m: 5 }` gives "2ક 5મિ", because the fallback
  // pattern is filled with the Gujarati unit texts.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, "તમે ફાઇલ મોકલવા માંગે છે"],
    ['receivePage.subTitle', { n: 0 }, "તમે 0 ફાઇલો મોકલવા માંગે છે"],
    ['receivePage.subTitle', { n: 25 }, "તમે 25 ફાઇલો મોકલવા માંગે છે"],
    ['webSharePage.openLink', { n: 1 }, "તમારા બ્રાઉઝરમાં આ લિંક ખોલો:"],
    ['webSharePage.openLink', { n: 0 }, "તમારા બ્રાઉઝરમાં આમાંથી કોઈ એક લિંક ખોલો:"],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, "1ક"],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, "2ક 5મિ"],
    ['deviceDetailsPage.logs.discovered', { ip: "192.168.1.5", method: "HTTPS" }, "HTTPS દ્વારા શોધાયું (192.168.1.5)"],
    ['sendPage.tooManyAttempts', undefined, "બહુ બધા પ્રયાસ કરી દીધા"],
    ['whatsNewPage.title', undefined, "1.18.0 માં નવું શું છે"],
  ]);
  itReadsSubTitleByLanguageRule(build, [[1, "તમે ફાઇલ મોકલવા માંગે છે"], [7, "તમે 7 ફાઇલો મોકલવા માંગે છે"]]);
});

describe('Gujarati: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Gujarati: shared texts and alias words', () => {
  it('gives accepting and the receive settings one word', async () => {
    const t = await build();
    expect(t.settingsTab.receive.title).toBe(t.general.accept);
    expect(t.receiveTab.title).not.toBe(t.general.accept);
  });

  // `toEqual` compares contents, so a separate but identical list passes. The `paths` check adds
  // that the table defines the adjectives itself instead of falling back to English.
  it('keeps the English alias words as its own lists', async () => {
    const t = await build();
    expect(t.aliasGenerator.fruits).toEqual(englishRoot().aliasGenerator.fruits);
    expect(paths(table)).toContain('aliasGenerator.adjectives');
  });
});
