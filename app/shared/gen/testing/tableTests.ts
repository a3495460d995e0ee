// What the tests of the text tables share: how the running program builds a
// table, reading a text by key path, the key paths a table writes, and the
// checks that are the same for every table. A table's own test keeps only its
// data: the keys it leaves to English, its plural and parameter cases, its
// links, its special characters.
import { expect, it } from 'vitest';
import { AppLocale } from '../appLocale.js';
import { appCardinalRule } from '../pluralRules.js';
import english from '../strings_en.js';
import type { BuildOptions, Translations } from '../translations.js';

/** Named values for a parameterised, plural or composed text. */
export type Values = Record<string, string | number>;

/** Builds one locale's root table; the checks read the locale from it. */
export type Build = ((options?: BuildOptions) => Promise<Translations>) & { readonly locale: AppLocale };

/**
 * The table as the running program has it: built with the registered plural
 * rule of its language, or with the language's built-in rule where the
 * program registers none (German).
 */
export function tableBuilder(locale: AppLocale, rule: 'registered' | 'built-in' = 'registered'): Build {
  const build = (options: BuildOptions = {}) =>
    locale.build(rule === 'registered' ? { cardinalResolver: appCardinalRule(locale.languageCode), ...options } : options);
  return Object.assign(build, { locale });
}

/** The English root table (always loaded). */
export const englishRoot = (): Translations => AppLocale.en.buildSync();

/** The text at a key path; a function entry is called with the values. */
export function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

/** Key paths a data table writes: a text, a list, a plural or a link is one path. */
export function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

/** English's key paths the table does not write, in English's order: the keys it leaves to English. */
export function keysLeftToEnglish(table: object): string[] {
  const own = paths(table);
  return paths(english).filter((p) => !own.includes(p));
}

/** Key paths the table writes that English does not have. */
export function keysUnknownToEnglish(table: object): string[] {
  const known = paths(english);
  return paths(table).filter((p) => !known.includes(p));
}

/** The links the English table writes, as [key, target]; a table that keeps them shows its own text of each target. */
export const ENGLISH_LINKS: readonly (readonly [string, string])[] = [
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
];

// ---- Key set and metadata ----

/** The table leaves exactly `absent` to English (in any order) and writes no key English lacks. */
export function itLeavesToEnglish(title: string, table: object, absent: readonly string[]): void {
  it(title, () => {
    expect(keysLeftToEnglish(table).sort()).toEqual([...absent].sort());
    expect(keysUnknownToEnglish(table)).toEqual([]);
  });
}

/** As `itLeavesToEnglish`, with `absent` in English's order, and `$meta` names the locale. */
export function itLeavesToEnglishAndNamesLocale(title: string, build: Build, table: object, absent: readonly string[]): void {
  it(title, async () => {
    expect(keysLeftToEnglish(table)).toEqual(absent);
    expect(keysUnknownToEnglish(table)).toEqual([]);
    expect((await build()).$meta.locale).toBe(build.locale);
  });
}

/** A section is the same object on each read, a list a new equal array; the list lengths default to English's. */
export function itBuildsSectionsOnceAndListsAnew(
  build: Build,
  { description = 2, changes = 3, favoritesNotice = 1 } = {},
): void {
  it('builds each section once and every list anew', async () => {
    const t = await build();
    expect(t.general).toBe(t.general);
    const [a, b] = [t.aboutPage.description, t.aboutPage.description];
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toHaveLength(description);
    expect(t.whatsNewPage.changes.v1_18_0.changes).toHaveLength(changes);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(favoritesNotice);
  });
}

/** Overrides are kept in `$meta` beside the locale, and no text reads them. */
export function itKeepsOverridesUnread(build: Build): void {
  it('keeps overrides in its metadata without reading them', async () => {
    const overrides = new Map([['general.accept', 'X']]);
    const t = await build({ overrides });
    expect(t.$meta.locale).toBe(build.locale);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    expect(t.general.accept).toBe((await build()).general.accept);
  });
}

