// How the program is started again from outside: by login, or by a file
// manager with the selected files.
import { NODE_ENVIRONMENT, NODE_FLAGS } from '../nodeFlags.js';
import { resolveExecutable } from '../executableDirectory.js';

/** The command that starts this program: Node with its environment and flags, and the entry script. */
export function launcherCommand(argv: readonly string[] = process.argv, node: string = process.execPath): readonly string[] {
  const script = resolveExecutable(argv);
  if (script === null) return [node];
  return ['env', ...Object.entries(NODE_ENVIRONMENT).map(([name, value]) => `${name}=${value}`), node, ...NODE_FLAGS, script];
}

/** One argument of a desktop entry's Exec key, quoted as the desktop-entry rules ask. */
export function desktopExecArgument(argument: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(argument) && !argument.includes('%')) return argument;
  // Inside double quotes, ", `, $ and \ are escaped; a literal % is written %%.
  return `"${argument.replace(/["`$\\]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

/** One word quoted for a POSIX shell script. */
export function shellWord(word: string): string {
  return `'${word.replace(/'/g, `'\\''`)}'`;
}
