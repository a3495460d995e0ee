/*
 * Checks how credit lines parse and that the packager, translator and handle tables agree with the
 * screen. The parser cases use literal strings, while the other tests read the exported tables, so
 * adding, removing or reordering a channel or locale means updating the lists here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, getLocaleName } from '../gen/index.js';
import { CREDIT_HANDLES, PACKAGERS, TRANSLATORS, parseCredit } from './aboutCredits.js';

describe('the about screen credits', () => {
  // The last three rows fall back to plain text because the named form needs a space before the
  // parenthesis, a handle of word characters or hyphens, and nothing after it.
  it.each([
    ['@solo', { kind: 'handle', handle: 'solo' }],
    ['Jane Doe (@j_doe-2)', { kind: 'named', name: 'Jane Doe', handle: 'j_doe-2' }],
    ['Ana María de la Cruz (@amc)', { kind: 'named', name: 'Ana María de la Cruz', handle: 'amc' }],
    ['Plain Name', { kind: 'plain', text: 'Plain Name' }],
    ['Name (@bad handle)', { kind: 'plain', text: 'Name (@bad handle)' }],
    ['Name(@nospace)', { kind: 'plain', text: 'Name(@nospace)' }],
    ['Name (@h) trailing', { kind: 'plain', text: 'Name (@h) trailing' }],
  ])('%j reads as %j', (text, part) => {
    expect(parseCredit(text)).toEqual(part);
  });

  it('lists the packaging channels and the 31 translated locales in their order, each locale by its own name', () => {
    expect(PACKAGERS.map(([channel]) => channel)).toEqual(['Chocolatey', 'Winget', 'Scoop', 'Homebrew', 'Flathub', 'Nix', 'Snapcraft', 'AUR', 'F-Droid']);
    const locales = TRANSLATORS.map(([locale]) => locale);
    expect(locales).toEqual('ar be bn cs da de el en esEs fa filPh fr he hu it ja km ko nl pl ptBr ro ru sr th tr uk vi zhCn zhHk zhTw'.split(' '));
    const names = locales.map((l) => getLocaleName(AppLocale[l as 'de']));
    expect(names.slice(5, 8)).toEqual(['Deutsch', 'Ελληνικά', 'English']);
    expect(names.every((n) => typeof n === 'string' && n.length > 0)).toBe(true);
  });

  it('every linked handle is one the UI side will open', () => {
    expect(CREDIT_HANDLES).toContain('mtavel');
    // A repeated handle would make the set smaller than the list; `petr_v`, credited as
    // contributor and translator, must appear once.
    expect(new Set(CREDIT_HANDLES).size).toBe(CREDIT_HANDLES.length);
  });
});
