// The per-user folders of the XDG base-directory rules, each with the
// program's own sub-folder. Tests point the XDG variables at temporary folders.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

const APP_FOLDER = 'tavrel';

function base(env: NodeJS.ProcessEnv, variable: string, fallback: string): string {
  const value = env[variable];
  // The rules ignore relative values.
  return value && isAbsolute(value) ? value : join(env['HOME'] || homedir(), fallback);
}

/** Where the preferences and the key material live. */
export function configDirectory(env: NodeJS.ProcessEnv = process.env): string {
  return join(base(env, 'XDG_CONFIG_HOME', '.config'), APP_FOLDER);
}

/** Where temporary files of the program live. */
export function cacheDirectory(env: NodeJS.ProcessEnv = process.env): string {
  return join(base(env, 'XDG_CACHE_HOME', '.cache'), APP_FOLDER);
}

/**
 * The user's download folder: XDG_DOWNLOAD_DIR of user-dirs.dirs (with $HOME
 * expanded), else "Downloads" in the home folder.
 */
export function downloadDirectory(env: NodeJS.ProcessEnv = process.env): string {
  const home = env['HOME'] || homedir();
  const userDirs = join(base(env, 'XDG_CONFIG_HOME', '.config'), 'user-dirs.dirs');
  try {
    const text = readFileSync(userDirs, 'utf8');
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"/m.exec(text);
    if (match) {
      const value = match[1]!.replace(/^\$HOME(?=\/|$)/, home);
      if (isAbsolute(value)) return value;
    }
  } catch {
    // No user-dirs file: the usual folder.
  }
  return join(home, 'Downloads');
}
