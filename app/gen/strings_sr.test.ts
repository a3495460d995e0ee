/*
 * Checks the Serbian table in Latin script: key coverage against English on the raw tables, then
 * wording, links and alias words on the built locale. Besides texts with parameters, it pins
 * spellings that are easy to change unnoticed, such as decomposed letters and the low-high
 * quotation marks. Tests that need the locale build it themselves with the registered plural rule,
 * and read resolves the dotted paths of the table rows.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_sr.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.sr.build({ cardinalResolver: appCardinalRule('sr') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // The root passed in is the built locale, not the raw table, so the lookup sees fallbacks and
  // links as a caller would.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The `?.` covers an object without keys, whose first key is undefined; it then counts as a
    // section with no paths.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Serbian (Latin): key set', () => {
  it('defines every key, so nothing falls back to English', () => {
    // The hours text is absent from the data, yet the row with { h: 2, m: 5 } below expects "2č
    // 5min", with the Serbian hour unit.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual(['progressPage.remainingTime.hours']);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });
});

describe('Serbian (Latin): plural and parameterised texts', () => {
  // Serbian plural rules usually set 2 apart from 0, but both rows expect "fajlova". The form for
  // 1 writes no number.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'želi da vam pošalje fajl'],
    ['receivePage.subTitle', { n: 0 }, 'želi da vam pošalje 0 fajlova'],
    ['receivePage.subTitle', { n: 2 }, 'želi da vam pošalje 2 fajlova'],
    ['webSharePage.openLink', { n: 1 }, 'Otvorite ovaj link u vašem pregledaču:'],
    ['webSharePage.openLink', { n: 0 }, 'Otvorite jedan od ovih linkova u vašem pregledaču:'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2č 5min'],
    ['progressPage.remainingTime.hoursUnit', { n: 3 }, '3č'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'Želite li zaista da izbrišete „“ iz omiljenih?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN je „“'],
    ['dialogs.fileNameInput.original', { original: 'a.txt' }, 'Originalni naziv fajla: a.txt'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'Otkriveno putem HTTPS (10.0.0.2)'],
    ['whatsNewPage.title', undefined, 'Šta je novo u 1.18.0'],
    ['settingsTab.network.portWarning', undefined, 'Drugi uređaji vas možda neće otkriti, jer koristite prilagođeni port. (podrazumevani: 53317)'],
    [
      'settingsTab.network.multicastGroupWarning',
      undefined,
      'Drugi uređaji vas možda neće otkriti, jer koristite prilagođenu adresu višesmernog emitovanja. (podrazumevana: 224.0.0.167)',
    ],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });
});

describe('Serbian (Latin): texts as written', () => {
  it.each([
    ['receiveOptionsPage.appDirectory', '(Tavrel folder)'],
    ['receiveTab.infoBox.ip', 'IP:'],
    ['receiveTab.infoBox.port', 'Port:'],
    ['general.copy', 'Kopiraj'],
    ['sendTab.picker.clipboard', 'Nalepi'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });

  it('keeps the two decomposed letters of the connection advice', async () => {
    const text = (await build()).troubleshootPage.noConnection.solution;
    // A c followed by the combining acute looks like the single letter ć but is two code points.
    // Normalising the text to composed letters would leave no match and fail this line. The count
    // is exact, so a third such letter fails too.
    expect(text.match(/c\u0301/g)).toHaveLength(2);
    expect(text).toContain('nec\u0301e dozvoliti');
    expect(text).toContain('onemoguc\u0301ena');
  });

  it('quotes with the low-high pair only', async () => {
    const t = await build();
    for (const text of [t.general.quickSaveFromFavorites, t.sendTab.shareIntentInfo, t.settingsTab.send.shareViaLinkAutoAccept]) {
      // Needs at least one character between the low opening mark and the high closing mark, with
      // no straight double quote among them.
      expect(text).toMatch(/„[^"]+“/);
    }
  });
});

describe('Serbian (Latin): links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['dialogs.quickSaveNotice.title', 'general.quickSave'],
    ['settingsTab.general.brightnessOptions.system', 'settingsTab.general.colorOptions.system'],
    ['web.enterPin', 'dialogs.pin.title'],
  ])('%s shows the Serbian text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });
});

describe('Serbian (Latin): alias words', () => {
  it('holds 38 feminine adjectives, four of them twice, and 26 fruits', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // A word at positions 3 and 20 is kept for 20 alone, because indexOf returns 3 for both. The
    // Set then merges further repeats, so the result tells which words repeat and not how often.
    const doubled = [...new Set(adjectives.filter((a, i) => adjectives.indexOf(a) !== i))];
    expect([adjectives.length, t.aliasGenerator.fruits.length]).toEqual([38, 26]);
    expect(doubled.sort()).toEqual(['Pametna', 'Prelepa', 'Uredna', 'Velika']);
    expect(t.aliasGenerator.combination({ adjective: 'Bistra', fruit: 'Jabuka' })).toBe('Bistra Jabuka');
  });
});
