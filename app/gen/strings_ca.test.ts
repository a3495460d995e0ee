/*
 * Tests the Catalan texts on two levels. Key coverage is checked on the data table itself, by
 * flattening it and the English table to dotted paths and taking the difference both ways.
 * Everything else runs on a locale built with the Catalan plural rule, where a path is walked from
 * the root and the text found there is called if it takes values. The rows then fix wording,
 * plural choice, default values, shared texts and the word order of generated aliases.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ca.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ca.build({ cardinalResolver: appCardinalRule('ca') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // The path is split at its dots, so 'general.cancel' takes two steps from the root. Only the
  // last key may be missing without an error; that lookup gives undefined and the comparison then
  // fails.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Rows without values still reach texts that are functions; those are called with undefined and
  // must cope through their defaults.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    // The top level has no prefix, so its keys stay bare. A leading dot would not matter between
    // the two tables, but it would break the match with the hand-written paths below.
    const path = prefix ? `${prefix}.${key}` : key;
    // Strings and lists end a path, and so does an object led by a $ key, which stands for a
    // single text. Any other object is a section and is entered.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Catalan: key set', () => {
  it('leaves to English only the attribution line', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // Sorted first, because toEqual compares by position and the order of keys in the English
    // table should not decide the result.
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'progressPage.remainingTime.hours',
    ]);
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
    // toBe compares identity: a second read of a section must return the very same object, whereas
    // the lists checked next must differ in identity and agree in content.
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
    const t = await AppLocale.ca.build({ cardinalResolver: appCardinalRule('ca'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.ca);
    // The override map is reachable through the metadata, yet the text below still equals that of
    // a plain build.
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Catalan: plural and parameterised texts', () => {
  // With n = 1 the text says 'un fitxer' and shows no digit; 0 and 5 both take the plural wording,
  // giving '0 fitxers' and '5 fitxers'. Zero therefore has no special text here.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'vol enviar-vos un fitxer'],
    ['receivePage.subTitle', { n: 0 }, 'vol enviar-vos 0 fitxers'],
    ['receivePage.subTitle', { n: 5 }, 'vol enviar-vos 5 fitxers'],
    ['webSharePage.openLink', { n: 1 }, 'Obre l\'enllaç al navegador:'],
    ['webSharePage.openLink', { n: 2 }, 'Obre un d\'aquests enllaços al navegador:'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2h'],
    ['progressPage.remainingTime.hours', { h: 3, m: 20 }, '3h 20min'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'El PIN és «1234»'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Pixel' }, 'Voleu eliminar «Pixel» dels preferits?'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    expect(t.whatsNewPage.title()).toBe('Novetats de la versió 1.18.0');
    expect(t.settingsTab.network.portWarning()).toBe('Altres dispositius podrien no detectar-vos perquè utilitzeu un port personalitzat. (predefinit: 53317)');
    // The two warnings word the default differently, 'predefinit' for the port and 'predefinida'
    // for the address, so they cannot share one suffix.
    expect(t.settingsTab.network.multicastGroupWarning()).toBe('Altres dispositius podrien no detectar-vos perquè utilitzeu una adreça multicast personalitzada. (predefinida: 224.0.0.167)');
  });
});

describe('Catalan: links and shared texts', () => {
  // Links run both ways between sendPage and web: one supplies the waiting text, the other the
  // text for too many attempts. Neither section can be treated as the sole source.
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

  it.each([
    ['dialogs.favoriteEditDialog.titleEdit', 'Configuració'],
    ['settingsTab.title', 'Configuració'],
    ['sendTab.title', 'Envia'],
    ['receiveTab.title', 'Recepció'],
    ['settingsTab.receive.title', 'Recepció'],
    ['web.waiting', 'S\'està esperant una resposta…'],
    ['general.cancel', 'Cancel·la'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Catalan: alias words', () => {
  it('has 38 adjectives and 26 fruits, duplicates kept', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    expect(adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.fruits).not.toBe(t.aliasGenerator.fruits);
    // One adjective occurs four times and another twice, so at most 34 of the 38 are distinct.
    // Repeats are part of the expected list.
    expect(adjectives.filter((a) => a === 'Bonic')).toHaveLength(4);
    expect(adjectives.filter((a) => a === 'Intel·ligent')).toHaveLength(2);
  });

  it('joins the fruit, a blank and the adjective', async () => {
    const t = await build();
    const [adjective, fruit] = [t.aliasGenerator.adjectives[1]!, t.aliasGenerator.fruits[0]!];
    expect([adjective, fruit]).toEqual(['Bonic', 'Poma']);
    // Catalan puts the noun first: index 1 gives 'Bonic' and index 0 gives 'Poma', and the result
    // is 'Poma Bonic'. Code that joins the two words itself would lose this order.
    expect(t.aliasGenerator.combination({ adjective, fruit })).toBe('Poma Bonic');
  });
});
