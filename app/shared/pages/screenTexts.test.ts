/*
 * Checks the small display texts, mainly where inputs collapse: repeated address endings, line
 * breaks and files left out of the selection.
 */
import { describe, expect, it } from 'vitest';
import { fileStateWord, messageTitle, shortAddressLine } from './screenTexts.js';

describe('screen texts', () => {
  it('collapses duplicate short address numbers', () => {
    expect(shortAddressLine(['192.168.1.23', '10.0.0.23', '10.0.0.7'])).toBe('#23 #7');
    expect(shortAddressLine([])).toBe('');
  });

  it('joins a message\'s lines in quotes', () => {
    // The pattern tries \r\n before its single characters, so a Windows line break becomes one
    // blank, not two.
    expect(messageTitle('one\ntwo\r\nthree')).toBe('"one two three"');
  });

  it.each([
    [{ f: 'a.txt' }, 'unchanged'],
    [{ f: 'b.txt' }, 'renamed'],
    [{}, 'skipped'],
  ] as const)('a file chosen as %j is %s', (selection, word) => {
    expect(fileStateWord('f', 'a.txt', selection)).toBe(word);
  });
});
