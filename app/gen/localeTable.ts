// The shape every locale's text table is written in (see README.md beside
// this file).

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

export type LocaleTable = LocaleSection;
