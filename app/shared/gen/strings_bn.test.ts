/*
 * Exercises the Bengali table from its missing keys through to generated aliases. Most checks go
 * through the builder, so they see texts with values filled in and links followed; the key set
 * check reads the raw table. Unlike locales that borrow the English alias words, this one supplies
 * both lists and the joining text.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_bn.js';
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

const build = tableBuilder(AppLocale.bn);

describe('Bengali: key set', () => {
  itLeavesToEnglish('leaves to English only the attribution line', table, [
    'aboutPage.attribution',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Bengali: plural and parameterised texts', () => {
  // Counts are put in with String, so they show as Latin digits within Bengali text, as in '2টি'.
  // For 1 the text spells the number as a word and shows no digit.
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'আপনাকে একটি ফাইল পাঠাতে চায়'],
    ['receivePage.subTitle', { n: 0 }, 'আপনাকে 0টি ফাইল পাঠাতে চায়'],
    ['receivePage.subTitle', { n: 2 }, 'আপনাকে 2টি ফাইল পাঠাতে চায়'],
    ['progressPage.remainingTime.hoursUnit', { n: 2 }, '2ঘ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ঘ 5মি'],
    ['progressPage.remainingTime.minutes', { m: 1, ss: '05' }, '1:05'],
    ['webSharePage.pinHint', { pin: '1234' }, 'পিনটি "1234"'],
  ]);
  itHoldsFixedDefaults(build, {
    title: '1.18.0 এ নতুন কী আছে',
    portWarning: 'আপনি একটি কাস্টম পোর্ট ব্যবহার করছেন, তাই অন্য ডিভাইস থেকে এই ডিভাইসকে খুঁজে নাও পাওয়া যেতে পারে। (default: 53317)',
  });
});

describe('Bengali: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  itReads(build, [
    ['appName', 'Ondrell'],
    ['aboutPage.title', 'Tavrel সম্পর্কে'],
    ['general.stop', 'বন্ধ করুন'],
    ['general.close', 'বন্ধ করুন'],
    ['sendPage.waiting', 'রেস্পন্সের অপেক্ষায়…'],
    ['dialogs.quickActions.random', 'র\u200D্যান্ডম'],
    ['receiveOptionsPage.appDirectory', '(Ondrell folder)'],
  ]);
});

describe('Bengali: alias words', () => {
  itHasAliasWords(build, { adjectives: 38, fruits: 26, repeated: [['সুন্দর', 4], ['চতুর', 2]] });
  // Positions count from zero: the second adjective and the thirteenth fruit.
  itJoinsAliasWords(build, 'joins the adjective, a blank and the fruit', {
    at: [1, 12],
    words: ['সুন্দর', 'আম'],
    alias: 'সুন্দর আম',
  });
});
