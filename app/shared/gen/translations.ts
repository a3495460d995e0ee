// The runtime behind every text table: builds a locale's root table from its
// data and the data it inherits, section by section on first read.
import type { AppLocale } from './appLocale.js';
import type { ComposedEntry, EnglishSection, LinkEntry, LocaleSection, PluralEntry, PluralForms } from './localeTable.js';
import { builtInCardinalRule, countText, type PluralResolver } from './pluralRules.js';
import { resolvePlaceholder, signatureOf, type signatures } from './signatures.js';
import english, { type EnglishTable } from './strings_en.js';

/** A value placed into a text: shown by its ordinary text form. */
export type TextValue = string | number | bigint | boolean;

export interface TranslationMetadata {
  readonly locale: AppLocale;
  /** Carried for callers that supply one; no text consults it. */
  readonly overrides: ReadonlyMap<string, string>;
  /** The plural rule of this table; none means its languages' built-in rules. */
  readonly cardinalResolver: PluralResolver | undefined;
}

/** The release notes section every table's `whatsNewPage.changes.v1_18_0` is. */
export interface WhatsNewStrings {
  readonly changes: string[];
  /** Equal when the other is release notes too, with the same changes in order. */
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

type Signatures = typeof signatures;
type Join<P extends string, K extends string> = P extends '' ? K : `${P}.${K}`;
type NumberValues<Names extends readonly string[]> = { readonly [N in Names[number]]: number };
type TextValues<Names extends readonly string[]> = { readonly [N in Names[number]]: TextValue };

type Entry<T, P extends string> = P extends keyof Signatures
  ? Signatures[P] extends readonly []
    ? () => string
    : T extends PluralEntry | ComposedEntry
      ? (values: NumberValues<Signatures[P]>) => string
      : (values: TextValues<Signatures[P]>) => string
  : T extends string
    ? string
    : T extends readonly string[]
      ? string[]
      : T extends LinkEntry
        ? string
        : T extends PluralEntry
          ? (values: { readonly n: number }) => string
          : Section<T, P>;

type Section<T, P extends string> = {
  readonly [K in keyof T & string]: Entry<T[K], Join<P, K>>;
} & (P extends 'whatsNewPage.changes.v1_18_0' ? WhatsNewStrings : unknown);

/** A root table: every text of the program, typed by the English table. */
export type Translations = Section<EnglishTable, ''> & { readonly $meta: TranslationMetadata };

/** One table in a root's chain: its data and the language its plural texts use. */
export interface TableLayer {
  /** A locale's table, or English's own (the last layer of every chain). */
  readonly data: LocaleSection | EnglishSection;
  readonly pluralLanguage: string;
}

export interface BuildOptions {
  readonly cardinalResolver?: PluralResolver | undefined;
  readonly overrides?: ReadonlyMap<string, string> | undefined;
}

// English's own composed entries, told apart from anything a table writes.
const englishEntryMark = new WeakMap<object, object>();

const englishLayer: TableLayer = { data: english, pluralLanguage: 'en' };
const WHATS_NEW_PATH = 'whatsNewPage.changes.v1_18_0';

(function markComposed(node: EnglishSection): void {
  for (const entry of Object.values(node)) {
    if (typeof entry !== 'object' || Array.isArray(entry)) continue;
    if ('$composed' in entry) englishEntryMark.set(entry, entry);
    else if (!('$plural' in entry) && !('$link' in entry)) markComposed(entry as EnglishSection);
  }
})(english);

/**
 * Builds a root table for `locale` from its own layers, most derived first
 * (Serbian Cyrillic: its own data, then Serbian Latin); English always comes
 * last. Nothing but the metadata is built here; sections come on first read.
 */
export function buildRootTable(
  locale: AppLocale,
  layers: readonly TableLayer[],
  options: BuildOptions = {},
): Translations {
  const meta: TranslationMetadata = Object.freeze({
    locale,
    overrides: options.overrides ?? new Map<string, string>(),
    cardinalResolver: options.cardinalResolver,
  });
  const chain = [...layers, englishLayer];
  const ctx: RootContext = { meta, root: null, resolving: new Set(), cycle: false };
  const root = buildSection(ctx, '', english, chain.map((l) => ({ node: l.data, layer: l })), (obj) =>
    Object.defineProperty(obj, '$meta', { value: meta, enumerable: false }),
  );
  ctx.root = root;
  // The sections are built from the English table, whose type `Translations` follows.
  return root as Translations;
}

interface RootContext {
  readonly meta: TranslationMetadata;
  /** The root section, set once it is built; links and composed texts are read from it on first use. */
  root: object | null;
  /** Links being followed right now: a cycle between a table's links ends here. */
  readonly resolving: Set<string>;
  cycle: boolean;
}

interface LayerNode {
  readonly node: TableLayer['data'] | undefined;
  readonly layer: TableLayer;
}

type Kind = 'plain' | 'call' | 'plural' | 'list' | 'composed' | 'section';

/** The kind of an English entry, which every table's entry must match. */
export function englishKind(path: string, entry: unknown): Kind {
  if (Array.isArray(entry)) return 'list';
  if (typeof entry === 'string') return signatureOf(path) ? 'call' : 'plain';
  const e = entry as Record<string, unknown>;
  if ('$plural' in e) return 'plural';
  if ('$link' in e) return 'plain';
  if ('$composed' in e) return 'composed';
  return 'section';
}

/** Whether a table's entry can stand for an English entry of the given kind. */
export function fitsKind(kind: Kind, entry: unknown): boolean {
  switch (kind) {
    case 'plain':
      return typeof entry === 'string' || isLink(entry);
    case 'call':
      return typeof entry === 'string';
    case 'plural':
      return isPlural(entry);
    case 'list':
      return Array.isArray(entry) && entry.every((x) => typeof x === 'string');
    case 'section':
      return isPlainObject(entry) && !('$plural' in entry) && !('$link' in entry);
    case 'composed':
      // Only English writes these; a table's own is not read.
      return isPlainObject(entry) && Array.isArray(entry.$composed) && entry === englishEntryMark.get(entry);
  }
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export function isLink(x: unknown): x is LinkEntry {
  return isPlainObject(x) && typeof x.$link === 'string' && Object.keys(x).length === 1;
}

export function isPlural(x: unknown): x is PluralEntry {
  if (!isPlainObject(x) || Object.keys(x).length !== 1 || !isPlainObject(x.$plural)) return false;
  return Object.entries(x.$plural).every(([k, v]) => PLURAL_FORMS.includes(k as keyof PluralForms) && typeof v === 'string');
}

export const PLURAL_FORMS: readonly (keyof PluralForms)[] = ['zero', 'one', 'two', 'few', 'many', 'other'];

function buildSection(
  ctx: RootContext,
  path: string,
  en: EnglishSection,
  nodes: readonly LayerNode[],
  finish?: (section: object) => void,
): object {
  const section: Record<string, unknown> = {};
  for (const key of Object.keys(en)) {
    const full = path === '' ? key : `${path}.${key}`;
    const enEntry = en[key];
    const kind = englishKind(full, enEntry);
    if (kind === 'section') {
      let built: object | undefined;
      const childNodes = nodes.map(({ node, layer }) => {
        const child = node?.[key];
        return { node: fitsKind('section', child) ? (child as LocaleSection) : undefined, layer };
      });
      Object.defineProperty(section, key, {
        enumerable: true,
        get: () => (built ??= buildSection(ctx, full, enEntry as EnglishSection, childNodes)),
      });
      continue;
    }
    // Every layer that defines this key in a fitting kind, most derived first;
    // English is always among them.
    const candidates = nodes
      .map(({ node, layer }) => ({ entry: node?.[key], layer }))
      .filter(({ entry }) => entry !== undefined && fitsKind(kind, entry));
    defineText(ctx, section, key, full, kind, candidates);
  }
  if (path === WHATS_NEW_PATH) addWhatsNewBehaviour(section);
  finish?.(section);
  return Object.freeze(section);
}

interface Candidate {
  readonly entry: unknown;
  readonly layer: TableLayer;
}

function defineText(
  ctx: RootContext,
  section: Record<string, unknown>,
  key: string,
  path: string,
  kind: Kind,
  candidates: readonly Candidate[],
): void {
  const first = candidates[0]!;
  switch (kind) {
    case 'plain': {
      if (typeof first.entry === 'string') {
        Object.defineProperty(section, key, { value: first.entry, enumerable: true });
        return;
      }
      Object.defineProperty(section, key, { enumerable: true, get: () => readLinked(ctx, path, candidates) });
      return;
    }
    case 'list': {
      const items = first.entry as readonly string[];
      Object.defineProperty(section, key, { enumerable: true, get: () => [...items] });
      return;
    }
    case 'call': {
      const template = compileTemplate(path, first.entry as string);
      Object.defineProperty(section, key, {
        value: (values?: Readonly<Record<string, unknown>>) => template(values ?? {}),
        enumerable: true,
      });
      return;
    }
    case 'plural': {
      const { layer } = first;
      const forms = Object.entries((first.entry as PluralEntry).$plural).map(
        ([form, text]) => [form, compileTemplate(path, text)] as const,
      );
      Object.defineProperty(section, key, {
        enumerable: true,
        value: (values: Readonly<Record<string, unknown>>) => {
          const n = Number(values.n);
          const texts: Record<string, string> = {};
          for (const [form, template] of forms) texts[form] = template(values);
          const rule = ctx.meta.cardinalResolver ?? builtInCardinalRule(layer.pluralLanguage);
          return rule(n, texts);
        },
      });
      return;
    }
    case 'composed': {
      const parts = (first.entry as ComposedEntry).$composed;
      const names = signatureOf(path) ?? [];
      const sectionPath = path.slice(0, path.lastIndexOf('.'));
      Object.defineProperty(section, key, {
        enumerable: true,
        value: (values: Readonly<Record<string, unknown>>) => {
          // Read through the root, so each part is the table's own text with its own rule.
          const owner = readPath(ctx.root, sectionPath) as Record<string, (v: { n: unknown }) => string>;
          return parts.map((part, i) => owner[part]!({ n: values[names[i]!] })).join(' ');
        },
      });
      return;
    }
  }
}

/** A linked (or link-capable) text: the first candidate whose text can be found. */
function readLinked(ctx: RootContext, path: string, candidates: readonly Candidate[]): string {
  if (ctx.resolving.has(path)) {
    // A cycle among a table's links: the read that started it falls back.
    ctx.cycle = true;
    return '';
  }
  ctx.resolving.add(path);
  try {
    for (const { entry } of candidates) {
      if (typeof entry === 'string') return entry;
      ctx.cycle = false;
      const text = readPath(ctx.root, (entry as LinkEntry).$link);
      if (typeof text === 'string' && !ctx.cycle) return text;
      ctx.cycle = false;
    }
    return path;
  } finally {
    ctx.resolving.delete(path);
  }
}

function readPath(root: unknown, path: string): unknown {
  let node: unknown = root;
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return node;
}

type Template = (values: Readonly<Record<string, unknown>>) => string;

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** Splits a text into fixed pieces and the key's values; other braces stay text. */
export function compileTemplate(path: string, text: string): Template {
  const pieces: (string | { param: string })[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    const target = resolvePlaceholder(path, m[1]!);
    if (!target) continue;
    pieces.push(text.slice(last, m.index), 'param' in target ? { param: target.param } : target.fixed);
    last = m.index + m[0].length;
  }
  pieces.push(text.slice(last));
  if (pieces.length === 1) {
    const fixed = pieces[0] as string;
    return () => fixed;
  }
  return (values) => pieces.map((p) => (typeof p === 'string' ? p : valueText(values[p.param]))).join('');
}

function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return countText(v);
  return String(v);
}

function addWhatsNewBehaviour(section: Record<string, unknown>): void {
  const changes = (): readonly string[] => section.changes as string[];
  Object.defineProperty(section, 'equals', {
    enumerable: false,
    value: (other: unknown): boolean => {
      if (other === section) return true;
      if (!isWhatsNew(other)) return false;
      const a = changes();
      const b = other.changes;
      return a.length === b.length && a.every((x, i) => x === b[i]);
    },
  });
  Object.defineProperty(section, 'hashCode', {
    enumerable: false,
    get: () => {
      let h = 17;
      for (const text of changes()) {
        for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
        h = (Math.imul(h, 31) + 1) | 0;
      }
      return h;
    },
  });
  Object.defineProperty(section, WHATS_NEW_MARK, { enumerable: false, value: true });
}

const WHATS_NEW_MARK = Symbol('WhatsNewStrings');

export function isWhatsNew(x: unknown): x is WhatsNewStrings {
  return typeof x === 'object' && x !== null && (x as Record<symbol, unknown>)[WHATS_NEW_MARK] === true;
}
