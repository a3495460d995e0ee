// The program's temporary folder, created when missing.
import { mkdir } from 'node:fs/promises';
import { cacheDirectory } from './xdgDirectories.js';

export async function getCacheDirectory(): Promise<string> {
  const path = cacheDirectory();
  await mkdir(path, { recursive: true, mode: 0o700 });
  return path;
}
