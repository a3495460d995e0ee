// The platform's preference store on Linux: one JSON file in the XDG config
// folder, the folder and the file readable only by their owner.
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { configDirectory } from '../xdgDirectories.js';
import { ensureFolder } from './atomicFile.js';
import { SharedPreferencesFile } from './sharedPreferencesFile.js';

export const PREFERENCE_FILE_NAME = 'preferences.json';

export function platformPreferenceStore(folder: string = configDirectory()): SharedPreferencesFile {
  ensureFolder(folder);
  chmodSync(folder, 0o700);
  return new SharedPreferencesFile(join(folder, PREFERENCE_FILE_NAME));
}
