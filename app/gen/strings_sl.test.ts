/*
 * Checks that the Slovenian table leaves out no English key but the composed hours text, and that
 * the built locale yields the expected wording, links and alias words. Key coverage needs just the
 * raw tables; the other tests build the locale and, where a dotted path is given, look it up
 * through read. One test builds without the registered plural rule, to show that the texts for
 * small counts come out the same.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_sl.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.sl.build({ cardinalResolver: appCardinalRule('sl') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // The function is called without its section as `this`, so a built entry that relied on it would
  // fail here.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Slovenian: key set', () => {
  it('defines every key, so nothing falls back to English', () => {
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual(['progressPage.remainingTime.hours']);
    // The reverse direction catches a key that English does not know, for example a misspelt one.
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });
});

describe('Slovenian: plural and parameterised texts', () => {
  // Zero units are written out: 0 hours and 0 minutes give "0h 0min". The counts 2, 3 and 5 take
  // different word forms in Slovenian grammar, but these rows expect "datotek" for all three.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'želi poslati datoteko'],
    ['receivePage.subTitle', { n: 0 }, 'želi poslati 0 datotek'],
    ['receivePage.subTitle', { n: 2 }, 'želi poslati 2 datotek'],
    ['receivePage.subTitle', { n: 3 }, 'želi poslati 3 datotek'],
    ['receivePage.subTitle', { n: 5 }, 'želi poslati 5 datotek'],
    ['webSharePage.openLink', { n: 1 }, 'Odprite to povezavo v svojem brskalniku:'],
    ['progressPage.remainingTime.minutesUnit', { n: 1 }, '1min'],
    ['progressPage.remainingTime.hours', { h: 0, m: 0 }, '0h 0min'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Ali res želite izbrisati napravo "" iz priljubljenih?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN je ""'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Posodobljeno prek HTTP (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Verjetno gre za težavo z požarnim zidom. Dovoli dohodne povezave (UDP in TCP) na vrata 53317.'],
    ['whatsNewPage.title', undefined, 'Novosti v 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Morda vas druge naprave ne bodo zaznale, ker uporabljate nestandardna vrata. (privzeto: 53317)'],
    [
      'settingsTab.network.multicastGroupWarning',
      undefined,
      'Morda vas druge naprave ne bodo zaznale, ker uporabljate nestandardni večtočkovni naslov. (privzeto: 224.0.0.167)',
    ],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('falls back to the other form for two and few when built without the registered rule', async () => {
    const t = await AppLocale.sl.build();
    // Standard Slovenian plural rules put 2 and 3 in categories of their own. The texts expected
    // here match those of the registered build, so for 0 to 3 the choice of rule makes no
    // difference to this entry.
    expect([0, 1, 2, 3].map((n) => t.receivePage.subTitle({ n }))).toEqual([
      'želi poslati 0 datotek',
      'želi poslati datoteko',
      'želi poslati 2 datotek',
      'želi poslati 3 datotek',
    ]);
  });
});

describe('Slovenian: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['general.finished', 'general.done'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['settingsTab.general.brightnessOptions.system', 'settingsTab.general.colorOptions.system'],
    ['networkInterfacesPage.preview', 'assetPicker.preview'],
  ])('%s shows the Slovenian text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('builds the general section when tray.open is read first', async () => {
    const t = await build();
    // tray.open comes first so that the link is followed before this test has read the general
    // section; the second line then checks the section itself.
    expect(t.tray.open).toBe('Odpri');
    expect(t.general.open).toBe('Odpri');
  });

  it('quotes names with guillemets but values with straight quotes', async () => {
    const t = await build();
    expect(t.settingsTab.receive.quickSaveFromFavorites).toBe('Hitro shranjevanje za »Priljubljene«');
    expect(t.dialogs.cannotOpenFile.content({ file: 'a.txt' })).toContain('"a.txt"');
  });
});

describe('Slovenian: alias words', () => {
  it('keeps the repeated adjectives, so they are drawn twice as often', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // With 38 words and 35 distinct ones, three words can each occur twice, and the index pairs
    // below (0 and 22, 1 and 25, 5 and 31) name them. Removing duplicates would change the count
    // and shift later positions.
    expect([adjectives.length, new Set(adjectives).size, t.aliasGenerator.fruits.length]).toEqual([38, 35, 26]);
    expect([adjectives[0], adjectives[22], adjectives[1], adjectives[25], adjectives[5], adjectives[31]]).toEqual([
      'Ljubek', 'Ljubek', 'Lep', 'Lep', 'Pameten', 'Pameten',
    ]);
    // at(-1) gives undefined for an empty list; the lengths checked above are what make the `!`
    // hold.
    expect(t.aliasGenerator.combination({ adjective: adjectives.at(-1)!, fruit: t.aliasGenerator.fruits.at(-1)! })).toBe(
      'Moder Paradižnik',
    );
  });
});
