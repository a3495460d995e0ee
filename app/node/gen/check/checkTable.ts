// Checks one locale's table data against the English key list: what it
// defines, lacks, has in excess, and writes in a kind or with placeholders
// the runtime would not read.
import type { EnglishSection } from '../../../shared/gen/localeTable.js';
import { placeholderAliases, signatureOf } from '../../../shared/gen/signatures.js';
import english from '../../../shared/gen/strings_en.js';
import { englishKind, fitsKind, isLink, isPlural } from '../../../shared/gen/translations.js';

export interface TableReport {
  readonly tag: string;
  /**
   * English keys the table defines in a kind the runtime reads; a composed
   * text counts once the table defines every text it is built from.
   */
  readonly defined: number;
  readonly total: number;
  /** Left to English: key paths, a whole section as its own path. */
  readonly missing: readonly string[];
  readonly unknown: readonly string[];
  readonly wrongKind: readonly string[];
  /** `path: {name}` for a placeholder neither canonical nor an accepted alias. */
  readonly badPlaceholders: readonly string[];
  /** `path: {alias} → name`, accepted but worth knowing. */
  readonly aliases: readonly string[];
  /** `path → target` for a link to no plain text of the tree, or a cycle. */
  readonly badLinks: readonly string[];
}

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** Every English key path, in table order (tests only). @internal */
export function englishKeyPaths(): string[] {
  const out: string[] = [];
  walkEnglish(english, '', (path) => out.push(path));
  return out;
}

function walkEnglish(node: EnglishSection, path: string, visit: (path: string, entry: unknown) => void): void {
  for (const [key, entry] of Object.entries(node)) {
    const full = path ? `${path}.${key}` : key;
    if (englishKind(full, entry) === 'section') walkEnglish(entry as EnglishSection, full, visit);
    else visit(full, entry);
  }
}

export function checkTable(tag: string, data: unknown): TableReport {
  const missing: string[] = [];
  const unknown: string[] = [];
  const wrongKind: string[] = [];
  const badPlaceholders: string[] = [];
  const aliases: string[] = [];
  const badLinks: string[] = [];
  const links = new Map<string, string>();
  let defined = 0;
  let total = 0;

  const visit = (en: EnglishSection, node: unknown, path: string): void => {
    const own = isObject(node) ? node : {};
    for (const key of Object.keys(own)) {
      if (!(key in en)) unknown.push(path ? `${path}.${key}` : key);
    }
    for (const [key, enEntry] of Object.entries(en)) {
      const full = path ? `${path}.${key}` : key;
      const kind = englishKind(full, enEntry);
      const entry = own[key];
      if (kind === 'section') {
        if (entry === undefined) {
          missing.push(full);
          total += countLeaves(enEntry as EnglishSection, full);
        } else if (!fitsKind('section', entry)) {
          wrongKind.push(full);
          total += countLeaves(enEntry as EnglishSection, full);
        } else visit(enEntry as EnglishSection, entry, full);
        continue;
      }
      total++;
      if (kind === 'composed') {
        // Built by the runtime from the table's own texts; tables do not write it.
        if (entry !== undefined && entry !== enEntry) wrongKind.push(full);
        else if ((enEntry as { $composed: readonly string[] }).$composed.every((part) => fitsKind('plural', own[part]))) defined++;
        else missing.push(full);
        continue;
      }
      if (entry === undefined) {
        missing.push(full);
        continue;
      }
      if (!fitsKind(kind, entry)) {
        wrongKind.push(full);
        continue;
      }
      defined++;
      if (isLink(entry)) links.set(full, entry.$link);
      if (kind === 'call' || kind === 'plural') {
        const texts = isPlural(entry) ? Object.values(entry.$plural) : [entry as string];
        for (const text of texts) checkPlaceholders(full, text as string, badPlaceholders, aliases);
      }
    }
  };
  visit(english, data, '');

  const plainPaths = new Set<string>();
  walkEnglish(english, '', (path, entry) => {
    if (englishKind(path, entry) === 'plain') plainPaths.add(path);
  });
  for (const [from, to] of links) {
    if (!plainPaths.has(to)) {
      badLinks.push(`${from} → ${to}`);
      continue;
    }
    // Follow the table's own links from the target; English's own never loop.
    const seen = new Set([from]);
    for (let next: string | undefined = to; next !== undefined; next = links.get(next)) {
      if (seen.has(next)) {
        badLinks.push(`${from} → ${to} (a cycle)`);
        break;
      }
      seen.add(next);
    }
  }

  return { tag, defined, total, missing, unknown, wrongKind, badPlaceholders: unique(badPlaceholders), aliases: unique(aliases), badLinks };
}

function checkPlaceholders(path: string, text: string, bad: string[], aliases: string[]): void {
  const names = signatureOf(path) ?? [];
  for (const m of text.matchAll(PLACEHOLDER)) {
    const name = m[1]!;
    if (names.includes(name)) continue;
    const alias = placeholderAliases[path]?.[name];
    if (alias) aliases.push(`${path}: {${name}} → ${'param' in alias ? alias.param : alias.fixed}`);
    else bad.push(`${path}: {${name}}`);
  }
}

export function hasErrors(r: TableReport): boolean {
  return r.unknown.length + r.wrongKind.length + r.badPlaceholders.length + r.badLinks.length > 0;
}

/** The report as lines of text; errors are marked "error:". */
export function formatReport(r: TableReport): string[] {
  const lines = [`${r.tag}: ${r.defined} of ${r.total} keys defined`];
  const list = (label: string, items: readonly string[]): void => {
    if (items.length > 0) lines.push(`  ${label} (${items.length}):`, ...items.map((i) => `    ${i}`));
  };
  list('missing, shown in English', r.missing);
  list('error: unknown keys', r.unknown);
  list('error: wrong kind of entry', r.wrongKind);
  list('error: placeholders not in the signature', r.badPlaceholders);
  list('error: links to no text', r.badLinks);
  list('aliases read as canonical names', r.aliases);
  return lines;
}

// Keys under a section.
function countLeaves(node: EnglishSection, path: string): number {
  let n = 0;
  walkEnglish(node, path, () => n++);
  return n;
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function unique(items: string[]): string[] {
  return [...new Set(items)];
}
