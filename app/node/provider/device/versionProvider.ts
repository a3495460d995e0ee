// The program's version, read once from its package description.
import { readFile } from 'node:fs/promises';
import { Provider } from '@tavrel/isolates/kernel';

export interface VersionData {
  readonly version: string;
  /** The version, " (", the build number, ")". */
  readonly versionWithBuild: string;
}

async function readVersion(): Promise<VersionData> {
  // Resolved against this module's own location and not the working directory, so moving the
  // module to another depth breaks the path.
  const text = await readFile(new URL('../../../../package.json', import.meta.url), 'utf8');
  const version = String((JSON.parse(text) as { version?: unknown }).version ?? '0.0.0');
  // Pads each part to two digits and joins them: 1.17.0 becomes 011700 and is shown as "1.17.0
  // (011700)".
  const build = version.split('.').map((part) => part.padStart(2, '0')).join('');
  return { version, versionWithBuild: `${version} (${build})` };
}

export const versionProvider = new Provider<Promise<VersionData>>(() => readVersion(), { debugLabel: 'VersionProvider' });
