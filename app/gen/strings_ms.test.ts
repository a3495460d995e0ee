/*
 * Checks the Malay table for gaps against English and reads its texts from a root built with the
 * registered plural rule. Most tests go through the built root; the key comparison and the PIN
 * test look at the raw table, because they concern how an entry is written and not just what it
 * shows. The alias tests guard the word order and the deliberate repeats in the adjective list.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ms.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ms.build({ cardinalResolver: appCardinalRule('ms') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // The reduce starts from the root, so the first key is looked up there. If the last key is
  // missing the result is undefined, which fails the comparison with the expected text.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The '?.' covers an object without keys: it is no leaf, the recursion finds nothing in it,
    // and it disappears from the list.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Malay: key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    // The reverse check catches misspelt keys, which would otherwise be written in the table
    // without matching an English one.
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ms);
  });
});

describe('Malay: plural, composed and parameterised texts', () => {
  // The count 1 drops the digit, and 0 takes the same form as 3. The hours row joins the units for
  // 2 and 5 to '2j 5m', although the table has no hours entry of its own.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'ingin menghantar fail kepada anda'],
    ['receivePage.subTitle', { n: 0 }, 'ingin menghantar 0 fail kepada anda'],
    ['receivePage.subTitle', { n: 3 }, 'ingin menghantar 3 fail kepada anda'],
    ['webSharePage.openLink', { n: 1 }, 'Buka pautan ini dalam pelayar anda:'],
    ['webSharePage.openLink', { n: 2 }, 'Buka salah satu daripada pautan ini dalam pelayar anda:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1j'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2j 5m'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['sendTab.selection.files', { files: 12345 }, 'Fail: 12345'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'Dikemas kini melalui HTTP (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Ini kemungkinan besar adalah masalah firewall. Anda boleh menyelesaikannya dengan membenarkan sambungan masuk (UDP dan TCP) pada port 53317.'],
    ['whatsNewPage.title', undefined, 'Apa yang baharu dalam 1.18.0'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // Unlike the firewall text, which gets its port as a value, this one names 53317 without being
    // given anything.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Malay: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Buka');
  });

  // The text of general.on is shown for general.open and tray.open too, so a change to it affects
  // all three. The rows check the shown result, not how the table produces it.
  it.each([
    ['general.open', 'general.on'],
    ['tray.open', 'general.on'],
    ['general.off', 'general.close'],
    ['webSharePage.requirePin', 'settingsTab.receive.requirePin'],
    ['receiveOptionsPage.title', 'sendTab.selection.title'],
    ['verifyPage.title', 'assetPicker.confirm'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('gives the PIN setting a plain text of its own', () => {
    // Reads the raw table, so no build is awaited. A '$' entry would be an object here and fail,
    // even if it showed the same words; the row for webSharePage.requirePin compares with this
    // text.
    expect(table.settingsTab.receive.requirePin).toBe('Memerlukan PIN');
  });
});

describe('Malay: alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    // The Malay list has 35 adjectives, so its length must not be assumed equal to that of other
    // languages.
    expect(t.aliasGenerator.adjectives).toHaveLength(35);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.combination({ adjective: 'Comel', fruit: 'Pisang' })).toBe('Pisang yang Comel');
  });

  it.each([
    ['Cantik', 2],
    ['Hebat', 2],
    ['Kemas', 2],
    ['Comel', 1],
  ])('lists %s %i times, so it is drawn as often', async (word, times) => {
    // Three words are expected twice and 'Comel' once as a contrast. Removing duplicates would
    // break these counts and also the total of 35.
    expect((await build()).aliasGenerator.adjectives.filter((a) => a === word)).toHaveLength(times);
  });

  it('keeps a two-word fruit whole before "yang"', async () => {
    // The whole fruit goes before "yang" and the adjective after it, so 'Lobak merah' must not be
    // split at its space.
    expect((await build()).aliasGenerator.combination({ adjective: 'Comel', fruit: 'Lobak merah' })).toBe('Lobak merah yang Comel');
  });
});
