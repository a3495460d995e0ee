// The command line of a bench, read strictly: a mistyped or unknown flag is
// refused with the bench's usage rather than quietly left at its default.
import { parseArgs } from 'node:util';

/**
 * `options` as `util.parseArgs` takes them (every value a string: the bench
 * converts it); `usage` is printed with the refusal. Returns `{ values, positionals }`.
 * @template {import('node:util').ParseArgsConfig['options']} const O
 * @param {O} options
 * @param {string} usage
 * @param {{ positionals?: boolean }} [how]
 * @returns {ReturnType<typeof parseArgs<{ options: O; strict: true; allowPositionals: true }>>}
 */
export function benchArgs(options, usage, { positionals = false } = {}) {
  try {
    return parseArgs({ options, strict: true, allowPositionals: positionals });
  } catch (error) {
    console.error(`${error.message}\nUsage: ${usage}`);
    process.exit(2);
  }
}

/**
 * A flag that takes a value, `fallback` when it is not given.
 * @param {string} fallback
 * @returns {{ type: 'string', default: string }}
 */
export const textFlag = (fallback) => ({ type: 'string', default: fallback });
