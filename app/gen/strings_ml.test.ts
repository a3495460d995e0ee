/*
 * Checks the Malayalam table, which leaves the alias words to English but has to supply the other
 * translated texts itself. Raw key paths show what the table lacks; a root built with the
 * registered plural rule shows what the user reads in place of it. The tests also fix which texts
 * carry the program's name and which must stay free of it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ml.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ml.build({ cardinalResolver: appCardinalRule('ml') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Each step reads from the object found by the step before, so sections are reached through the
  // same property access the program uses, and a link or fallback on the way is resolved as usual.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Word lists are leaves because of the array test. Without it their indexes would be listed as
    // keys, and a list longer or shorter than the English one would look like a difference in
    // keys.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Malayalam: key set', () => {
  it('defines every key but the alias words, which stay English', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // The three alias entries are absent together: both lists and the pattern that joins them.
    // Translating one list alone would mix languages in a name and has to change this expectation.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours', 'aliasGenerator.adjectives', 'aliasGenerator.fruits', 'aliasGenerator.combination'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ml);
  });
});

describe('Malayalam: plural, composed and parameterised texts', () => {
  // Expected texts match exactly, spacing included: the file count follows its colon directly,
  // while the size has a space on both sides of the colon. In the firewall text a case ending is
  // attached to the port by a hyphen, so the number has to be inserted without a trailing space.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'നിങ്ങൾക്ക് ഒരു ഫയൽ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു'],
    ['receivePage.subTitle', { n: 0 }, 'നിങ്ങൾക്ക് 0 ഫയലുകൾ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു'],
    ['receivePage.subTitle', { n: 2 }, 'നിങ്ങൾക്ക് 2 ഫയലുകൾ അയയ്ക്കാൻ താൽപ്പര്യപ്പെടുന്നു'],
    ['webSharePage.openLink', { n: 1 }, 'ഈ ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:'],
    ['webSharePage.openLink', { n: 0 }, 'ഏതെങ്കിലും ഒരു ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:'],
    ['webSharePage.openLink', { n: 3 }, 'ഏതെങ്കിലും ഒരു ലിങ്ക് നിങ്ങളുടെ ബ്രൗസറിൽ തുറക്കുക:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1മ'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1മ 5മി'],
    ['sendTab.selection.files', { files: 3 }, 'ഫയലുകൾ:3'],
    ['sendTab.selection.size', { size: '2 MB' }, 'വലുപ്പം : 2 MB'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS വഴി കണ്ടെത്തി (10.0.0.2)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'പിൻ ഇതാണ് "1234"'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'ഇത് മിക്കവാറും ഒരു ഫയർവാൾ പ്രശ്നമാണ്. പോർട്ട് 53317-ൽ ഇൻകമിംഗ് കണക്ഷനുകൾ (UDP, TCP) അനുവദിച്ചുകൊണ്ട് നിങ്ങൾക്ക് ഇത് പരിഹരിക്കാൻ കഴിയും.'],
    ['whatsNewPage.title', undefined, '1.18.0-ലെ പുതിയ കാര്യങ്ങൾ'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    // One value is a number and the other a string; the zero in '07' is supplied by the caller.
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // The root is built with nothing but a plural rule, and the text must still name 53317. A
    // configured port therefore has no influence on it.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Malayalam: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('തുറക്കുക');
  });

  // Neither side of these rows is in the absent list, so what is compared is the table's own
  // wording. Only texts that need no values fit here, because read() gets none.
  it.each([
    ['settingsTab.receive.quickSave', 'dialogs.quickSaveNotice.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'dialogs.quickSaveFromFavoritesNotice.title'],
    ['general.stop', 'general.off'],
    ['receiveTab.title', 'general.accept'],
    ['webReceivePage.title', 'receiveTab.link'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('names the program Ondrell, and the tray and context menu entries no program at all', async () => {
    const t = await build();
    expect(t.appName).toBe('Ondrell');
    // The description is a list, and only its first item is checked for the name; the other
    // entries here are single texts in which toContain looks for a substring.
    const named = [t.aboutPage.title, t.aboutPage.description[0], t.networkInterfacesPage.info, t.receiveOptionsPage.appDirectory,
      t.webSharePage.encryptionHint, t.dialogs.localNetworkUnauthorized.description, t.dialogs.sendModeHelp.link];
    for (const text of named) expect(text).toContain('Ondrell');
    // The pattern covers two names, so these entries fail if either of them is written into the
    // text.
    for (const text of [t.tray.close, t.settingsTab.general.showInContextMenu]) expect(text).not.toMatch(/Ondrell|Tavrel/);
  });
});

describe('Malayalam: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    // toEqual compares contents, so the test holds whether or not the two locales share one array.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    // The pattern is English as well, so 'Cool' and 'Mango' keep the adjective first.
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