/** `$meta` names the locale; a section is built once, a list anew on each read. */
export function itNamesLocaleAndBuildsSectionsOnce(build: Build): void {
  it('names its own locale in its metadata and builds each section once', async () => {
    const t = await build();
    expect(t.$meta.locale).toBe(build.locale);
    expect(t.general).toBe(t.general);
    expect(t.aboutPage.description).not.toBe(t.aboutPage.description);
    expect(t.aboutPage.description).toEqual(t.aboutPage.description);
  });
}

/** `$meta` names the locale. */
export function itKeepsOwnMetadata(build: Build): void {
  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(build.locale);
  });
}

// ---- Texts ----

/** Each [path, values, text]: the entry at path, called with values where it is a function, reads text. */
export function itReadsWith(build: Build, cases: [string, Values | undefined, string][]): void {
  it.each(cases)('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });
}

/** Each [path, text]: the text at path. */
export function itReads(build: Build, cases: [string, string][]): void {
  it.each(cases)('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
}

/** Each [path, values]: the table shows English's text there. */
export function itReadsAsEnglish(build: Build, cases: [string, Values | undefined][]): void {
  it.each(cases)('%s reads as English', async (path, values) => {
    expect(read(await build(), path, values)).toBe(read(englishRoot(), path, values));
  });
}

/** The three calls that take nothing hold the fixed defaults; give the ones to check. */
export function itHoldsFixedDefaults(
  build: Build,
  texts: { title?: string; portWarning?: string; multicastGroupWarning?: string },
): void {
  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    const calls = {
      title: () => t.whatsNewPage.title(),
      portWarning: () => t.settingsTab.network.portWarning(),
      multicastGroupWarning: () => t.settingsTab.network.multicastGroupWarning(),
    };
    for (const [key, text] of Object.entries(texts) as [keyof typeof calls, string][]) expect(calls[key]()).toBe(text);
  });
}

/** Both warnings name the default port and group, whatever is configured. */
export function itNamesDefaultPortAndGroup(build: Build): void {
  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
}

/** The minutes text may be taken as a function value and called later. */
export function itGivesMinutesAsFunctionValue(build: Build, values: { m: number; ss: string }, text: string): void {
  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes(values)).toBe(text);
  });
}

/** Without the registered rule (a plain `buildSync`) the language's own rule chooses the sub-title's form. */
export function itReadsSubTitleByLanguageRule(build: Build, cases: [number, string][]): void {
  it.each(cases)('without a registered rule, %i reads %j (the rule of its language)', async (n, text) => {
    await build();
    const t = build.locale.buildSync();
    expect(t.$meta.cardinalResolver).toBeUndefined();
    expect(t.receivePage.subTitle({ n })).toBe(text);
  });
}

// ---- Links ----

/** Each [key, target]: the key shows this table's text of the target. */
export function itLinks(build: Build, pairs: readonly (readonly [string, string])[]): void {
  it.each(pairs)("%s shows this table's text of %s", async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });
}

/** Each [key, target]: as `itLinks`, and the target's text is the table's own, not English's. */
export function itLinksOwnTexts(build: Build, pairs: readonly (readonly [string, string])[]): void {
  it.each(pairs)("%s shows the table's own %s", async (link, target) => {
    const t = await build();
    const shown = read(t, link);
    expect(shown).toBe(read(t, target));
    expect(shown).not.toBe(read(englishRoot(), target));
  });
}

/**
 * Each [key, target]: the key shows this table's text of the target, named by
 * the language in the title; `notEnglish` also checks that the text differs
 * from English's text of the target or of the key.
 */
export function itLinksInLanguage(
  build: Build,
  language: string,
  pairs: readonly (readonly [string, string])[],
  notEnglish?: 'target' | 'key',
): void {
  it.each(pairs)(`%s shows the ${language} text of %s`, async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
    if (notEnglish) expect(read(t, key)).not.toBe(read(englishRoot(), notEnglish === 'key' ? key : target));
  });
}

/** Each [key, target, text]: the key and its target both read text. */
export function itReadsLinkedTexts(build: Build, title: string, cases: [string, string, string][]): void {
  it.each(cases)(title, async (key, target, text) => {
    const t = await build();
    expect([read(t, key), read(t, target)]).toEqual([text, text]);
  });
}

/** A link read before its target's section was built reads text, and so does the target after it. */
export function itReadsLinkFirst(build: Build, title: string, [key, target, text]: [string, string, string]): void {
  it(title, async () => {
    const t = await build();
    expect(read(t, key)).toBe(text);
    expect(read(t, target)).toBe(text);
  });
}

