/*
 * Checks that a PIN is form-encoded into the share link's QR text and that device tags stay
 * distinct.
 */
import { describe, expect, it } from 'vitest';
import { deviceElementTag, shareQrText } from './toolScreensBridge.js';

describe('share link texts', () => {
  // The null row expects the bare address, without even the slash; "ü" becomes its two UTF-8
  // bytes, %C3%BC.
  it.each([
    ['1234', 'http://10.0.0.2:53317/?pin=1234'],
    ['a b&c', 'http://10.0.0.2:53317/?pin=a+b%26c'],
    ["-_.!~*'()", "http://10.0.0.2:53317/?pin=-_.!~*'()"],
    ['ü/=?', 'http://10.0.0.2:53317/?pin=%C3%BC%2F%3D%3F'],
    [null, 'http://10.0.0.2:53317'],
  ])('the QR text of PIN %j is %s', (pin, text) => {
    expect(shareQrText('http://10.0.0.2:53317', pin)).toBe(text);
  });

  it('keeps shared-element tags apart for two devices behind one address', () => {
    const tags = [{ ip: '10.0.0.5', fingerprint: 'a' }, { ip: '10.0.0.5', fingerprint: 'b' }].map(deviceElementTag);
    // A set drops duplicates, so equal tags would leave 1.
    expect(new Set(tags).size).toBe(2);
  });
});
