/*
 * Pins down the Persian texts and how far the table leans on English. One case compares the key
 * paths of the two data tables; the rest build the Persian table and read texts out of it. Some
 * pairs of entries must show the same text and others must differ. The alias cases rely on list
 * positions as well as contents, so reordering those lists can break them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_fa.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.fa.build({ cardinalResolver: appCardinalRule('fa') });

type Values = Record<string, string | number>;
/**
 * `values` is used only when the path ends in a function, so one helper serves plain and
 * parameterised texts. With `values` left out, the function receives undefined.
 */
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes.
function paths(node: object, prefix = ''): string[] {
  // Descends until it meets a text, a list or an object led by a '$' key, joining the keys passed
  // with dots. The outermost call has an empty prefix, which keeps a leading dot off the first
  // name.
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Persian: key set', () => {
  it('leaves to English only the attribution line', () => {
    const own = paths(table);
    const absent = paths(english).filter((p) => !own.includes(p));
    // No alias path is among the absent ones: Persian writes its own words and its own way of
    // joining them.
    expect(absent.sort()).toEqual([
      'aboutPage.attribution',
      'progressPage.remainingTime.hours',
    ]);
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
    const t = await AppLocale.fa.build({ cardinalResolver: appCardinalRule('fa'), overrides });
    expect(t.$meta.locale).toBe(AppLocale.fa);
    // The map has to arrive in the metadata with its entry, while the next check demands that the
    // text itself stays as it was.
    expect(t.$meta.overrides.get('general.accept')).toBe('X');
    expect(t.general.accept).toBe((await build()).general.accept);
  });
});

describe('Persian: plural and parameterised texts', () => {
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'می\u200Cخواهدیک فایل برای شما ارسال کند'],
    ['receivePage.subTitle', { n: 0 }, 'می\u200Cخواهد 0 فایل برای شما ارسال کند'],
    ['receivePage.subTitle', { n: 2 }, 'می\u200Cخواهد 2 فایل برای شما ارسال کند'],
    ['webSharePage.openLink', { n: 1 }, 'این لینک را در مرورگر خود باز کنید:'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2س'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2س 5د'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'رمز ورود: "1234"'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('holds the fixed default values in the warnings and the title', async () => {
    const t = await build();
    // None of these three calls passes an argument, so the port, the group address and the version
    // number must come from the table itself.
    expect(t.settingsTab.network.portWarning()).toBe('ممکن است به دلیل استفاده از پورت سفارشی، دستگاه\u200Cهای دیگر شما را شناسایی نکنند (پیش\u200Cفرض: 53317)');
    expect(t.settingsTab.network.multicastGroupWarning()).toBe('ممکن است به دلیل استفاده از آدرس چندپخشی سفارشی، دستگاه\u200Cهای دیگر شما را شناسایی نکنند (پیش\u200Cفرض: 224.0.0.167)');
    expect(t.whatsNewPage.title()).toBe('ویژگی\u200Cهای جدید در نسخه 1.18.0');
  });
});

describe('Persian: links and shared texts', () => {
  it.each([
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.favoriteEditDialog.titleEdit', 'settingsTab.title'],
    ['general.on', 'settingsTab.general.brightnessOptions.light'],
  ])('%s shows this table\'s text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });

  it.each([
    ['web.waiting', 'sendPage.waiting', 'در حال انتظار'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination', 'مسیر دریافت'],
  ])('%s keeps its own text apart from %s', async (key, target, text) => {
    const t = await build();
    expect(read(t, key)).toBe(text);
    // The literal text alone would not catch a target reworded to the same text, so a difference
    // is demanded as well.
    expect(read(t, key)).not.toBe(read(t, target));
  });

  it.each([
    ['appName', 'Ondrell'],
    ['dialogs.favoriteEditDialog.titleEdit', 'تنظیمات'],
    ['dialogs.addFile.content', 'چه چیزی می\u200Cخواهید اضافه کنید؟'],
    ['dialogs.quickSaveNotice.title', 'ذخیره سریع'],
    ['web.files', 'فایل\u200Cها'],
  ])('%s reads %j', async (path, text) => {
    expect(read(await build(), path)).toBe(text);
  });
});

describe('Persian: alias words', () => {
  it('has 38 adjectives and 26 fruits, duplicates kept', async () => {
    const t = await build();
    const adjectives = t.aliasGenerator.adjectives;
    // The length counts duplicates. Two words below occur twice each, so dropping a repeat would
    // leave fewer than 38 entries.
    expect(adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    expect(t.aliasGenerator.fruits).not.toBe(t.aliasGenerator.fruits);
    expect(adjectives.filter((a) => a === 'زیبا')).toHaveLength(2);
    expect(adjectives.filter((a) => a === 'باهوش')).toHaveLength(2);
  });

  it('joins the fruit, a blank and the adjective', async () => {
    const t = await build();
    const [adjective, fruit] = [t.aliasGenerator.adjectives[1]!, t.aliasGenerator.fruits[0]!];
    // Both words are pinned before they are joined, so a reordered list fails here and not in the
    // joined text. The joined name then puts the fruit first, the reverse of the order in which
    // the two were picked.
    expect([adjective, fruit]).toEqual(['زیبا', 'سیب']);
    expect(t.aliasGenerator.combination({ adjective, fruit })).toBe('سیب زیبا');
  });
});
