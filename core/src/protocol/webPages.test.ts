import { describe, expect, it } from 'vitest';
import { readableFileSize } from '../rules/sizeText.js';
import { contentDisposition, downloadPage, escapeHtml } from './webPages.js';

describe('contentDisposition', () => {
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

const texts = (evil: string) => ({ waiting: evil, enterPin: evil, invalidPin: 'i', tooManyAttempts: 't', rejected: 'r', recipientRejected: 'rr',
  recipientBusy: 'b', files: evil, fileName: 'n', size: 's', placeItems: 'p' });

describe('page texts', () => {
  it('cannot end the script block or add markup', () => {
    const evil = '</script><img src=x onerror=alert(1)>';
    const t = texts(evil);
    const html = downloadPage(t);
    expect(html.split('</script>')).toHaveLength(2);
    expect(html).not.toContain('<img');
    expect(escapeHtml(`<a href="x">&'`)).toBe('&#60;a href=&#34;x&#34;&#62;&#38;&#39;');
  });
});

it('the page writes sizes with the shared rule, from its own source', () => {
  const html = downloadPage(texts('w'));
  const start = html.indexOf('const readableSize=');
  const pageRule = new Function(`${html.slice(start, html.indexOf('\nlet pin=', start))}\nreturn readableSize;`)() as (n: number) => string;
  for (const bytes of [0, 999, 1536, 999_999, 2_500_000, 7_000_000_000]) expect(pageRule(bytes)).toBe(readableFileSize(bytes));
});
