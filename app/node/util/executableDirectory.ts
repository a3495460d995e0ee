// The folder of the program's launcher: the install folder that portable
// settings and custom pages are read from. Never the working folder.
import { realpathSync } from 'node:fs';
import { dirname } from 'node:path';

/** The resolved path of the launcher script, or nothing when it cannot be read. */
export function resolveExecutable(argv: readonly string[] = process.argv): string | null {
  const launcher = argv[1];
  if (!launcher) return null;
  return realpathSync(launcher);
}

export function executableDirectory(argv: readonly string[] = process.argv): string | null {
  const path = resolveExecutable(argv);
  return path === null ? null : dirname(path);
}
