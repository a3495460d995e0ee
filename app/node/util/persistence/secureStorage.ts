// Protected storage for this device's key material: one file of its own,
// readable only by its owner. A file that exists but cannot be read is an
// error, never "no key": the device's identity must not change silently.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { removeStaleTemporaries, writeFileAtomically } from './atomicFile.js';

export interface SecureStorage {
  /** The stored text, or nothing when none is stored. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  delete(): Promise<void>;
}

export const KEY_FILE_NAME = 'security-context.json';

export class FileSecureStorage implements SecureStorage {
  constructor(readonly path: string) {}

  static inFolder(folder: string): FileSecureStorage {
    return new FileSecureStorage(join(folder, KEY_FILE_NAME));
  }

  async read(): Promise<string | null> {
    removeStaleTemporaries(this.path);
    try {
      return await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new Error(`Could not read the key store ${this.path}: ${(error as Error).message}`, { cause: error });
    }
  }

  async write(text: string): Promise<void> {
    writeFileAtomically(this.path, text);
  }

  async delete(): Promise<void> {
    await rm(this.path, { force: true });
  }
}

/** Keeps the text in memory (tests only). @internal */
export class InMemorySecureStorage implements SecureStorage {
  constructor(public text: string | null = null) {}
  async read(): Promise<string | null> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
  async delete(): Promise<void> {
    this.text = null;
  }
}
