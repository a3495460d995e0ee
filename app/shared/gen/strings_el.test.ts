/*
 * Runs the shared table checks on Greek, a language that brings its own alias words, so list sizes
 * and a joined alias are checked instead of a fallback to English. The raw table serves only the
 * key check; the other checks go through build. Expected texts are literals, so rewording a tested
 * string means changing it here too.
 */
import { describe } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_el.js';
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

const build = tableBuilder(AppLocale.el);

describe('Greek: key set', () => {
  // The hours key is absent from the table, yet the built result must read '2ώ 5λ' for it further
  // down. Its unit letters are therefore Greek, not those of the English text.
  itLeavesToEnglish('leaves to English only the attribution line', table, [
    'aboutPage.attribution',
    'progressPage.remainingTime.hours',
  ]);
  itBuildsSectionsOnceAndListsAnew(build);
  itKeepsOverridesUnread(build);
});

describe('Greek: plural and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, 'θέλει να σου στείλει ένα αρχείο'],
    ['receivePage.subTitle', { n: 0 }, 'θέλει να σου στείλει 0 αρχεία'],
    ['receivePage.subTitle', { n: 5 }, 'θέλει να σου στείλει 5 αρχεία'],
    ['webSharePage.openLink', { n: 1 }, 'Άνοιγμα αυτού του συνδέσμου στον φυλλομετρητή:'],
    ['webSharePage.openLink', { n: 2 }, 'Άνοιγμα ενός από αυτούς τους συνδέσμους στον φυλλομετρητή:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ώ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ώ 5λ'],
    ['aliasGenerator.combination', { adjective: 'Ομορφο', fruit: 'Αγγούρι' }, 'Ομορφο Αγγούρι'],
    ['dialogs.favoriteDeleteDialog.content', { name: 'Pixel' }, 'Θέλετε σίγουρα να διαγραφεί από τα αγαπημένα το "Pixel"?'],
  ]);
  itHoldsFixedDefaults(build, { title: 'Τι νέο υπάρχει στην έκδοση 1.18.0' });
});

describe('Greek: links and shared texts', () => {
  itLinks(build, ENGLISH_LINKS);
  // Texts that look alike are held apart on purpose of exact comparison: the two confirm labels
  // differ in the place of the accent, and the preview hint starts in lower case while the preview
  // labels start with a capital. Merging such keys into one text would fail here.
  itReads(build, [
    ['dialogs.favoriteEditDialog.titleEdit', 'Ρυθμίσεις'],
    ['dialogs.favoriteEditDialog.titleAdd', 'Προσθήκη στα αγαπημένα'],
    ['networkInterfacesPage.preview', 'Προεπισκόπηση'],
    ['assetPicker.preview', 'Προεπισκόπηση'],
    ['assetPicker.sActionPreviewHint', 'προεπισκόπηση'],
    ['general.confirm', 'Επιβεβαίωση'],
    ['assetPicker.confirm', 'Επιβεβαιώση'],
    ['dialogs.historyClearDialog.content', 'Θέλετε σίγουρα να διαγράψετε όλο το ιστορικό;'],
  ]);
});

describe('Greek: alias words', () => {
  itHasAliasWords(build, { adjectives: 38, fruits: 26, repeated: [['Ομορφο', 1], ['Πανεμορφο', 1]] });
  // Positions count from zero, adjective first: 37 is the last of the 38 adjectives and 0 the
  // first fruit, so 'Σοφό' and 'Μήλο' must join to 'Σοφό Μήλο'.
  itJoinsAliasWords(build, 'joins the adjective, a blank and the fruit', {
    at: [37, 0],
    words: ['Σοφό', 'Μήλο'],
    alias: 'Σοφό Μήλο',
  });
});
