/*
 * Checks which messages count as links and which of those may be opened. openableLink asks
 * isLinkMessage first, then adds its own protocol and host checks.
 */
import { describe, expect, it } from 'vitest';
import { isLinkMessage, openableLink } from './links.js';

describe('isLinkMessage', () => {
  // The no-break space in the last row is non-ASCII, so the URI character set would accept it;
  // only the white space test refuses it.
  it.each([
    ['https://example.com/a?b=c', true],
    ['  https://example.com/x \n', true],
    ['ftp://host/file', true],
    ['mailto:someone@example.com', true],
    ['look https://example.com', false],
    ['example.com', false],
    ['https://example.com/#part', false],
    ['', false],
    ['https://exa mple.com', false],
    ['https://example.com/\u00a0x', false],
  ])('%j gives %s', (message, expected) => {
    expect(isLinkMessage(message)).toBe(expected);
  });

  it('is false without a message', () => {
    expect(isLinkMessage(null)).toBe(false);
  });
});

describe('openableLink', () => {
  // The mailto row is a link but fails the protocol check; "https:" has a scheme, yet the URL
  // parser throws on it, which gives null.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    [' http://10.0.0.2:8080/x ', 'http://10.0.0.2:8080/x'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['mailto:someone@example.com', null],
    ['smb://host/share', null],
    ['https:', null],
    ['plain text', null],
  ])('%j opens %j', (message, expected) => {
    expect(openableLink(message)).toBe(expected);
  });
});
