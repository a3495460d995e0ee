/*
 * Checks the Ukrainian table for missing and extra keys, then checks the finished texts it gives
 * after a build. Most tests use build with the registered plural rule, but one builds without it,
 * because Ukrainian has more plural categories than the table has forms. Texts are looked up by
 * dotted key through read, or directly on the table where the order of access is the point. The
 * alias words are absent from the raw table and are compared with an English build instead.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_uk.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.uk.build({ cardinalResolver: appCardinalRule('uk') });

type Values = Record<string, string | number>;
/**
 * The reduce starts at the root and steps into one property per segment; a wrong section name
 * throws, while a wrong last segment yields undefined. Functions are called detached from their
 * section, with the values as their single argument.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Arrays have to be caught here, or a word list would be split into keys such as
    // 'adjectives.0' and 'adjectives.1'. An object counts as one text when its first key starts
    // with $.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Ukrainian: key set', () => {
  it('defines every key but the alias words', async () => {
    // Besides the alias words, hours is left to the fallback, and it still comes out as '2год 5хв'
    // with the Ukrainian units.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    expect((await build()).$meta.locale).toBe(AppLocale.uk);
  });

  // The tray text contains a no-break space, written as an escape so that it stays visible; an
  // ordinary blank in the table would fail the case.
  it.each([
    ['deviceDetailsPage.info.name', "Ім'я пристрою"],
    ['general.skipped', 'Відхилено'],
    ['settingsTab.general.minimizeToTray', 'Згортати в системний\u00A0трей/смугу меню при закритті'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Ukrainian: plural and parameterised texts', () => {
  // The row for 21 shows what the registered rule changes. Ukrainian plural rules put 21 in the
  // category one, whose text here speaks of a single file without a number; the registered rule
  // gives the other form, which prints 21.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'хоче надіслати вам файл'],
    ['receivePage.subTitle', { n: 0 }, 'хоче надіслати вам 0 файли (-ів)'],
    ['receivePage.subTitle', { n: 2 }, 'хоче надіслати вам 2 файли (-ів)'],
    ['receivePage.subTitle', { n: 21 }, 'хоче надіслати вам 21 файли (-ів)'],
    ['webSharePage.openLink', { n: 5 }, 'Відкрийте одне з цих посилань в браузері:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1год'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2год 5хв'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN-код: «»'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Ноут' }, 'Ви справді хочете видалити з улюблених «Ноут»?'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      "Швидше за все, це проблема брандмауера. Ви можете вирішити дану проблему, дозволивши вхідні з'єднання (UDP та TCP) для порта: 53317.",
    ],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Оновлено через HTTP (10.0.0.2)'],
    ['whatsNewPage.title', undefined, 'Що нового у 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Інші пристрої можуть вас не знайти, оскільки ви використовуєте інший, власний порт. (default: 53317)'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  // The language's own rule has few and many, but the table gives only one
  // and other, so a table built without the registered rule still shows them.
  it('shows the other form for few and many counts when built without the registered rule', async () => {
    // By the language's own rule 1 is one, 2 is few and 5 is many. The last two have no text of
    // their own and have to end in the other form with their number.
    const t = await AppLocale.uk.build();
    expect([1, 2, 5].map((n) => t.receivePage.subTitle({ n }))).toEqual([
      'хоче надіслати вам файл',
      'хоче надіслати вам 2 файли (-ів)',
      'хоче надіслати вам 5 файли (-ів)',
    ]);
  });
});

describe('Ukrainian: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.brightnessOptions.system'],
    ['general.skipped', 'web.rejected'],
  ])('%s shows the Ukrainian text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('builds the general section when tray.open is read first', async () => {
    const t = await build();
    // tray.open is read before the general section in this test, so swapping the two lines would
    // no longer test the link on its own.
    expect(t.tray.open).toBe('Відкрити');
    expect(t.general.open).toBe('Відкрити');
  });

  it('gives the language option the theme form, not the colour form', async () => {
    const t = await build();
    // The language option matches the brightness option in the list above; the colour option
    // carries a different form of the word and must not be linked to it.
    expect(t.settingsTab.general.languageOptions.system).not.toBe(t.settingsTab.general.colorOptions.system);
  });
});

describe('Ukrainian: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // The words are passed in by hand, so this checks the joining and its order apart from the
    // lists.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
