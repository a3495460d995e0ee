// A message of a wrong type is printed to the console (not the logger) and dropped.
import { inspect } from 'node:util';

function typeName(message: unknown): string {
  if (message === null) return 'Null';
  if (typeof message === 'object') return message.constructor?.name ?? 'Object';
  return typeof message;
}

export function printUnexpectedMessage(from: string, message: unknown, expected: string): void {
  const text = typeof message === 'string' ? message : inspect(message, { breakLength: Infinity, depth: 4 });
  console.log(
    `Unexpected type when receiving message from ${from}: "${text}" that has type <${typeName(message)}> but only <${expected}> is expected.`,
  );
}
