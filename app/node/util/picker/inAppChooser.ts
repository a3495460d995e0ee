// The in-app chooser for machines without a native one: the UI side lists a
// folder into a dialog route and the page answers with names from that
// listing only, so the page never makes up a path. Opening a sub-folder (or
// going up) shows the next listing as a new route.
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { InAppChooser } from './types.js';

export const IN_APP_CHOOSER_ROUTE = 'FileChooserDialog';

export interface ChooserEntry {
  readonly name: string;
  readonly directory: boolean;
}

/** The arguments of one listing. */
export interface ChooserListing {
  readonly kind: 'files' | 'folder';
  readonly folder: string;
  /** Whether there is a folder above this one. */
  readonly canGoUp: boolean;
  readonly entries: readonly ChooserEntry[];
}

export interface ChooserNavigator {
  showDialog(name: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export async function listFolder(kind: 'files' | 'folder', folder: string): Promise<ChooserListing> {
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries = dirents
    .filter((d) => d.isDirectory() || (kind === 'files' && d.isFile()))
    .map((d) => ({ name: d.name, directory: d.isDirectory() }))
    .sort((a, b) => (a.directory === b.directory ? a.name.localeCompare(b.name) : a.directory ? -1 : 1));
  return { kind, folder, canGoUp: dirname(folder) !== folder, entries };
}

function entryNamed(listing: ChooserListing, name: unknown): ChooserEntry | null {
  return typeof name === 'string' ? (listing.entries.find((e) => e.name === name) ?? null) : null;
}

/**
 * One step of the chooser: the next folder to list, the chosen paths, or
 * nothing (cancelled). An answer naming anything outside the listing is refused.
 */
export function readAnswer(listing: ChooserListing, answer: unknown): { folder: string } | { paths: string[] } | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== 'object') throw new TypeError('The chooser answered something unknown');
  const { open, choose } = answer as { open?: unknown; choose?: unknown };
  if (open !== undefined) {
    if (open === '..' && listing.canGoUp) return { folder: dirname(listing.folder) };
    const entry = entryNamed(listing, open);
    if (!entry?.directory) throw new TypeError('The chooser opened a folder it was not shown');
    return { folder: join(listing.folder, entry.name) };
  }
  if (!Array.isArray(choose)) throw new TypeError('The chooser answered something unknown');
  if (listing.kind === 'folder' && choose.length === 0) return { paths: [listing.folder] };
  const paths = choose.map((name) => {
    const entry = entryNamed(listing, name);
    if (!entry || entry.directory !== (listing.kind === 'folder')) throw new TypeError('The chooser chose an entry it was not shown');
    return join(listing.folder, entry.name);
  });
  return paths.length === 0 ? null : { paths };
}

/** The chooser over the program's navigator, starting in the folder asked for when it exists, else the home folder. */
export function inAppChooser(navigator: () => ChooserNavigator | null, start: () => string = homedir): InAppChooser {
  return async (kind, initial) => {
    const nav = navigator();
    if (!nav) throw new Error('The navigator is not available');
    let folder = resolve(initial !== undefined && (await isFolder(initial)) ? initial : start());
    // Each step is one listing the user moves through; a cancel ends it.
    for (;;) {
      const listing = await listFolder(kind, folder);
      const step = readAnswer(listing, await nav.showDialog(IN_APP_CHOOSER_ROUTE, { ...listing, entries: listing.entries.map((e) => ({ ...e })) }));
      if (step === null) return null;
      if ('paths' in step) return step.paths;
      folder = step.folder;
    }
  };
}

async function isFolder(path: string): Promise<boolean> {
  return (await stat(path).catch(() => null))?.isDirectory() ?? false;
}
