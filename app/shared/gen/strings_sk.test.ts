/*
 * Checks the Slovak texts through shared helpers and a number of direct tests on built instances.
 * Those cover plural choice with and without a registered rule, grammatical gender, the alias
 * lists and the equality of the release notes. Instances are built inside the tests, and one test
 * deliberately changes a list it was given to prove that later reads aren't affected. Slovenian is
 * built alongside as a table whose notes must differ.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import table from './strings_sk.js';
import {
  itBuildsGeneralOnTrayOpen,
  itLeavesToEnglish,
  itLinksInLanguage,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.sk);

describe('Slovak: key set', () => {
  // The hours key is the one exception named here, yet it reads in Slovak units below, such as '2h
  // 5min'.
  itLeavesToEnglish('defines every key, so nothing falls back to English', table, ['progressPage.remainingTime.hours']);
});

describe('Slovak: plural and parameterised texts', () => {
  // Counts 2 and 4 belong to a category of their own in standard Slovak rules, but the wording
  // expected is the one used for 0 and 5. Zero hours and zero minutes are printed in full as '0h
  // 0min', neither part being left out.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'vám chce poslať súbor'],
    ['receivePage.subTitle', { n: 0 }, 'vám chce poslať 0 súborov'],
    ['receivePage.subTitle', { n: 2 }, 'vám chce poslať 2 súborov'],
    ['receivePage.subTitle', { n: 4 }, 'vám chce poslať 4 súborov'],
    ['receivePage.subTitle', { n: 5 }, 'vám chce poslať 5 súborov'],
    ['webSharePage.openLink', { n: 3 }, 'Otvorte jeden z týchto odkazov vo svojom prehliadači:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 0, m: 0 }, '0h 0min'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Naozaj chcete odstrániť "" z obľúbených?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN je ""'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, 'Nepodarilo sa otvoriť súbor "a.txt". Bol tento súbor presunutý, premenovaný alebo odstránený?'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Objavené cez HTTPS (10.0.0.2)'],
    ['progressPage.total.count', { finished: 1, total: 3 }, 'Súbory: 1 / 3'],
    ['whatsNewPage.title', undefined, 'Novinky vo verzii 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Iné zariadenia vás nemusia rozpoznať, pretože používate vlastný port. (predvolené: 53317)'],
    [
      'settingsTab.network.multicastGroupWarning',
      undefined,
      'Iné zariadenia vás nemusia rozpoznať, pretože používate vlastnú multicast adresu. (predvolené: 224.0.0.167)',
    ],
  ]);

  it('chooses the same forms by the language rule when built without one', async () => {
    const t = await AppLocale.sk.build();
    // Unlike Sinhala, Slovak reads the same under its own language rule as under the registered
    // one: 0 isn't grouped with 1, and 2 has the wording of 5. A difference here would mean the
    // table's forms no longer agree.
    expect([0, 1, 2, 5].map((n) => t.receivePage.subTitle({ n }))).toEqual([
      'vám chce poslať 0 súborov',
      'vám chce poslať súbor',
      'vám chce poslať 2 súborov',
      'vám chce poslať 5 súborov',
    ]);
  });
});

describe('Slovak: links and shared texts', () => {
  // The receive tab and the receive settings both share the text of general.accept, so rewording
  // that button also renames two headings.
  itLinksInLanguage(build, 'Slovak', [
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
    ['dialogs.errorDialog.title', 'general.error'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['settingsTab.receive.title', 'general.accept'],
    ['receiveTab.title', 'general.accept'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['verifyPage.text', 'sendTab.picker.text'],
  ]);

  // tray.open shares the text of general.open, so reading it first has to bring in the general
  // section.
  itBuildsGeneralOnTrayOpen(build, 'Otvoriť');

  it('gives the language option the masculine and the theme options the feminine form', async () => {
    const t = await build();
    // The two options differ by gender, 'Systémový' against 'Systémová', so neither may be linked
    // to the other as the Sinhala table does.
    expect([t.settingsTab.general.languageOptions.system, t.settingsTab.general.colorOptions.system]).toEqual(['Systémový', 'Systémová']);
  });
});

describe('Slovak: alias words', () => {
  it('pairs feminine adjectives with feminine fruit nouns', async () => {
    const t = await build();
    const [adjectives, fruits] = [t.aliasGenerator.adjectives, t.aliasGenerator.fruits];
    // Comparing each length with the size of a Set shows that no word occurs twice: 38 of 38
    // adjectives and 26 of 26 fruits are distinct.
    expect([adjectives.length, new Set(adjectives).size, fruits.length, new Set(fruits).size]).toEqual([38, 38, 26, 26]);
    // Adjectives start with a capital and end in a or á, the feminine ending, so any of them
    // agrees with any fruit. The u flag is needed for \p{Lu}, which also accepts capitals with
    // accents.
    expect(adjectives.every((a) => /^\p{Lu}.*[aá]$/u.test(a))).toBe(true);
    // Fruits start in lower case because they come second in the alias, as in 'Rozkošná hruška'.
    expect(fruits.every((f) => /^\p{Ll}.*a$/u.test(f))).toBe(true);
    expect(t.aliasGenerator.combination({ adjective: adjectives[0]!, fruit: fruits[0]! })).toBe('Rozkošná hruška');
  });

  it('hands out a new list on each read', async () => {
    const t = await build();
    const first = t.aliasGenerator.fruits;
    // Shortens the list that was handed out. If the getter returned a shared array, the next read
    // would give 25 items instead of 26.
    first.pop();
    expect(t.aliasGenerator.fruits).toHaveLength(26);
  });
});

describe("Slovak: what's new", () => {
  it('is equal to itself and to a fresh copy, but not to another language', async () => {
    // The second build gives another instance to compare with, so equality has to rest on content.
    // Slovenian is built directly and is therefore given its plural rule by hand.
    const [t, again, sl] = [await build(), await build(), await AppLocale.sl.build({ cardinalResolver: appCardinalRule('sl') })];
    const notes = t.whatsNewPage.changes.v1_18_0;
    expect(notes.changes).toHaveLength(3);
    expect(notes.equals(notes)).toBe(true);
    expect(notes.equals(again.whatsNewPage.changes.v1_18_0)).toBe(true);
    // Equal notes must have equal hash codes. The reverse isn't tested for Slovenian, since
    // unequal values may share a hash.
    expect(notes.hashCode).toBe(again.whatsNewPage.changes.v1_18_0.hashCode);
    expect(notes.equals(sl.whatsNewPage.changes.v1_18_0)).toBe(false);
  });
});
