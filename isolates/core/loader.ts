// The dynamic-library loader: opens a library by its file name among the
// program's own libraries. Tests may put another library in a name's place.
import { pathToFileURL } from 'node:url';
import { CORE_LIBRARY_FILE_NAME, createLibrary, type NativeLibrary } from '@tavrel/core';

export type LibraryOpener = () => NativeLibrary | Promise<NativeLibrary>;

/** A loaded library: exported symbols by name and access to its memory. */
export interface DynamicLibrary {
  readonly fileName: string;
  readonly description: string;
  /** The exported symbol; fails naming it when the library has none. */
  lookup<F extends (...args: any[]) => any>(symbol: string): F;
  view(address: bigint, length: number): Uint8Array;
}

const applicationLibraries = new Map<string, LibraryOpener>([[CORE_LIBRARY_FILE_NAME, createLibrary]]);
const substitutes = new Map<string, LibraryOpener>();

/** Puts another library in the place of `fileName` (null restores the original). */
export function substituteLibrary(fileName: string, opener: LibraryOpener | null): void {
  if (opener) substitutes.set(fileName, opener);
  else substitutes.delete(fileName);
}

/** A module file exporting `createLibrary()` (how a worker is given another library). */
async function openModuleFile(path: string): Promise<NativeLibrary> {
  const module = (await import(pathToFileURL(path).href)) as { createLibrary?: () => NativeLibrary };
  if (typeof module.createLibrary !== 'function') {
    throw new Error(`${path}: not a library (no createLibrary export)`);
  }
  return module.createLibrary();
}

export async function openLibrary(fileName: string): Promise<DynamicLibrary> {
  const opener = substitutes.get(fileName) ?? applicationLibraries.get(fileName);
  let library: NativeLibrary;
  if (opener) library = await opener();
  else if (fileName.includes('/')) library = await openModuleFile(fileName);
  else throw new Error(`Failed to load dynamic library '${fileName}': not found among the program's libraries`);
  return {
    fileName,
    description: library.description,
    lookup<F extends (...args: any[]) => any>(symbol: string): F {
      const fn = library.symbol(symbol);
      if (typeof fn !== 'function') {
        throw new Error(`Failed to lookup symbol '${symbol}': undefined symbol in ${fileName}`);
      }
      return fn as F;
    },
    view: (address, length) => library.view(address, length),
  };
}
