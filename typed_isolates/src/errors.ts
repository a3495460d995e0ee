// Error kinds shared by every layer: a broken precondition is a StateError
// with a fixed English text, a bad argument an ArgumentError.

/** A call made when the object is in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** An argument that the callee cannot work with. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

/** The text of any thrown value, as it crosses between threads. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
