/*
 * Pins which text a count selects from a plural entry. Each rule factory is called with a
 * language, and the resolver it returns gets the count and the forms. The same inputs can differ
 * between the two suites: Russian 3 with all six forms gives other under the program's rule but
 * few under the built-in one.
 */
import { describe, expect, it } from 'vitest';
import { appCardinalRule, builtInCardinalRule } from './pluralRules.js';

/**
 * Each form's text is its own name, so an expected value names the form that was chosen.
 */
const ALL = { zero: 'zero', one: 'one', two: 'two', few: 'few', many: 'many', other: 'other' };

// Hebrew 2 without a two form falls to other. With neither a matching form nor other, the count
// itself is the text, ungrouped: 12345 gives '12345'.
describe('the program plural rule', () => {
  it.each([
    ['he', 0, ALL, 'zero'],
    ['he', 1, ALL, 'one'],
    ['he', 2, ALL, 'two'],
    ['ar', 2, ALL, 'other'],
    ['ru', 3, ALL, 'other'],
    ['pl', 5, ALL, 'other'],
    ['ar', 0, { one: 'one', other: 'other' }, 'other'],
    ['he', 2, { one: 'one', other: 'other' }, 'other'],
    ['fr', 1, { other: 'other' }, 'other'],
    ['fr', 1, { two: 'two' }, '1'],
    ['fr', 12345, { one: 'one' }, '12345'],
  ] as const)('%s with %i and %j gives %s', (language, n, forms, text) => {
    expect(appCardinalRule(language)(n, forms)).toBe(text);
  });
});

// English 0 belongs to the category other, so 'zero' appears only when the forms carry an explicit
// zero, which is tried before the category.
describe('the built-in rules of a table without one', () => {
  it.each([
    ['en', 0, { one: 'one', other: 'other' }, 'other'],
    ['en', 0, ALL, 'zero'],
    ['de', 1, { one: 'one', other: 'other' }, 'one'],
    ['ru', 3, ALL, 'few'],
    ['ar', 2, ALL, 'two'],
  ] as const)('%s with %i gives %s', (language, n, forms, text) => {
    expect(builtInCardinalRule(language)(n, forms)).toBe(text);
  });
});
