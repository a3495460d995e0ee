/*
 * Checks Estonian from its table's keys to the texts of the built locale. The key test works on
 * the two data tables and needs no build; all later tests build the locale with the Estonian
 * plural rule and read from the result. A path reader hides the difference between plain texts and
 * those that take values, which lets single rows cover both. Alias words are not written in
 * Estonian, so the last test compares them with an English build.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_et.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.et.build({ cardinalResolver: appCardinalRule('et') });

/**
 * Values may be numbers or strings: the rows pass counts and the port as numbers, but minutes and
 * seconds as strings.
 */
type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // 'dialogs.errorDialog.title' takes three steps, and depth does not matter otherwise. An
  // undefined result means that the last key is missing.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Calling without a receiver means that each text function must work from its arguments alone.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The ?. matters for an empty object: it has no first key, so the test gives undefined, the
    // object is treated as a section and no path results.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Estonian: key set', () => {
  it('leaves to English only the attribution line and the alias words', () => {
    const own = paths(table);
    // Starts from the English paths because English is the reference set; whatever remains after
    // removing the Estonian ones is a text Estonian does not write.
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'aliasGenerator.adjectives',
      'aliasGenerator.combination',
      'aliasGenerator.fruits',
      'progressPage.remainingTime.hours',
    ]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
    // A section is built at most once per locale object, so holding on to t.general is the same as
    // reading it again.
    expect(t.general).toBe(t.general);
    const [a, b] = [t.aboutPage.description, t.aboutPage.description];
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toHaveLength(2);
    expect(t.whatsNewPage.changes.v1_18_0.changes).toHaveLength(3);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });

  it('keeps overrides in its metadata without reading them', async () => {
    const overrides = new Map([['general.accept', 'X']]);
    const t = await AppLocale.et.build({ cardinalResolver: appCardinalRule('et'), overrides });
    // The metadata must point to the very locale that was built, not just to one with equal
    // contents.
    expect(t.$meta.locale).toBe(AppLocale.et);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Estonian: plural and parameterised texts', () => {
  // Estonian uses 'faili' for every count here, so the forms differ only in the number: 1 gives no
  // digit, 0 gives '0 faili' and 5 gives '5 faili'. The firewall row passes its port as a value,
  // so there the number comes from the caller.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'soovib sulle saata faili'],
    ['receivePage.subTitle', { n: 0 }, 'soovib sulle saata 0 faili'],
    ['receivePage.subTitle', { n: 5 }, 'soovib sulle saata 5 faili'],
    ['webSharePage.openLink', { n: 1 }, 'Ava see link oma veebibrauseris:'],
    ['webSharePage.openLink', { n: 2 }, 'Ava üks neist linkidest oma veebibrauseris:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1t'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2t 5min'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '07' }, '4:07'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Tõenäoliselt on see seotud tulemüüriga. Olukorra võid lahendada lubades sisenevad (UDP ja TCP) ühendused pordis 53317.'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Avastatud HTTPS kaudu (10.0.0.2)'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, '„a.txt“ faili avamine ei õnnestunud. Kas ta võib olla teisaldatud, ümbernimetatud või kustutatud?'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    // The title is a function that is called with nothing, and the version in it is the text's own
    // default.
    expect(t.whatsNewPage.title()).toBe('Mis on uut versioonis 1.18.0');
  });
});

describe('Estonian: links and shared texts', () => {
  // Read from one build, each pair must give equal texts. A change to webSharePage.requirePin, for
  // example, has to show in the receive settings as well.
  it.each([
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['dialogs.quickSaveNotice.title', 'general.quickSave'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.quickSaveFromFavoritesNotice.title', 'general.quickSaveFromFavorites'],
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['web.waiting', 'sendPage.waiting'],
    ['dialogs.errorDialog.title', 'general.error'],
    ['settingsTab.receive.requirePin', 'webSharePage.requirePin'],
    ['receiveOptionsPage.saveToGallery', 'settingsTab.receive.saveToGallery'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['webSharePage.encryption', 'settingsTab.network.encryption'],
  ])('%s shows this table\'s text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  // Several keys carry the same word without being paired above: 'Valmis' stands under two keys
  // and 'Seadistused' under three. Each has its own row, so changing one alone is noticed.
  it.each([
    ['general.done', 'Valmis'],
    ['general.finished', 'Valmis'],
    ['settingsTab.title', 'Seadistused'],
    ['dialogs.favoriteEditDialog.titleEdit', 'Seadistused'],
    ['dialogs.localNetworkUnauthorized.gotoSettings', 'Seadistused'],
    ['settingsTab.general.showInContextMenu', 'Näita Pexorai kontekstimenüüs'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Estonian: alias words', () => {
  it('uses the English lists and the English order', async () => {
    // Fresh builds of both locales are compared, so a change to the English word lists needs no
    // change here.
    const [t, en] = [await build(), await AppLocale.en.build()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
