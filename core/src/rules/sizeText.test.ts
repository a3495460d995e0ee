/*
 * Pins the base-1000 steps; 999_999 reads "1000.0 KB" because the unit is chosen before rounding.
 */
import { describe, expect, it } from 'vitest';
import { readableFileSize } from './sizeText.js';

describe('readableFileSize', () => {
  it.each([
    [999, '999 B'],
    [1000, '1.0 KB'],
    [1536, '1.5 KB'],
    [999_999, '1000.0 KB'],
    [1_000_000, '1.0 MB'],
    [1_000_000_000, '1.0 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(readableFileSize(bytes)).toBe(text);
  });
});
