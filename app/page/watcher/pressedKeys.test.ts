/*
 * Pins down how key events become shortcut names, how held keys are tracked, and which held sets
 * count as a combination. The cases are plain objects and string lists, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { logicalKey, PressedKeys } from './pressedKeys.js';

describe('logical keys', () => {
  it.each([
    [{ key: 'Control', code: 'ControlLeft' }, 'ControlLeft'],
    [{ key: 'Meta', code: 'MetaRight' }, 'MetaRight'],
    [{ key: 'OS', code: '' }, 'Meta'],
    [{ key: 'Q', code: 'KeyQ' }, 'q'],
    // Another layout's letter keeps the shortcut at its place.
    [{ key: 'й', code: 'KeyQ' }, 'q'],
    [{ key: ',', code: 'Comma' }, ','],
    [{ key: 'Escape', code: 'Escape' }, 'Escape'],
  ])('%j is %s', (event, expected) => {
    expect(logicalKey(event)).toBe(expected);
  });
});

describe('pressed keys', () => {
  // Shift is gone before w goes down, so the last press answers only MetaLeft and w.
  it('keeps the order the keys went down in and forgets released ones', () => {
    const keys = new PressedKeys();
    keys.press('MetaLeft');
    keys.press('ShiftLeft');
    keys.release('ShiftLeft');
    expect(keys.press('w')).toEqual(['MetaLeft', 'w']);
  });

  // Shift with q fails for want of Control or Meta, ControlLeft alone for want of an ordinary key.
  it.each([
    [['ControlLeft', 'q'], true],
    [['MetaRight', ','], true],
    [['ControlLeft'], false],
    [['ShiftLeft', 'q'], false],
    [['q'], false],
  ])('%j is a combination to report: %s', (keys, expected) => {
    expect(PressedKeys.isCombination(keys)).toBe(expected);
  });
});
