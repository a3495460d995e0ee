// Whether a new state differs from the current one: deep value equality of
// the records (lists element by element, other objects by identity).
import { equals } from '../record/equality.js';

export function statesEqual(a: unknown, b: unknown): boolean {
  return equals(a, b);
}
