/*
 * Checks the Basque text table from two sides. The key-set case walks the raw table and the
 * English one with `paths` and compares the keys they write. Most other cases await a built table,
 * fetch texts by dotted path or by direct access, and compare them with exact strings or with
 * other entries. A case that needs a built table asks for it itself, so none depends on another
 * having run first.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_eu.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.eu.build({ cardinalResolver: appCardinalRule('eu') });

type Values = Record<string, string | number>;
/**
 * Follows one key per dot, so 'tray.open' reads root.tray.open. A function at the end is called
 * with `values` and without its parent as `this`; other values come back unchanged. A missing last
 * key gives undefined, but a missing section on the way throws.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // An object counts as one entry, not as a section, when its first key starts with '$'. The
    // marker has to lead the object, because later keys are not looked at. An empty object is no
    // leaf and adds no path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Basque: key set', () => {
  it('leaves to English only the attribution line and the alias words', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'aliasGenerator.adjectives',
      'aliasGenerator.combination',
      'aliasGenerator.fruits',
      'progressPage.remainingTime.hours',
    ]);
    // The reverse direction: a key that English does not have, such as a misspelt one, fails here.
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
    expect(t.general).toBe(t.general);
    const [a, b] = [t.aboutPage.description, t.aboutPage.description];
    // Identity and content are checked apart. A getter that handed out one stored list would pass
    // the second check but fail this one.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toHaveLength(2);
    expect(t.whatsNewPage.changes.v1_18_0.changes).toHaveLength(3);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });

  it('keeps overrides in its metadata without reading them', async () => {
    const overrides = new Map([['general.accept', 'X']]);
    const t = await AppLocale.eu.build({ cardinalResolver: appCardinalRule('eu'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.eu);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    // The override 'X' must not show: the text has to equal that of a build without overrides.
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Basque: plural and parameterised texts', () => {
  // Of the counts tried for the subtitle, 1 is written as the word 'bat', while 0 and 5 appear as
  // digits in the plural form.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, '-(e)k fitxategi bat bidali nahi dizu'],
    ['receivePage.subTitle', { n: 0 }, '-(e)k 0 fitxategi bidali nahi dizkizu'],
    ['receivePage.subTitle', { n: 5 }, '-(e)k 5 fitxategi bidali nahi dizkizu'],
    ['webSharePage.openLink', { n: 1 }, 'Ireki lotura nabigatzailean:'],
    ['webSharePage.openLink', { n: 2 }, 'Ireki hauetako lotura bat nabigatzailean:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Suhesiarekin erlazionatutako arazo bat izen liteke. 53317 portura sarrerako konexioak (UDP eta TCP) onartuz konpon dezakezu.'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS bidez aurkitua (10.0.0.2)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'PINa "1234" da'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    expect(t.whatsNewPage.title()).toBe('Zer berri 1.18.0 bertsioan');
    // Called with no argument, so the port in the expected text has to come from the table itself.
    expect(t.settingsTab.network.portWarning()).toBe('Portu berezi bat erabiltzen ari zarenez, agian ez zara beste gailuentzat ikusgarri izango (Lehenetsitako portua: 53317)');
  });
});

describe('Basque: links and shared texts', () => {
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
    // Both paths are read from the same built table, so a pair checks equality and not wording.
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it.each([
    ['settingsTab.title', 'Ezarpenak'],
    ['receiveOptionsPage.title', 'Ezarpenak'],
    ['dialogs.localNetworkUnauthorized.gotoSettings', 'Ezarpenak'],
    ['receiveTab.title', 'Eskuratu'],
    ['settingsTab.receive.title', 'Eskuratu'],
    ['dialogs.cancelSession.content', '¿Benetan nahi duzu bertan behera utzi fitxategi bidalketa?'],
    ['general.quickSaveFromFavorites', '“Gogokoetan” gorde'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Basque: alias words', () => {
  // The three alias entries are missing from the Basque table, so these reads go through the
  // fallback to English. `toEqual` compares arrays by position, which covers the order too.
  it('uses the English lists and the English order', async () => {
    const [t, en] = [await build(), await AppLocale.en.build()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
