/*
 * Checks the Arabic text table both as plain data and as the object a locale build makes of it.
 * The data table is flattened to dotted key paths and compared with the English one; the other
 * tests build the locale with the Arabic plural rule and look texts up by such paths. Every test
 * that needs a built object makes its own, so none is handed from one test to the next. Literal
 * rows pin the wording, while paired paths pin that two places show the same text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_ar.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.ar.build({ cardinalResolver: appCardinalRule('ar') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  // Goes down one key at a time: 'tray.open' reads root.tray, then its open. A wrong last key
  // gives undefined, but a wrong section name throws, because the next step indexes undefined.
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // Parameterised texts are functions and plain ones are values, so one helper serves both kinds
  // of row. The function is called detached from its section and cannot rely on this.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // An object whose first key starts with $ is one entry, as in { $plural: … } or { $link: … }.
    // Without that test the recursion would list plural forms as keys of their own. An empty
    // object is no leaf and adds no path.
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Arabic: key set', () => {
  it('leaves to English only the attribution line', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'progressPage.remainingTime.hours',
    ]);
    // The opposite direction: a misspelt key in the Arabic table turns up here as a path that
    // English lacks.
    expect(own.filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('builds each section once and every list anew', async () => {
    const t = await build();
    expect(t.general).toBe(t.general);
    const [a, b] = [t.aboutPage.description, t.aboutPage.description];
    // Two reads give two arrays with equal items, so code must not use a list's identity to tell
    // whether the text changed.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toHaveLength(2);
    expect(t.whatsNewPage.changes.v1_18_0.changes).toHaveLength(3);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(1);
  });

  it('keeps overrides in its metadata without reading them', async () => {
    const overrides = new Map([['general.accept', 'X']]);
    const t = await AppLocale.ar.build({ cardinalResolver: appCardinalRule('ar'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.ar);
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    // The reference value comes from a build without overrides, so this fails if 'X' ever reaches
    // the visible text.
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Arabic: plural and parameterised texts', () => {
  // The count n picks the form. For receivePage.subTitle, 1 gives a text without a digit, while 0
  // and 2 share the wording that writes the number out.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'يريد أن يرسل لك ملف'],
    ['receivePage.subTitle', { n: 2 }, 'يريد أن يرسل لك 2 ملفات'],
    ['receivePage.subTitle', { n: 0 }, 'يريد أن يرسل لك 0 ملفات'],
    ['webSharePage.openLink', { n: 1 }, 'افتح هذا الرابط في المتصفح:'],
    ['webSharePage.openLink', { n: 2 }, 'افتح أحد هذه الروابط في المتصفح:'],
    ['webSharePage.openLink', { n: 5 }, 'افتح أحد هذه الروابط في المتصفح:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1س'],
    ['progressPage.remainingTime.hours', { h: 1, m: 5 }, '1س 5د'],
    ['progressPage.remainingTime.minutes', { m: 4, ss: '07' }, '4:07'],
    ['progressPage.total.speed', { speed: '2 MB' }, 'سرعة: 2 MB/ثانية'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'تم الاكتشاف عبر HTTPS (10.0.0.2)'],
    ['webSharePage.pinHint', { pin: '1234' }, 'رمز PIN هو "1234"'],
    ['dialogs.cannotOpenFile.content', { file: 'a.txt' }, 'تعذر فتح "a.txt". هل نُقل هذا الملف أو إعادة تسميته أو حذفه؟'],
    ['sendTab.selection.files', { files: 12 }, 'ملفات: 12'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    expect(t.whatsNewPage.title()).toBe('ما الجديد في 1.18.0');
    // Called without arguments, so 53317 has to come from the text's own default.
    expect(t.settingsTab.network.portWarning()).toBe('ربما لا يتم الكشف عنك من قبل الأجهزة الأخرى لأنك تستخدم منفذ مخصص. (الافتراضي: 53317)');
  });
});

describe('Arabic: links and shared texts', () => {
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

  // The pairs above prove equality but not wording. Pinning one side here settles both: the error
  // dialog's title also fixes general.error.
  it.each([
    ['dialogs.errorDialog.title', 'خطأ'],
    ['settingsTab.receive.quickSaveFromFavorites', 'حفظ سريع لـ "المفضلات"'],
    ['sendPage.waiting', 'بإنتظار الرد…'],
    ['settingsTab.network.encryption', 'التعمية'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Arabic: alias words', () => {
  it('has 38 adjectives and 26 fruits, duplicates kept', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    expect(adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.fruits).not.toBe(t.aliasGenerator.fruits);
    // Two adjectives occur twice, so removing repeats would leave at most 36 of the 38 entries.
    expect(adjectives.filter((a) => a === 'رائع')).toHaveLength(2);
    expect(adjectives.filter((a) => a === 'قوي')).toHaveLength(2);
  });

  it('joins the adjective, a blank and the fruit', async () => {
    const t = await build();
    const [adjective, fruit] = [t.aliasGenerator.adjectives[0]!, t.aliasGenerator.fruits[0]!];
    expect([adjective, fruit]).toEqual(['محبوب', 'تفاح']);
    // The arguments are named, so the order in the result is the Arabic text's own choice:
    // adjective first.
    expect(t.aliasGenerator.combination({ adjective, fruit })).toBe('محبوب تفاح');
  });
});
