// The program's texts live in the text tables, so that every language shows
// them: a text of the English table written again as a literal in the code
// would stay English in every other language.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import english from '../../app/shared/gen/strings_en.js';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Where the UI side, the page, the shared code and the browser pages keep their code. */
const SOURCES = ['app/node', 'app/page', 'app/shared', 'core/src/protocol/webPages.ts'];

function sourceFiles(entry: string): string[] {
  const full = path.join(root, entry);
  if (/\.tsx?$/.test(entry)) return [entry];
  return readdirSync(full, { withFileTypes: true }).flatMap((d) => {
    const child = `${entry}/${d.name}`;
    if (d.isDirectory()) return d.name === 'node_modules' || d.name === 'dist' || d.name === 'build' || d.name === 'testing' ? [] : sourceFiles(child);
    return /\.tsx?$/.test(d.name) && !/\.test\.tsx?$|\.d\.ts$|^strings_/.test(d.name) && d.name !== 'testing.ts' ? [child] : [];
  });
}

/** The texts of a file's string literals, template literals (a value as "{}") and JSX text. */
function literalTexts(fileName: string, code: string): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
    else if (ts.isTemplateExpression(node)) texts.push(node.head.text + node.templateSpans.map((s) => `{}${s.literal.text}`).join(''));
    else if (ts.isJsxText(node) && node.text.trim() !== '') texts.push(node.text.replace(/\s+/g, ' ').trim());
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** Every English text of a few words or more, a value in it written as "{}". */
function englishPhrases(entry: unknown): string[] {
  if (typeof entry === 'string') return /\w \w/.test(entry) && entry.length >= 12 ? [entry.replace(/\{\w+\}/g, '{}')] : [];
  if (Array.isArray(entry)) return entry.flatMap(englishPhrases);
  if (typeof entry === 'object' && entry !== null) return Object.values(entry).flatMap(englishPhrases);
  return [];
}

/** Each literal of the code that is a text of the English table, as "file: literal". */
function englishLiterals(files: readonly (readonly [string, string])[], phrases: readonly string[]): string[] {
  return files.flatMap(([file, code]) => literalTexts(file, code).filter((text) => phrases.includes(text.trim())).map((text) => `${file}: ${text}`));
}

describe('the texts of the tables', () => {
  const phrases = [...new Set(englishPhrases(english))];

  it('finds a table text written as a literal, in a string, a template or JSX', () => {
    const fixtures: [string, string][] = [
      ['app/page/Fixture.tsx', 'export const a = () => <p>This folder is empty.</p>;'],
      ['app/shared/fixture.ts', 'export const b = (address: string) => `Connecting to ${address}…`;'],
      ['app/node/fixture.ts', "export const c = 'The connection was interrupted.';"],
      ['app/node/clean.ts', "import { t } from './gen.js'; export const d = t.notices.emptyFolder, e = 'OndrellApp';"],
    ];
    expect(englishLiterals(fixtures, phrases)).toEqual([
      'app/page/Fixture.tsx: This folder is empty.',
      'app/shared/fixture.ts: Connecting to {}…',
      'app/node/fixture.ts: The connection was interrupted.',
    ]);
  });

  it('are read from the tables by the UI side, the page and the browser pages, never written again', () => {
    const files = SOURCES.flatMap(sourceFiles).map((file) => [file, readFileSync(path.join(root, file), 'utf8')] as const);
    expect(files.length).toBeGreaterThan(100);
    expect(englishLiterals(files, phrases)).toEqual([]);
  });
});
