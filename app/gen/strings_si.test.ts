/*
 * Checks the Sinhala table against the English key set and reads finished texts from the built
 * locale, including links between entries and alias words taken from English. The build helper
 * passes the registered plural rule; the last group also builds without it, to show that the two
 * differ for a count of 0. English is built as a reference where a text must equal the fallback or
 * differ from it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_si.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.si.build({ cardinalResolver: appCardinalRule('si') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // Strings and word lists end a path, as does an object whose first key starts with "$". Other
    // objects are walked further; an empty one yields nothing, so the keys it should hold count as
    // absent.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Sinhala: key set', () => {
  it('defines every key but the alias words', async () => {
    // Nothing is sorted here, so the expected list has to follow the order in which the English
    // table writes its keys.
    expect(paths(english).filter((p) => !paths(table).includes(p))).toEqual([
      'progressPage.remainingTime.hours',
      'aliasGenerator.adjectives',
      'aliasGenerator.fruits',
      'aliasGenerator.combination',
    ]);
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
    expect((await build()).$meta.locale).toBe(AppLocale.si);
  });
});

describe('Sinhala: plural and parameterised texts', () => {
  // An empty name or PIN is filled in as empty text between the quotes, not treated as missing.
  // The hours row expects Sinhala units although the table has no hours entry: 2 and 5 give "2පැ
  // 5මි", so the inherited text takes its units from this locale.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'ඔබට ගොනුවක් එවීමට කැමතියි'],
    ['receivePage.subTitle', { n: 0 }, 'ඔබට ගොනු 0 එවීමට කැමතියි'],
    ['receivePage.subTitle', { n: 7 }, 'ඔබට ගොනු 7 එවීමට කැමතියි'],
    ['webSharePage.openLink', { n: 1 }, 'මෙම ලින්ක් (Link) එක ඔබේ බ්රවුසරය (Browser) මගින් විවෘත කරන්න:'],
    ['webSharePage.openLink', { n: 0 }, 'මෙම ලින්ක් (Link) වලින් එකක් ඔබේ බ්රවුසරය (Browser) මගින් විවෘත කරන්න:'],
    ['webSharePage.openLink', { n: 2 }, 'මෙම ලින්ක් (Link) වලින් එකක් ඔබේ බ්රවුසරය (Browser) මගින් විවෘත කරන්න:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1පැ'],
    ['progressPage.remainingTime.minutesUnit', { n: 0 }, '0මි'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2පැ 5මි'],
    ['progressPage.remainingTime.minutes', { m: 3, ss: '07' }, '3:07'],
    ['dialogs.favoriteDeleteDialog.content', { name: '' }, 'ඔබට ඇත්තටම "" ප්රියතම වෙතින් මැකීමට අවශ්යද?'],
    ['webSharePage.pinHint', { pin: '' }, 'PIN එක ""'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS හරහා සොයාගන්නා ලදී (10.0.0.2)'],
    ['deviceDetailsPage.logs.updated', { ip: '10.0.0.2', method: 'HTTP' }, 'HTTP හරහා යාවත්කාල කරන ලදී (10.0.0.2)'],
    ['sendPage.calculatingChecksum', { finished: 2, total: 9 }, 'checksum ගණනය කරමින් (2 / 9)'],
    ['dialogs.fileNameInput.original', { original: 'a.txt' }, 'මුල්: a.txt'],
    [
      'troubleshootPage.firewall.solution',
      { port: 53317 },
      "මෙය බොහෝවිට firewall සම්බන්ධ ගැටලුවක් විය හැක. විසඳීමට port 53317 එක සඳහා 'Allow Incoming Connections\" (TCP සහ UDP) ලබා දෙන්න.",
    ],
    ['settingsTab.network.portWarning', undefined, 'ඔබ custom port එකක් භාවිතා කරන්නේ නම්, වෙනත් උපාංග වලට ඔබව හඳුනා ගත නොහැක. (default: 53317)'],
    ['whatsNewPage.title', undefined, '1.18.0 හි අලුත් දේ'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });
});

describe('Sinhala: links and shared texts', () => {
  it.each([
    ['sendPage.tooManyAttempts', 'web.tooManyAttempts'],
    ['tray.open', 'general.open'],
    ['web.waiting', 'sendPage.waiting'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination'],
    ['dialogs.localNetworkUnauthorized.title', 'dialogs.noPermission.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['settingsTab.general.languageOptions.system', 'settingsTab.general.colorOptions.system'],
    ['dialogs.favoriteEditDialog.titleEdit', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['webReceivePage.title', 'receiveTab.link'],
  ])('%s shows the Sinhala text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
    // Equality alone would also hold if both keys had fallen back to English, so the target's
    // English text is ruled out as well.
    expect(read(t, key)).not.toBe(read(AppLocale.en.buildSync(), target));
  });

  it('reads a link before its target section was built', async () => {
    const t = await build();
    // The link has to be read first on a fresh build. With the two checks swapped, the general
    // section would already have been read and this case would go untested.
    expect(t.dialogs.quickSaveNotice.title).toBe('Quick සේව්');
    expect(t.general.quickSave).toBe('Quick සේව්');
  });
});

describe('Sinhala: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});

describe('Sinhala: built without the registered rule', () => {
  it('takes the one form for 0, as the language rule says', async () => {
    // Without the resolver, 0 shares the category of 1 in Sinhala, and that form has no number in
    // it. The registered rule sends 0 to the other form, which yields "ගොනු 0".
    const t = await AppLocale.si.build();
    expect(t.receivePage.subTitle({ n: 0 })).toBe('ඔබට ගොනුවක් එවීමට කැමතියි');
    expect((await build()).receivePage.subTitle({ n: 0 })).toBe('ඔබට ගොනු 0 එවීමට කැමතියි');
  });
});
