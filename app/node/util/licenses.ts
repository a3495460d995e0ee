// The licence list: the program's own licence text, and the notices of every
// package it ships, gathered when it was built (`scripts/licenseNotices.mjs`
// writes `app/dist/licenses/third-party.json`). Both are read when the list is
// first shown.
import { readFile } from 'node:fs/promises';

export interface LicenseEntry {
  readonly packages: readonly string[];
  /** The text, or nothing when it cannot be read. */
  readonly text: string | null;
}

/** What start-up registered: one entry's text, or a file of gathered entries. */
type Source = { readonly packages: readonly string[]; readonly asset: URL } | { readonly notices: URL };

const sources: Source[] = [];
let loaded: Promise<readonly LicenseEntry[]> | undefined;

export function registerLicense(packages: readonly string[], asset: URL): void {
  sources.push({ packages, asset });
  loaded = undefined;
}

/** The notices gathered at build time: a JSON list of `{ packages, text }`. */
export function registerLicenseNotices(notices: URL): void {
  sources.push({ notices });
  loaded = undefined;
}

async function read(source: Source): Promise<readonly LicenseEntry[]> {
  if ('asset' in source) return [{ packages: source.packages, text: await readFile(source.asset, 'utf8').catch(() => null) }];
  try {
    const list = JSON.parse(await readFile(source.notices, 'utf8')) as unknown;
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is { packages: string[]; text: string } => Array.isArray(e?.packages) && typeof e?.text === 'string')
      .map((e) => ({ packages: e.packages.map(String), text: e.text }));
  } catch {
    // A program built without its notices still lists its own licence.
    return [];
  }
}

/** Every registered entry, in the order registered, read once. */
export function licenseEntries(): Promise<readonly LicenseEntry[]> {
  return (loaded ??= Promise.all(sources.map(read)).then((lists) => lists.flat()));
}

/** A file below `app/`, found from the sources (`app/node/util`) and from the compiled output (`app/dist/node/util`). */
function appFile(here: URL, fromApp: string): URL {
  return new URL(`${new URL('.', here).pathname.includes('/dist/node/') ? '../../../' : '../../'}${fromApp}`, here);
}

/** The program's own licence text, `app/assets/licenses/APACHE-2.0.txt`. */
export function ownLicenseAsset(here: URL = new URL('.', import.meta.url)): URL {
  return appFile(here, 'assets/licenses/APACHE-2.0.txt');
}

/** The notices of the shipped packages, `app/dist/licenses/third-party.json`. */
export function licenseNoticesAsset(here: URL = new URL('.', import.meta.url)): URL {
  return appFile(here, 'dist/licenses/third-party.json');
}

/** The licences start-up registers: the program's own under its names, then those of the packages it ships. */
export function registerOwnLicense(): void {
  registerLicense(['Tavrel', 'Pexora', 'Ondrell'], ownLicenseAsset());
  registerLicenseNotices(licenseNoticesAsset());
}
