/*
 * Checks the strings that the page builders and `contentDisposition` return, with no browser. The
 * page tests pass made-up texts through the builders and look at the finished HTML. For the shared
 * rules, the script is cut out of that HTML and run, so the functions compared with the program's
 * own are the copies a page carries.
 */
import { describe, expect, it } from 'vitest';
import { readableFileSize } from '../rules/sizeText.js';
import { BROWSER_MARKS, firstMatch } from '../rules/userAgent.js';
import { PROTOCOL_VERSION } from '../wire/operations.js';
import { contentDisposition, downloadPage, errorPage, escapeHtml, uploadPage } from './webPages.js';

describe('contentDisposition', () => {
  // The fallback puts one "_" for each character outside printable ASCII, so "Grüße 日本" becomes
  // "Gr__e __", and also for quotes, backslashes and percent signs. The exact name escapes ' ( )
  // as well, which encodeURIComponent leaves alone.
  it.each([
    ['plain.txt', `attachment; filename="plain.txt"; filename*=UTF-8''plain.txt`],
    ['Grüße 日本.txt', `attachment; filename="Gr__e __.txt"; filename*=UTF-8''Gr%C3%BC%C3%9Fe%20%E6%97%A5%E6%9C%AC.txt`],
    ['a "b" \\ c%.txt', `attachment; filename="a _b_ _ c_.txt"; filename*=UTF-8''a%20%22b%22%20%5C%20c%25.txt`],
    ["it's (1).txt", `attachment; filename="it's (1).txt"; filename*=UTF-8''it%27s%20%281%29.txt`],
    ['folder/inner.txt', `attachment; filename="inner.txt"; filename*=UTF-8''inner.txt`],
  ])('%s', (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });
});

/**
 * `files` and `enterPin` reach both the markup and the script's JSON, `waiting` the JSON alone, so
 * one hostile text tries both ways of escaping.
 */
const texts = (evil: string) => ({ waiting: evil, enterPin: evil, invalidPin: 'i', tooManyAttempts: 't', rejected: 'r', recipientRejected: 'rr',
  recipientBusy: 'b', files: evil, fileName: 'n', size: 's', placeItems: 'p', lang: 'en' });

describe('page texts', () => {
  it('cannot end the script block or add markup', () => {
    const evil = '</script><img src=x onerror=alert(1)>';
    const t = texts(evil);
    const html = downloadPage(t);
    // Two parts mean one closing tag, the page's own; an unescaped text would add more.
    expect(html.split('</script>')).toHaveLength(2);
    expect(html).not.toContain('<img');
    expect(escapeHtml(`<a href="x">&'`)).toBe('&#60;a href=&#34;x&#34;&#62;&#38;&#39;');
  });
});

/** The page's script up to its own built part: what the program places before it. */
const placed = (html: string) => html.slice(html.indexOf('<script>') + '<script>'.length, html.indexOf('"use strict";'));

describe('the pages and what the program shares with them', () => {
  it('writes sizes and names browsers with the shared rules, from their own source', () => {
    // Code made by `new Function` sees globals but not this module's imports, so a shared function
    // that came to lean on a helper would throw here.
    const run = new Function(`${placed(downloadPage(texts('w')))}\nreturn { readableSize, firstMatch, BROWSER_MARKS, PROTOCOL_VERSION };`);
    const shared = run() as { readableSize: (n: number) => string; firstMatch: typeof firstMatch; BROWSER_MARKS: typeof BROWSER_MARKS; PROTOCOL_VERSION: string };
    // The sizes reach all four units: B, KB, MB and GB.
    for (const bytes of [0, 999, 1536, 999_999, 2_500_000, 7_000_000_000]) expect(shared.readableSize(bytes)).toBe(readableFileSize(bytes));
    // This text holds Chrome and Safari too, so "Opera" comes out only while its entry stands
    // before theirs.
    const opera = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 OPR/106.0';
    expect(shared.firstMatch(opera, shared.BROWSER_MARKS)).toBe('Opera');
    expect(shared.PROTOCOL_VERSION).toBe(PROTOCOL_VERSION);
  });

  it.each([
    ['share', downloadPage, true],
    ['receive', uploadPage, true],
    ['error', errorPage, false],
  ])('the %s page is in the texts\' language, with its built script where it has one', (_, make, scripted) => {
    const html = make({ ...texts('w'), lang: 'pt-BR' });
    expect(html).toContain('<html lang="pt-BR">');
    expect(html.includes('<script>')).toBe(scripted);
  });
});
