/*
 * Feeds whole and deliberately broken tables to the locale check and compares the lists it
 * reports. The real English tables fix the key count, and small made-up tables under the tag `xx`
 * exercise one rule or several at once. Adding or removing an English key changes the counts
 * expected here.
 */
import { describe, expect, it } from 'vitest';
import english from '../../../shared/gen/strings_en.js';
import englishIndia from '../../../shared/gen/strings_en_IN.js';
import { checkTable, englishKeyPaths, formatReport, hasErrors } from './checkTable.js';

describe('the locale check', () => {
  it('passes the English tables', () => {
    const en = checkTable('en', english);
    expect([en.defined, en.total, hasErrors(en), en.missing, en.aliases]).toEqual([369, 369, false, [], []]);
    expect(englishKeyPaths()).toHaveLength(369);
    const enIn = checkTable('en_IN', englishIndia);
    // Keys left to English are listed as missing but are no error, so a partial table passes.
    expect([enIn.defined, hasErrors(enIn)]).toEqual([279, false]);
    expect(enIn.missing).toContain('deviceDetailsPage');
    // An absent section still adds its leaves to the total, so an empty table is measured against
    // all 369 keys.
    expect(checkTable('empty', {}).total).toBe(369);
  });

  it('counts the composed text once the table defines the texts it is built from', () => {
    const unit = { $plural: { other: '{n}' } };
    const both = checkTable('xx', { progressPage: { remainingTime: { hoursUnit: unit, minutesUnit: unit } } });
    const one = checkTable('xx', { progressPage: { remainingTime: { hoursUnit: unit } } });
    // Three are the two unit texts plus `hours`, which is composed from them; with `minutesUnit`
    // gone, `hours` counts as missing.
    expect([both.defined, both.missing.includes('progressPage.remainingTime.hours')]).toEqual([3, false]);
    expect([one.defined, one.missing.includes('progressPage.remainingTime.hours')]).toEqual([1, true]);
  });

  it('reports what a table lacks, has in excess or writes wrongly', () => {
    const r = checkTable('xx', {
      general: { accept: 'Ja', acept: 'Ja', cancel: ['x'] },
      sendTab: 'flat',
      sendPage: { calculatingChecksum: '{curr}/{n} {count}' },
      tray: { open: { $link: 'general.nowhere' } },
      web: { waiting: { $link: 'tray.close' }, rejected: { $link: 'web.files' }, files: { $link: 'web.rejected' } },
      progressPage: { remainingTime: { hours: '{h} {m}' } },
    });
    expect(r.unknown).toEqual(['general.acept']);
    // The order is that of the English table, not of the input. `hours` is listed because a table
    // may not write a composed text itself.
    expect(r.wrongKind).toEqual(['general.cancel', 'sendTab', 'progressPage.remainingTime.hours']);
    expect(r.badPlaceholders).toEqual(['sendPage.calculatingChecksum: {count}']);
    expect(r.aliases).toEqual([
      'sendPage.calculatingChecksum: {curr} → finished',
      'sendPage.calculatingChecksum: {n} → total',
    ]);
    // `web.waiting` is absent since `tray.close` is a plain text. The other two `web` links lead
    // back to each other, so each is reported from its own start.
    expect(r.badLinks).toEqual([
      'tray.open → general.nowhere',
      'web.rejected → web.files (a cycle)',
      'web.files → web.rejected (a cycle)',
    ]);
    expect(r.missing).toContain('receiveTab');
    expect(hasErrors(r)).toBe(true);
    expect(formatReport(r)[0]).toBe(`xx: ${r.defined} of 369 keys defined`);
  });
});
