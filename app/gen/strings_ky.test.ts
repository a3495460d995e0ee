/*
 * Checks the Kyrgyz table against English key by key, then builds it with the registered plural
 * rule and compares the texts a user would see. The raw table serves for the key comparison, the
 * built root for the rest. Between them the tests settle which texts are Kyrgyz, which ones come
 * from English, and which keys must keep showing the same words.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ky.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ky.build({ cardinalResolver: appCardinalRule('ky') });

type Values = Record<string, string | number>;
/**
 * Accepts an object root and returns unknown, because a path may end in a string, a list or a
 * function result. Matchers such as toBe do the narrowing by comparing with an exact value.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The order of the tests matters: strings and arrays are settled before Object.keys looks for
    // a '$' key. Without the first test a string would be taken apart into its characters, giving
    // paths such as 'tray.open.0'.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Kyrgyz: key set', () => {
  it('defines every key but the address dialog hashtag and IP labels', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // Both sides are sorted, so the expected keys can be written in any order. The hours text has
    // no entry in the table either, but a row below still expects Kyrgyz units in it.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours', 'dialogs.addressInput.hashtag', 'dialogs.addressInput.ip'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ky);
  });
});

describe('Kyrgyz: plural, composed and parameterised texts', () => {
  // The form for 1 leaves the number out, and 0 shares the form of 2 and 3, with the digit shown.
  // Numbers are inserted without grouping, so 12345 stays "12345", and the speed text adds "/с"
  // itself, so callers pass "2 MB" and not a rate.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'сизге файл жөнөткүсү келип жатат'],
    ['receivePage.subTitle', { n: 0 }, 'сизге 0 файл жөнөткүсү келип жатат'],
    ['receivePage.subTitle', { n: 2 }, 'сизге 2 файл жөнөткүсү келип жатат'],
    ['webSharePage.openLink', { n: 1 }, 'Бул шилтемени браузерде ачыңыз:'],
    ['webSharePage.openLink', { n: 0 }, 'Бул шилтемелердин бирин браузерде ачыңыз:'],
    ['webSharePage.openLink', { n: 3 }, 'Бул шилтемелердин бирин браузерде ачыңыз:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1саат'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1саат 5мүн'],
    ['sendTab.selection.files', { files: 12345 }, 'Файлдар: 12345'],
    ['progressPage.total.speed', { speed: '2 MB' }, 'Тездиги: 2 MB/с'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'HTTPS аркылуу табылды (10.0.0.2)'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Phone' }, '"Phone" түзмөгүн тандалмалардан өчүрүүнү каалайсызбы?'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Бул көбүнчө брандмауэр көйгөйү. 53317 порту үчүн кирүүчү байланыштарга (UDP жана TCP) уруксат берүү менен муну чечсеңиз болот.'],
    ['whatsNewPage.title', undefined, '1.18.0 версиясындагы жаңылыктар'],
    ['tray.close', undefined, "Tavrel'ден чыгуу"],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    // The function is taken off its section before the call, as a caller handing it on would do,
    // so it has to work without "this". Seconds arrive as text with their leading zero: 4 and '07'
    // give '4:07'.
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // Both warnings are called without arguments, so a caller has no way to put in the configured
    // port or group. The firewall text differs: it receives its port as a value.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Kyrgyz: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Ачуу');
  });

  // Rows compare finished texts, so it does not matter whether a key is a link or repeats the
  // words. None of these keys is in the absent list above, so equality here cannot come from a
  // shared English fallback. Changing the wording of one side alone breaks its row.
  it.each([
    ['receiveTab.title', 'general.accept'],
    ['settingsTab.receive.title', 'general.accept'],
    ['webReceivePage.title', 'receiveTab.link'],
    ['dialogs.favoriteEditDialog.titleEdit', 'dialogs.localNetworkUnauthorized.gotoSettings'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['deviceDetailsPage.info.name', 'dialogs.favoriteEditDialog.name'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it('shows the English address labels it lacks, and its own favourite IP label', async () => {
    const t = await build();
    // Fallback works per key, not per section: two labels are English while the title of the same
    // dialog is Kyrgyz.
    expect([t.dialogs.addressInput.hashtag, t.dialogs.addressInput.ip]).toEqual(['Hashtag', 'IP Address']);
    expect(t.dialogs.addressInput.title).toBe('Даректи киргизиңиз');
    expect(t.dialogs.favoriteEditDialog.ip).toBe('IP-дарек');
  });

  it('keeps the English credit line', async () => {
    // The key is not among the absent ones, so the table has an entry for it that must match the
    // English wording. A change to the English line has to be repeated there.
    expect((await build()).aboutPage.attribution).toBe(AppLocale.en.buildSync().aboutPage.attribution);
  });
});

describe('Kyrgyz: alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    expect(t.aliasGenerator.adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    // The adjective comes first, and the two-word fruit passes through whole.
    expect(t.aliasGenerator.combination({ adjective: 'Татынакай', fruit: 'Кара бүлдүркөн' })).toBe('Татынакай Кара бүлдүркөн');
  });
});
