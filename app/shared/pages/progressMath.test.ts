/*
 * Checks the transfer sums and the status texts as pure functions: numbers and a status go in, an
 * exact value or sentence comes out. The current time is an argument, so no clock has to be faked.
 * Most expected sentences are literal English and depend on the shared locale; the one case that
 * switches it puts it back before the later cases run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../gen/index.js';
import { hashProgress, multiSendInfo, sendPageStatusLine, sentShare, transferSpeed } from './progressMath.js';

describe('sentShare', () => {
  it('rounds each file before adding', () => {
    // Each share is 1.5 and rounds to 2, so the sum is 4; rounding after adding would give 3.
    expect(sentShare(0.5, 3) + sentShare(0.5, 3)).toBe(4);
  });
});

describe('transferSpeed', () => {
  // 511,999 is one byte under the threshold, and an end at 900 before a start at 1000 gives a
  // negative elapsed time. In the last row the end time wins over now: 1,000,000 bytes in 1000 ms,
  // not 8000.
  it.each([
    // [sent, start, end, now, speed]
    [600_000, null, null, 2000, null],
    [511_999, 0, null, 1000, null],
    [600_000, 1000, null, 1000, null],
    [600_000, 1000, 900, 5000, null],
    [1_000_000, 1000, null, 3000, 500_000],
    [1_000_000, 1000, 2000, 9000, 1_000_000],
  ])('%i bytes from %s to %s (now %i) give %s', (sent, start, end, now, speed) => {
    expect(transferSpeed(sent, start, end, now)).toBe(speed);
  });
});

describe('hashProgress', () => {
  // With no bytes to hash the share falls back to files, 1 of 2 giving 0.5, and no files at all
  // gives 0 instead of dividing by zero. 500 of 400 bytes is capped at 1.
  it.each([
    // [done bytes, total bytes, hashed files, files, share]
    [100, 400, 1, 2, 0.25],
    [0, 0, 1, 2, 0.5],
    [0, 0, 0, 0, 0],
    [500, 400, 2, 2, 1],
  ])('%i of %i bytes, %i of %i files hashed give %s', (done, total, hashed, files, expected) => {
    expect(hashProgress(done, total, hashed, files)).toBe(expected);
  });
});

describe('status lines', () => {
  it.each([
    ['waiting', 1, 3, { text: 'Calculating checksum (1 / 3)', warning: false }],
    ['waiting', 3, 3, { text: 'Waiting for response\u2026', warning: false }],
    ['declined', 3, 3, { text: 'The recipient has rejected the request.', warning: true }],
    ['recipientBusy', 3, 3, { text: 'The recipient is busy with another request.', warning: true }],
    ['finishedWithErrors', 3, 3, { text: 'Error', warning: true }],
    ['sending', 3, 3, null],
  ] as const)('the outgoing request %s (%i of %i hashed)', (status, hashed, n, line) => {
    expect(sendPageStatusLine(status, hashed, n)).toEqual(line);
  });

  // The receiver's own answers to a request over its bounds, an older receiver's among them.
  it.each([
    ['[400] more than 200000 files', 'The receiver refused the transfer as too large: it takes at most 200,000 files at once.'],
    ['[400] body too large', 'The receiver refused the transfer as too large: the list of files is too long for it.'],
    ['[400] file record too large', 'The receiver refused the transfer as too large: one of the entries is too long.'],
    ['[400] files must be a list', 'Error'],
    ['[500] body too large', 'Error'],
  ])('a failed request answered %s says so in words', (errorMessage, text) => {
    // The pattern covers the whole answer including its code, so the same words under [500] fall
    // back to the general error.
    expect(sendPageStatusLine('finishedWithErrors', 3, 3, errorMessage)).toEqual({ text, warning: true });
  });

  it('words a refusal in the current language, its number written as the language writes numbers', async () => {
    await LocaleSettings.instance.setLocale(AppLocale.de);
    try {
      expect(sendPageStatusLine('finishedWithErrors', 3, 3, '[400] more than 200000 files')?.text).toBe(
        'Der Empfänger hat die Übertragung als zu groß abgelehnt: Er nimmt höchstens 200.000 Dateien auf einmal an.',
      );
    } finally {
      // Runs even when the expectation fails; otherwise the English texts expected below would
      // come out in German.
      await LocaleSettings.instance.setLocale(AppLocale.en);
    }
  });

  it('shows the checksum count before the status in a multiple-send entry, and nothing while sending', () => {
    // An unfinished count hides even a refusal here, while sendPageStatusLine shows the count only
    // for a waiting request.
    expect(multiSendInfo('declined', 0, 2)).toBe('Calculating checksum (0 / 2)');
    expect(multiSendInfo('declined', 2, 2)).toBe('The recipient has rejected the request.');
    expect(multiSendInfo('sending', 2, 2)).toBeNull();
  });
});
