/*
 * Checks the texts for Spanish as used in Spain, and their fallback to English. Comparing
 * flattened key paths shows which entries the Spanish table leaves out, the alias words among
 * them. The other tests work on a built locale: texts are fetched by path, called with values
 * where needed, and compared with literals or with another path of the same build. The final test
 * places an English build next to the Spanish one to confirm where the alias words come from.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_es_ES.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.esEs.build({ cardinalResolver: appCardinalRule('es') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Starts at the root and replaces the node with its child for each part of the path. Nothing
  // guards against a missing section, so a wrong name there ends the test with a TypeError rather
  // than a mismatch.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // A list or string passes through untouched; only a function is called, and it gets the whole
  // values object at once.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    // Joining the prefix with a dot gives the same notation that the rows use, so a path reported
    // by the key test can be read straight away.
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    // Recursion carries the full path so far, and flatMap joins the results of all sections into
    // one flat list.
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Spanish (Spain): key set', () => {
  it('leaves to English only the attribution line and the alias words', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // The three alias paths are absent together: lists and word order both come from English, so
    // Spanish words are never joined in an order meant for other lists.
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'aliasGenerator.adjectives',
      'aliasGenerator.combination',
      'aliasGenerator.fruits',
      'progressPage.remainingTime.hours',
    ]);
    // Paths that exist only in Spanish would be listed here, for example after a key was renamed
    // in the English table alone.
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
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
    // The locale has a region but the plural rule is asked for by language alone, 'es', here and
    // in the shared build helper.
    const t = await AppLocale.esEs.build({ cardinalResolver: appCardinalRule('es'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.esEs);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Spanish (Spain): plural and parameterised texts', () => {
  // One and many differ in article and noun: 1 reads 'un archivo', 0 and 2 read '0 archivos' and
  // '2 archivos'. The link prompt chooses between 'este enlace' and 'uno de estos enlaces' without
  // printing the count, as n = 3 shows.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'quiere enviarte un archivo'],
    ['receivePage.subTitle', { n: 0 }, 'quiere enviarte 0 archivos'],
    ['receivePage.subTitle', { n: 2 }, 'quiere enviarte 2 archivos'],
    ['webSharePage.openLink', { n: 1 }, 'Abre este enlace en el navegador:'],
    ['webSharePage.openLink', { n: 3 }, 'Abre uno de estos enlaces en el navegador:'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2h'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2h 5min'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, 'No se ha podido abrir "a.txt". ¿Es posible que el archivo se haya movido, renombrado o eliminado?'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toBe('Es posible que no seas visible para otros dispositivos porque estás utilizando un puerto personalizado. (Puerto por defecto: 53317)');
    // The port and the multicast address each have a default of their own; neither is passed in by
    // the caller.
    expect(t.settingsTab.network.multicastGroupWarning()).toBe('Es posible que no seas visible para otros dispositivos porque estás utilizando una dirección multicast personalizada. (Dirección multicast por defecto: 224.0.0.167)');
    expect(t.whatsNewPage.title()).toBe('Novedades de la 1.18.0');
  });
});

describe('Spanish (Spain): links and shared texts', () => {
  // Compares the shown texts, not how the table writes them, so a link and a repeated literal
  // would pass alike.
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

  // Both titles that read 'Ajustes' are pinned separately, since no pair above ties one to the
  // other. 'Abrir' for tray.open also fixes general.open through its pair.
  it.each([
    ['dialogs.favoriteEditDialog.titleEdit', 'Ajustes'],
    ['settingsTab.title', 'Ajustes'],
    ['dialogs.favoriteEditDialog.ip', 'Dirección IP'],
    ['tray.open', 'Abrir'],
    ['settingsTab.network.needRestart', '¡Reinicia el servidor para aplicar los ajustes!'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Spanish (Spain): alias words', () => {
  it('uses the English lists and the English order', async () => {
    // English is built without a resolver, while the Spanish build gets its rule from the helper.
    // Both are awaited before any list is read.
    const [t, en] = [await build(), await AppLocale.en.build()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
