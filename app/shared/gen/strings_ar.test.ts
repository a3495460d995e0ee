/*
 * Checks the Arabic table in two ways: the raw table shows which keys it leaves out, and the
 * locale's builder shows what a reader of the finished texts gets. Expected strings are compared
 * as written, so a reworded translation has to be changed here as well. Arabic brings its own
 * alias words and its own way of joining them.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ar.js';
import {
  ENGLISH_LINKS,
  itBuildsSectionsOnceAndListsAnew,
  itHasAliasWords,
  itHoldsFixedDefaults,
  itJoinsAliasWords,
  itKeepsOverridesUnread,
  itLeavesToEnglish,
  itLinks,
  itReads,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ar);

describe('Arabic: key set', () => {
  // The hours text is listed although it reads in Arabic below: a locale table cannot write a
  // composed entry, so the key is absent and the text is joined from the table's own unit texts.
  itLeavesToEnglish('leaves to English only the attribution line', table, [
    'aboutPage.attribution',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Arabic: plural and parameterised texts', () => {
  // Arabic has a CLDR category for two, but the program's rule takes two only in Hebrew, so 2
  // reads like 0 with its digit shown. For hours, h 1 gives '1س' and m 5 gives '5د', joined by a
  // blank. The seconds arrive already padded, as '07'.
  itReadsWith(build, [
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
  ]);
  // These texts have an empty signature, so no caller passes the version or port; 1.18.0 and 53317
  // must match the fixed values in placeholderAliases.
  itHoldsFixedDefaults(build, {
    title: 'ما الجديد في 1.18.0',
    portWarning: 'ربما لا يتم الكشف عنك من قبل الأجهزة الأخرى لأنك تستخدم منفذ مخصص. (الافتراضي: 53317)',
  });
});

describe('Arabic: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  itReads(build, [
    ['dialogs.errorDialog.title', 'خطأ'],
    ['settingsTab.receive.quickSaveFromFavorites', 'حفظ سريع لـ "المفضلات"'],
    ['sendPage.waiting', 'بإنتظار الرد…'],
    ['settingsTab.network.encryption', 'التعمية'],
  ]);
});

describe('Arabic: alias words', () => {
  // Two adjectives are expected twice. Dropping a repeat as a duplicate would change the list
  // these figures pin.
  itHasAliasWords(build, { adjectives: 38, fruits: 26, repeated: [['رائع', 2], ['قوي', 2]] });
  itJoinsAliasWords(build, 'joins the adjective, a blank and the fruit', {
    at: [0, 0],
    words: ['محبوب', 'تفاح'],
    alias: 'محبوب تفاح',
  });
});
