// The JSON form of a preference file: one object of prefixed key → value.
import type { PreferenceValue } from './backingStore.js';

/** The values of a parsed file, or nothing when the text is not a JSON object of preference values. */
export function decodePreferences(text: string): Map<string, PreferenceValue> | null {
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
  return values;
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
