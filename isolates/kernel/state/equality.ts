// Whether a new state differs from the current one: records decide by their
// own value equality, lists element by element, everything else by identity.

export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a == null || b == null || typeof a !== 'object' || typeof b !== 'object') return false;
  const own = (a as { equals?: unknown }).equals;
  if (typeof own === 'function') return Boolean((own as (other: unknown) => boolean).call(a, b));
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => statesEqual(item, b[i]));
  }
  return false;
}
