/*
 * Checks the Polish texts, both as built and as raw data, with extra care for typography.
 * One-letter words have to be tied to the following word by a no-break space, which is tested by
 * walking the whole table and matching each text against a pattern. Two lists are exempt from that
 * rule and have a test of their own that demands ordinary blanks. The expected strings spell the
 * no-break space as an escape, since it looks like a blank in an editor.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_pl.js';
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

const build = tableBuilder(AppLocale.pl);

// Every text of a data table with its key path.
function texts(node: object, prefix = ''): [string, string][] {
  // The order of the checks matters: arrays and marker nodes are objects too, so they must be
  // caught before the recursion. An unexpected leaf such as a number would throw at the 'in' test.
  return Object.entries(node).flatMap(([key, value]: [string, unknown]): [string, string][] => {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') return [[path, value]];
    // List items get their index in the path, as in whatsNewPage.changes.v1_18_0.changes[2], so a
    // failure points at the exact item.
    if (Array.isArray(value)) return (value as string[]).map((item, i): [string, string] => [`${path}[${i}]`, item]);
    // A link has no wording of its own; its target is visited under the target's own path.
    if ('$link' in (value as object)) return [];
    const forms = (value as { $plural?: Record<string, string> }).$plural;
    // Plural forms are reported separately, the form name being added to the path, so a slip in
    // one form isn't hidden by another.
    if (forms) return Object.entries(forms).map(([form, text]): [string, string] => [`${path}.${form}`, text]);
    return texts(value as object, path);
  });
}

describe('Polish: key set', () => {
  itLeavesToEnglish('defines every key but the alias words, which stay English', table, [
    'progressPage.remainingTime.hours',
    'aliasGenerator.adjectives',
    'aliasGenerator.fruits',
    'aliasGenerator.combination',
  ]);
  itKeepsOwnMetadata(build);
});

describe('Polish: plural, composed and parameterised texts', () => {
  // For n = 2 and n = 0 the same wording with the number is expected, although standard Polish
  // plural rules put them in different categories.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'chce wysłać Ci plik'],
    ['receivePage.subTitle', { n: 0 }, 'chce wysłać Ci 0 plików'],
    ['receivePage.subTitle', { n: 2 }, 'chce wysłać Ci 2 plików'],
    ['webSharePage.openLink', { n: 1 }, 'Otwórz ten link w\u00A0przeglądarce:'],
    ['webSharePage.openLink', { n: 3 }, 'Otwórz jeden z\u00A0tych linków w\u00A0przeglądarce:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1godz.'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1godz. 5min'],
    ['sendTab.selection.files', { files: 12345 }, 'Pliki: 12345'],
    ['webSharePage.pinHint', { pin: '1234' }, 'Kod PIN to „1234”'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, 'Czy na pewno chcesz usunąć z\u00A0ulubionych „Phone”?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Prawdopodobnie jest to problem z\u00A0zaporą. Możesz go rozwiązać, zezwalając na przychodzące połączenia (UDP i\u00A0TCP) na porcie 53317.'],
    ['whatsNewPage.title', undefined, 'Co nowego w\u00A01.18.0'],
    ['aboutPage.title', undefined, 'O\u00A0Tavrel'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'Ostatnio używane: '],
  ]);
  itGivesMinutesAsFunctionValue(build, { m: 4, ss: '07' }, '4:07');
  itNamesDefaultPortAndGroup(build);
});

describe('Polish: links and shared texts', () => {
  itReadsTrayOpenFirst(build, 'Otwórz');
  itLinks(build, [
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
    ['deviceDetailsPage.favorite', 'dialogs.favoriteDialog.title'],
    ['webReceivePage.title', 'receiveTab.link'],
  ]);

  it('binds every one-letter word to the next word with a no-break space', () => {
    const unbound = /(^|[\s(„])[wzioWO] /;
    // Prefixes are compared because the walker appends indexes and deeper keys to these paths.
    const plain = (path: string) =>
      path.startsWith('dialogs.quickSaveFromFavoritesNotice.content') || path.startsWith('whatsNewPage.changes');
    // Keeps the path beside the text, so a failing comparison shows which key to mend.
    const offending = texts(table).filter(([path, text]) => !plain(path) && unbound.test(text));
    expect(offending).toEqual([]);
  });

  it('uses ordinary blanks in the favourites notice and the what\'s-new items', () => {
    const lists = [...table.dialogs.quickSaveFromFavoritesNotice.content, ...table.whatsNewPage.changes.v1_18_0.changes];
    for (const text of lists) expect(text).not.toContain('\u00A0');
    // Looks for a phrase with an ordinary blank, which makes sure the third item really contains a
    // one-letter word the exemption applies to.
    expect(table.whatsNewPage.changes.v1_18_0.changes[2]).toContain('w tle');
  });
});

describe('Polish: alias words fall back to English', () => {
  itUsesEnglishAliasWords(build);
});
