// The browser share pages: plain HTML with a small script, texts handed in by
// the program, every shown name set as text (never as markup). The scripts
// are modules of their own (browser/), built and checked for the browser.
import { readFileSync } from 'node:fs';
import { compiledModuleUrl } from '../ops/compiledModule.js';
import type * as L from '../wire/layouts.js';
import { PROTOCOL_VERSION } from '../wire/operations.js';
import type { WireValue } from '../wire/types.js';
import { readableFileSize } from '../rules/sizeText.js';
import { BROWSER_MARKS, firstMatch } from '../rules/userAgent.js';
import { API } from './messages.js';

export type WebI18nValue = WireValue<typeof L.WebI18n>;

/** A value placed inside a <script> block: JSON with everything that could end the block escaped. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const style = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1b1f23}
main{max-width:760px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.1)}
h1{font-size:1.3em;margin-top:0}table{width:100%;border-collapse:collapse}td,th{text-align:left;padding:8px;border-bottom:1px solid #e3e6ea}
input,button{font-size:1em;padding:8px 12px;margin:4px 0}.error{color:#b00020}.hidden{display:none}pre{white-space:pre-wrap;word-break:break-word}
`;

type PageScript = 'sharePage' | 'receivePage';
const scripts = new Map<string, string>();

/** A built browser script's text, read once. */
function browserScript(name: 'common' | PageScript): string {
  let text = scripts.get(name);
  if (text === undefined) {
    // A URL either way: the bundle writes this call's answer as its text.
    text = readFileSync(new URL(compiledModuleUrl(`./browser/${name}.js`, import.meta.url)), 'utf8');
    scripts.set(name, text);
  }
  return text;
}

/** The page, in the texts' language; its script gets what browser/globals.d.ts declares. */
function page(title: string, body: string, script: PageScript | null, t: WebI18nValue): string {
  const scriptBlock =
    script === null
      ? ''
      : `<script>const T=${scriptJson(t)};const API=${scriptJson(API)};const PROTOCOL_VERSION=${scriptJson(PROTOCOL_VERSION)};
const BROWSER_MARKS=${scriptJson(BROWSER_MARKS)};
const firstMatch=${firstMatch.toString()};
const readableSize=${readableFileSize.toString()};
${browserScript('common')}
${browserScript(script)}</script>`;
  return `<!DOCTYPE html>
<html lang="${escapeHtml(t.lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main>
${scriptBlock}</body></html>`;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const pinForm = (t: WebI18nValue) => `
<form id="pinForm" class="hidden"><label id="pinLabel" for="pin">${escapeHtml(t.enterPin)}</label><br>
<input id="pin" type="password" autocomplete="off"> <button type="submit">OK</button></form>`;

export function downloadPage(t: WebI18nValue): string {
  const body = `<h1>${escapeHtml(t.files)}</h1>${pinForm(t)}<p id="status"></p><pre id="message" class="hidden"></pre>
<table id="files" class="hidden"><thead><tr><th>${escapeHtml(t.fileName)}</th><th>${escapeHtml(t.size)}</th></tr></thead><tbody id="rows"></tbody></table>`;
  return page(t.files, body, 'sharePage', t);
}

export function uploadPage(t: WebI18nValue): string {
  const body = `<h1>${escapeHtml(t.placeItems)}</h1>${pinForm(t)}
<form id="pick"><input id="input" type="file" multiple aria-label="${escapeHtml(t.placeItems)}"> <button type="submit">OK</button></form><p id="status"></p>
<table id="files" class="hidden"><thead><tr><th>${escapeHtml(t.fileName)}</th><th>${escapeHtml(t.size)}</th><th></th></tr></thead><tbody id="rows"></tbody></table>`;
  return page(t.placeItems, body, 'receivePage', t);
}

export function errorPage(t: WebI18nValue): string {
  return page('403', `<h1>403</h1><p id="status" class="error">${escapeHtml(t.rejected)}</p>`, null, t);
}

/**
 * A Content-Disposition value that carries any Unicode name: an ASCII
 * fallback for old clients and the exact name as RFC 5987 `filename*`.
 */
export function contentDisposition(fileName: string): string {
  const base = fileName.split('/').pop() || 'file';
  const fallback = base.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(base).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