/** `tray.open` read first builds the general section: both read text. */
export function itBuildsGeneralOnTrayOpen(build: Build, text: string): void {
  itReadsLinkFirst(build, 'builds the general section when tray.open is read first', ['tray.open', 'general.open', text]);
}

/** Reading a link first builds its target's section on the way, and only once. */
export function itBuildsLinkTargetOnce(build: Build): void {
  it('builds the target section on the way, once', async () => {
    const t = await build();
    const shown = t.tray.open;
    const general = t.general;
    expect(t.general).toBe(general);
    expect(shown).toBe(general.open);
  });
}

/** `tray.open` reads the table's own `general.open` even when read before the general section. */
export function itReadsTrayOpenFirst(build: Build, text: string): void {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe(text);
  });
}

/** The address dialog's hashtag and IP labels fall back to English; its title and the favourite's IP label are the table's own. */
export function itShowsEnglishAddressLabels(build: Build, own: { title: string; favoriteIp: string }): void {
  it('shows the English address labels it lacks, and its own favourite IP label', async () => {
    const t = await build();
    expect([t.dialogs.addressInput.hashtag, t.dialogs.addressInput.ip]).toEqual(['Hashtag', 'IP Address']);
    expect(t.dialogs.addressInput.title).toBe(own.title);
    expect(t.dialogs.favoriteEditDialog.ip).toBe(own.favoriteIp);
  });
}

/** The attribution line falls back to English. */
export function itKeepsEnglishAttribution(build: Build): void {
  it('keeps the English credit line', async () => {
    expect((await build()).aboutPage.attribution).toBe(englishRoot().aboutPage.attribution);
  });
}

// ---- Alias words ----

/** The table leaves the alias words to English: English's lists, English's combination. */
export function itUsesEnglishAliasWords(build: Build): void {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), englishRoot()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
}

/** Its own lists of these lengths, a new fruit list on each read, and repeated adjectives kept as often as listed. */
export function itHasAliasWords(
  build: Build,
  { adjectives, fruits, repeated }: { adjectives: number; fruits: number; repeated: [string, number][] },
): void {
  it(`has ${adjectives} adjectives and ${fruits} fruits, duplicates kept`, async () => {
    const t = await build();
    const words = t.aliasGenerator.adjectives;
    expect(words).toHaveLength(adjectives);
    expect(t.aliasGenerator.fruits).toHaveLength(fruits);
    expect(t.aliasGenerator.fruits).not.toBe(t.aliasGenerator.fruits);
    for (const [word, times] of repeated) expect(words.filter((a) => a === word)).toHaveLength(times);
  });
}

/** The words at the given places are these, and the combination joins them into the alias. */
export function itJoinsAliasWords(
  build: Build,
  title: string,
  { at, words, alias }: { at: [number, number]; words: [string, string]; alias: string },
): void {
  it(title, async () => {
    const t = await build();
    const [adjective, fruit] = [t.aliasGenerator.adjectives[at[0]]!, t.aliasGenerator.fruits[at[1]]!];
    expect([adjective, fruit]).toEqual(words);
    expect(t.aliasGenerator.combination({ adjective, fruit })).toBe(alias);
  });
}

/** Its own lists of these lengths, and its own word order in the combination. */
export function itHasOwnAliasLists(
  build: Build,
  { adjectives, fruits, joins, alias }: { adjectives: number; fruits: number; joins: { adjective: string; fruit: string }; alias: string },
): void {
  it('has its own lists and word order', async () => {
    const t = await build();
    expect(t.aliasGenerator.adjectives).toHaveLength(adjectives);
    expect(t.aliasGenerator.fruits).toHaveLength(fruits);
    expect(t.aliasGenerator.combination(joins)).toBe(alias);
  });
}

/** Each [word, times]: the adjective stands that often in the list, so it is drawn as often. */
export function itRepeatsAdjectives(build: Build, cases: [string, number][]): void {
  it.each(cases)('lists %s %i times, so it is drawn as often', async (word, times) => {
    expect((await build()).aliasGenerator.adjectives.filter((a) => a === word)).toHaveLength(times);
  });
}
