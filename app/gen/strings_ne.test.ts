/*
 * Checks the Nepali texts from two sides. The imported raw table is walked by paths and its keys
 * are compared with the English ones, while finished texts are read from a built table, in which
 * plurals, links and parameters are resolved. A test that needs the built form awaits build
 * itself, so one test does not depend on another having run. Literal texts are compared exactly
 * with toBe, so rewording an entry means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ne.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ne.build({ cardinalResolver: appCardinalRule('ne') });

type Values = Record<string, string | number>;
/**
 * Follows a dotted path one key at a time, then calls the result with the values if it is a
 * function and returns it as it stands otherwise. That lets one row format cover plain and
 * parameterised texts. An unknown last key gives undefined; an unknown key before it throws a
 * TypeError.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The walk stops at a string, a list or an object whose first key starts with '$'. Just the
    // first key is looked at, so the marker must come first in its entry. An empty object adds no
    // path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Nepali: key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // The table leaves hours out, yet the built table still answers it with Nepali units: h 2 and
    // m 15 give '2घं 15मि' below.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ne);
  });
});

describe('Nepali: plural, composed and parameterised texts', () => {
  // A row with undefined values is a text that needs no parameters. With n 0 the text for several
  // files is used, number included, and 12345 is inserted without a thousands separator. The blank
  // after the last colon belongs to the text.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'तपाईंलाई एउटा फाइल पठाउन चाहन्छ'],
    ['receivePage.subTitle', { n: 0 }, 'तपाईलाई 0 फाइलहरू पठाउन चाहन्छ'],
    ['receivePage.subTitle', { n: 7 }, 'तपाईलाई 7 फाइलहरू पठाउन चाहन्छ'],
    ['webSharePage.openLink', { n: 1 }, 'यो लिङ्क आफ्नो ब्राउजरमा खोल्नुहोस्:'],
    ['webSharePage.openLink', { n: 2 }, 'आफ्नो ब्राउजरमा यी मध्ये एउटा लिङ्क खोल्नुहोस्:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1घं'],
    ['progressPage.remainingTime.hours', { h: 2, m: 15 }, '2घं 15मि'],
    ['sendTab.selection.files', { files: 12345 }, 'फाइलहरू: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, 'HTTPS मार्फत फेला पर्यो (192.168.1.5)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'पिन "1234" हो'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'यो सम्भवतः फायरवाल समस्या हो। तपाईंले पोर्ट 53317 मा आगमन जडानहरू (UDP र TCP) लाई अनुमति दिएर यो समाधान गर्न सक्नुहुन्छ।'],
    ['whatsNewPage.title', undefined, '1.18.0 मा नयाँ के छ'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'हालसालै प्रयोग गरिएको: '],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Nepali: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('खोल्नुहोस्');
  });

  it.each([
    ['settingsTab.title', 'dialogs.favoriteEditDialog.titleEdit'],
    ['assetPicker.select', 'assetPicker.sActionSelectHint'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['web.files', 'general.files'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });
});

describe('Nepali: alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    expect(t.aliasGenerator.adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.combination({ adjective: 'धनी', fruit: 'केरा' })).toBe('धनी केरा');
  });

  it.each([
    ['सुन्दर', 3],
    ['राम्रो', 3],
    ['सफा', 2],
    ['प्यारो', 2],
    ['धनी', 1],
  ])('lists %s %i times, so it is drawn as often', async (word, times) => {
    // Repeated words act as weights: सुन्दर fills 3 of the 38 places, so a uniform draw by index
    // would give it three times as often as धनी. Removing duplicates would break these counts and
    // the length checked above.
    expect((await build()).aliasGenerator.adjectives.filter((a) => a === word)).toHaveLength(times);
  });
});
