// The licence list: the program's own licence text, read when the list is
// first shown.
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
