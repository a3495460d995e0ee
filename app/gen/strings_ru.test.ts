/*
 * Checks that the Russian table covers the English keys apart from the alias words and the
 * composed hours text, and that the built locale gives the expected wording. Key coverage is
 * judged on the two raw tables; wording, links and fallback are read from a locale built with the
 * registered plural rule. The alias test also builds English, as the reference for what the
 * missing keys must resolve to.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ru.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ru.build({ cardinalResolver: appCardinalRule('ru') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Built entries that take parameters are functions and are called with the row's values; other
  // entries come back as they are. A function whose row has no values is called with undefined.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Russian: key set', () => {
  it('defines every key but the alias words, which stay English', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // Both lists are sorted, so membership alone counts and the key order of the English table has
    // no effect.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours', 'aliasGenerator.adjectives', 'aliasGenerator.fruits', 'aliasGenerator.combination'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.ru);
  });
});

describe('Russian: plural, composed and parameterised texts', () => {
  // The usual Russian rule puts 2, 5 and 21 in three different categories, with 21 in the same one
  // as 1. These rows expect the general form for all three. If 21 took the form for 1, the text
  // would say "файл" and lose its number.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'хочет отправить вам файл'],
    ['receivePage.subTitle', { n: 0 }, 'хочет отправить вам 0 файлы (-ов)'],
    ['receivePage.subTitle', { n: 2 }, 'хочет отправить вам 2 файлы (-ов)'],
    ['receivePage.subTitle', { n: 5 }, 'хочет отправить вам 5 файлы (-ов)'],
    ['receivePage.subTitle', { n: 21 }, 'хочет отправить вам 21 файлы (-ов)'],
    ['webSharePage.openLink', { n: 1 }, 'Откройте эту ссылку в браузере:'],
    ['webSharePage.openLink', { n: 3 }, 'Откройте одну из этих ссылок в браузере:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ч'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1ч 5мин'],
    ['sendTab.selection.files', { files: 12345 }, 'Файлов: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '192.168.1.5', method: 'HTTPS' }, 'Обнаружено через HTTPS (192.168.1.5)'],
    ['dialogs.fileNameInput.original', { original: 'a.txt' }, 'Оригинальное имя файла: a.txt'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'Скорее всего, это проблема брандмауэра. Вы можете решить эту проблему, разрешив входящие соединения (UDP и TCP) для порта 53317.'],
    ['whatsNewPage.title', undefined, 'Что нового в 1.18.0'],
    ['dialogs.addressInput.recentlyUsed', undefined, 'Недавно использованные: '],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // No argument is passed, so the default is part of the text and does not follow a configured
    // value.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Russian: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    expect((await build()).tray.open).toBe('Открыть');
  });

  it.each([
    ['general.skipped', 'web.rejected'],
    ['deviceDetailsPage.info.name', 'dialogs.favoriteEditDialog.name'],
    ['receiveHistoryPage.deleteHistory', 'dialogs.historyClearDialog.title'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['webReceivePage.title', 'receiveTab.link'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    // Both texts come from the same build, so a row fails when the two keys drift apart, but it
    // does not fix the wording itself.
    expect(read(t, key)).toBe(read(t, target));
  });
});

describe('Russian: alias words fall back to English', () => {
  it('uses the English lists and combination', async () => {
    const [t, en] = [await build(), AppLocale.en.buildSync()];
    // toEqual compares the lists by content, so it makes no difference whether the fallback hands
    // out the same array or a copy.
    expect(t.aliasGenerator.adjectives).toEqual(en.aliasGenerator.adjectives);
    expect(t.aliasGenerator.fruits).toEqual(en.aliasGenerator.fruits);
    expect(t.aliasGenerator.combination({ adjective: 'Cool', fruit: 'Mango' })).toBe('Cool Mango');
  });
});
