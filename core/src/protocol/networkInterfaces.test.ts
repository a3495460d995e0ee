/*
 * Runs address lists and pattern texts through the raw form of the filter, so that building the
 * expressions and deciding on them are tested together.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkIgnoredRaw } from './networkInterfaces.js';

describe('isNetworkIgnoredRaw', () => {
  it.each([
    { addresses: ['192.168.1.5'], white: null, black: null, ignored: false },
    { addresses: ['192.168.1.5'], white: [], black: null, ignored: true },
    { addresses: ['192.168.1.5'], white: ['192.168.*.*'], black: null, ignored: false },
    { addresses: ['10.0.0.1'], white: ['192.168.*.*'], black: null, ignored: true },
    { addresses: ['10.0.0.1', '192.168.1.5'], white: null, black: ['10.*.*.*'], ignored: true },
    { addresses: ['192.168.1.5'], white: ['192.168.*.*'], black: ['192.168.1.*'], ignored: true },
    // "*" stands for one or more characters other than a dot; dots are literal.
    { addresses: ['192.168.1.5'], white: ['192.168.*'], black: null, ignored: true },
    { addresses: ['192x168.1.5'], white: ['192.168.*.*'], black: null, ignored: true },
  ])('$addresses with $white / $black → $ignored', ({ addresses, white, black, ignored }) => {
    // The blacklist goes before the whitelist, the reverse of the rows; both have the same type,
    // so the compiler would not notice a swap.
    expect(isNetworkIgnoredRaw(addresses, black, white)).toBe(ignored);
  });
});
