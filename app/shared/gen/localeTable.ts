// The shape every locale's text table is written in (see README.md beside
// this file).
import type { EnglishTable } from './strings_en.js';

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export interface PluralEntry {
  readonly $plural: PluralForms;
}

export interface LinkEntry {
  readonly $link: string;
}

export type TextEntry = string | readonly string[] | PluralEntry | LinkEntry | LocaleSection;

export interface LocaleSection {
  readonly [key: string]: TextEntry;
}

/**
 * Only the English table writes this: a text the runtime joins from the named
 * plural siblings of its section, each given one of the key's values in order.
 */
export interface ComposedEntry {
  readonly $composed: readonly string[];
}

export type EnglishEntry = string | readonly string[] | PluralEntry | LinkEntry | ComposedEntry | EnglishSection;

export interface EnglishSection {
  readonly [key: string]: EnglishEntry;
}

export type EnglishTableShape = EnglishSection;

// A locale's table: any part of the English tree, each entry in a kind its
// English entry allows (a plain text may be a link of the locale's own).
type Translatable<T> = T extends string
  ? string | LinkEntry
  : T extends readonly string[]
    ? readonly string[]
    : T extends PluralEntry
      ? PluralEntry
      : T extends LinkEntry
        ? string | LinkEntry
        : T extends ComposedEntry
          ? never
          : { readonly [K in keyof T]?: Translatable<T[K]> };

export type LocaleTable = Translatable<EnglishTable>;
