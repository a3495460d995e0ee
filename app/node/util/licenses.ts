// The licence list: the program's own licence text, read when the list is
// first shown.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

export interface LicenseEntry {
  readonly packages: readonly string[];
  /** The text, or nothing when the asset cannot be read. */
  text(): Promise<string | null>;
}

const entries: LicenseEntry[] = [];

export function registerLicense(packages: readonly string[], asset: URL): void {
  let text: Promise<string | null> | undefined;
  entries.push({ packages, text: () => (text ??= readFile(asset, 'utf8').catch(() => null)) });
}

export function licenseEntries(): readonly LicenseEntry[] {
  return entries;
}

/**
 * The program's own licence text, `app/assets/licenses/APACHE-2.0.txt`, found
 * from the sources (`app/node/util`) and from the compiled output
 * (`app/dist/node/util`).
 */
export function ownLicenseAsset(here: URL = new URL('.', import.meta.url)): URL {
  const candidates = ['../../assets/licenses/APACHE-2.0.txt', '../../../assets/licenses/APACHE-2.0.txt'].map((p) => new URL(p, here));
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates[0]!;
}

/** The licence entry start-up registers for the program's names. */
export function registerOwnLicense(): void {
  registerLicense(['Tavrel', 'Pexora', 'Ondrell'], ownLicenseAsset());
}
