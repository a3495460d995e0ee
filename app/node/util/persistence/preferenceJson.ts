// The JSON form of a preference file: one object of prefixed key → value.
import type { PreferenceValue } from './backingStore.js';

/** The values of a file and the keys whose numbers it wrote as floating-point ("900.0"). */
export interface DecodedPreferences {
  readonly values: Map<string, PreferenceValue>;
  readonly doubles: Set<string>;
}

/** The values of a parsed file, or nothing when the text is not a JSON object of preference values. */
export function decodePreferences(text: string): DecodedPreferences | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') values.set(key, value);
    else if (Array.isArray(value) && value.every((item) => typeof item === 'string')) values.set(key, [...value]);
    // Values of other shapes are none this store writes; they are left out.
  }
  const doubles = new Set([...floatingPointMembers(text)].filter((key) => typeof values.get(key) === 'number'));
  return { values, doubles };
}

/** A number, or true, false or null, from where it begins. */
const TOKEN = /[-+0-9.eE]+|[a-z]+/y;

/**
 * The members of a valid JSON object whose value is a number written with a
 * fraction or an exponent: JSON.parse reads 900.0 as 900, and the next write
 * would lose the decimal point. The last of repeated members counts, as in
 * JSON.parse.
 */
function floatingPointMembers(text: string): Set<string> {
  const found = new Set<string>();
  let depth = 0;
  // At the top level: a member's name or its value comes next.
  let next: 'name' | 'value' = 'name';
  let name = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    const top = depth === 1;
    if (c === '"') {
      const start = i;
      for (i++; text[i] !== '"'; i++) if (text[i] === '\\') i++;
      if (top && next === 'name') name = JSON.parse(text.slice(start, i + 1)) as string;
      else if (top) found.delete(name);
    } else if (c === '{' || c === '[') {
      if (top) found.delete(name);
      depth++;
    } else if (c === '}' || c === ']') depth--;
    else if (top && c === ':') next = 'value';
    else if (top && c === ',') next = 'name';
    else if (top && /[-0-9tfn]/.test(c)) {
      TOKEN.lastIndex = i;
      const token = TOKEN.exec(text)![0];
      if (/^-?[0-9].*[.eE]/.test(token)) found.add(name);
      else found.delete(name);
      i += token.length - 1;
    }
    if (depth === 0) next = 'name';
  }
  return found;
}

/**
 * The file text. Floating-point values named in `doubles` keep a decimal
 * point ("900.0") so that they read back as floating-point.
 */
export function encodePreferences(
  values: ReadonlyMap<string, PreferenceValue>,
  doubles: ReadonlySet<string>,
  beautify: boolean,
): string {
  const entries = [...values].map(([key, value]) => {
    const text =
      typeof value === 'number' && doubles.has(key) && Number.isInteger(value) ? value.toFixed(1) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${beautify ? ' ' : ''}${beautify && Array.isArray(value) ? indentList(value) : text}`;
  });
  if (entries.length === 0) return '{}';
  return beautify ? `{\n${entries.map((e) => `  ${e}`).join(',\n')}\n}` : `{${entries.join(',')}}`;
}

function indentList(list: readonly string[]): string {
  if (list.length === 0) return '[]';
  return `[\n${list.map((item) => `    ${JSON.stringify(item)}`).join(',\n')}\n  ]`;
}
