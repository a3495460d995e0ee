// The portable settings file: "settings.json" in the program's install
// folder, indented for people who edit it by hand.
import { Logger } from '@tavrel/typed-isolates';
import { resolveExecutable } from '../executableDirectory.js';
import { dirname, join } from 'node:path';
import { SharedPreferencesFile } from './sharedPreferencesFile.js';

const _logger = new Logger('SharedPreferencesPortable');

export const PORTABLE_FILE_NAME = 'settings.json';

export class SharedPreferencesPortable extends SharedPreferencesFile {
  constructor(path: string) {
    super(path, { beautify: true });
  }
}

/** The resolved launcher path, or nothing when it is empty or cannot be read. */
export function _resolveExecutable(argv: readonly string[] = process.argv): string | null {
  try {
    const path = resolveExecutable(argv);
    return path && path.length > 0 ? path : null;
  } catch (error) {
    _logger.warning('Could not resolve the executable path', error);
    return null;
  }
}

/**
 * "settings.json" beside the launcher. Without a launcher path there is no
 * portable file: it is never looked for in the working folder, where any
 * other program could place one.
 */
export function buildSettingsPath(executablePath: string | null): string | null {
  return executablePath === null ? null : join(dirname(executablePath), PORTABLE_FILE_NAME);
}
