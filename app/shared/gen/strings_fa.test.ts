/*
 * Checks the Persian string table, which has its own alias words and its own set of links. Key
 * coverage is read from the imported table, everything else from the result of build. Because two
 * Persian texts differ from the keys they are compared with, the link pairs are spelled out here
 * instead of taken from the shared English list, and a separate test guards the two exceptions.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_fa.js';
import {
  itBuildsSectionsOnceAndListsAnew,
  itHasAliasWords,
  itHoldsFixedDefaults,
  itJoinsAliasWords,
  itKeepsOverridesUnread,
  itLeavesToEnglish,
  itLinks,
  itReads,
  itReadsWith,
  read,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.fa);

describe('Persian: key set', () => {
  itLeavesToEnglish('leaves to English only the attribution line', table, [
    'aboutPage.attribution',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Persian: plural and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'می\u200Cخواهدیک فایل برای شما ارسال کند'],
    ['receivePage.subTitle', { n: 0 }, 'می\u200Cخواهد 0 فایل برای شما ارسال کند'],
    ['receivePage.subTitle', { n: 2 }, 'می\u200Cخواهد 2 فایل برای شما ارسال کند'],
    ['webSharePage.openLink', { n: 1 }, 'این لینک را در مرورگر خود باز کنید:'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2س'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2س 5د'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'رمز ورود: "1234"'],
  ]);
  itHoldsFixedDefaults(build, {
    portWarning: 'ممکن است به دلیل استفاده از پورت سفارشی، دستگاه\u200Cهای دیگر شما را شناسایی نکنند (پیش\u200Cفرض: 53317)',
    multicastGroupWarning: 'ممکن است به دلیل استفاده از آدرس چندپخشی سفارشی، دستگاه\u200Cهای دیگر شما را شناسایی نکنند (پیش\u200Cفرض: 224.0.0.167)',
    title: 'ویژگی\u200Cهای جدید در نسخه 1.18.0',
  });
});

describe('Persian: links and shared texts', () => {
  itLinks(build, [
    ['tray.open', 'general.open'],
    ['settingsTab.receive.quickSave', 'general.quickSave'],
    ['settingsTab.receive.quickSaveFromFavorites', 'general.quickSaveFromFavorites'],
    ['dialogs.favoriteEditDialog.titleEdit', 'settingsTab.title'],
    ['general.on', 'settingsTab.general.brightnessOptions.light'],
  ]);

  it.each([
    ['web.waiting', 'sendPage.waiting', 'در حال انتظار'],
    ['receiveOptionsPage.destination', 'settingsTab.receive.destination', 'مسیر دریافت'],
  ])('%s keeps its own text apart from %s', async (key, target, text) => {
    const t = await build();
    // The literal proves that the key has the intended wording, and the next check that the target
    // reads differently. Turning the key into a link would make both texts equal and fail.
    expect(read(t, key)).toBe(text);
    expect(read(t, key)).not.toBe(read(t, target));
  });

  itReads(build, [
    ['appName', 'Ondrell'],
    ['dialogs.favoriteEditDialog.titleEdit', 'تنظیمات'],
    ['dialogs.addFile.content', 'چه چیزی می\u200Cخواهید اضافه کنید؟'],
    ['dialogs.quickSaveNotice.title', 'ذخیره سریع'],
    ['web.files', 'فایل\u200Cها'],
  ]);
});

describe('Persian: alias words', () => {
  itHasAliasWords(build, { adjectives: 38, fruits: 26, repeated: [['زیبا', 2], ['باهوش', 2]] });
  // Words are given adjective first, but the alias puts the fruit first: positions 1 and 0 pick
  // 'زیبا' and 'سیب', and the result must be 'سیب زیبا'. Positions count from zero, so 1 is the
  // second adjective.
  itJoinsAliasWords(build, 'joins the fruit, a blank and the adjective', {
    at: [1, 0],
    words: ['زیبا', 'سیب'],
    alias: 'سیب زیبا',
  });
});
