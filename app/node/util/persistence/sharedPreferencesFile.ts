// A preference backing store held in one JSON file. The in-memory copy is
// loaded on first use and is the authority from then on: every change rewrites
// the whole file from it, atomically. Writes run one at a time; the changes
// made while one is under way go together into the one write that follows,
// and each change's promise settles with the write that holds it.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Logger } from '@tavrel/typed-isolates';
import type { PreferenceBackingStore, PreferenceValue, PreferenceValueType } from './backingStore.js';
import { ensureFolder, removeStaleTemporaries, writeFileAtomicallyAsync } from './atomicFile.js';
import { decodePreferences, encodePreferences } from './preferenceJson.js';

const _logger = new Logger('SharedPreferencesPortable');

export interface SharedPreferencesFileOptions {
  /** Indent by two spaces instead of compact JSON. */
  readonly beautify?: boolean;
}

export class SharedPreferencesFile implements PreferenceBackingStore {
  private _cache: Map<string, PreferenceValue> | undefined;
  private readonly _doubles = new Set<string>();
  /** The write under way, if any. */
  private _writing: Promise<void> | null = null;
  /** The write that waits for it and takes every change made meanwhile. */
  private _following: Promise<void> | null = null;
  readonly beautify: boolean;

  constructor(
    private readonly path: string,
    options: SharedPreferencesFileOptions = {},
  ) {
    this.beautify = options.beautify ?? false;
  }

  getPath(): string {
    return this.path;
  }

  exists(): boolean {
    return existsSync(this.path);
  }

  async getAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    return new Map(this._load());
  }

  async setValue(type: PreferenceValueType, key: string, value: PreferenceValue): Promise<boolean> {
    const cache = this._load();
    cache.set(key, Array.isArray(value) ? [...value] : value);
    if (type === 'double') this._doubles.add(key);
    else this._doubles.delete(key);
    await this._write();
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this._load().delete(key);
    this._doubles.delete(key);
    await this._write();
    return true;
  }

  async clear(): Promise<boolean> {
    this._load().clear();
    this._doubles.clear();
    await this._write();
    return true;
  }

  private _load(): Map<string, PreferenceValue> {
    if (this._cache) return this._cache;
    this._cache = this._read();
    return this._cache;
  }

  private _read(): Map<string, PreferenceValue> {
    removeStaleTemporaries(this.path);
    if (!existsSync(this.path)) {
      ensureFolder(dirname(this.path));
      writeFileSync(this.path, '', { mode: 0o600 });
      return new Map();
    }
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      // Starting empty would replace the file at the first write.
      throw new Error(`Could not read the settings file ${this.path}: ${(error as Error).message}`, { cause: error });
    }
    if (text.trim() === '') return new Map();
    const decoded = decodePreferences(text);
    if (decoded !== null) {
      // Written as floating-point before, so written so again.
      for (const key of decoded.doubles) this._doubles.add(key);
      return decoded.values;
    }
    // The next write replaces this file; what it held is kept beside it.
    const aside = `${this.path}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      copyFileSync(this.path, aside);
      _logger.warning(`The settings file ${this.path} is not a JSON object; it was kept as ${aside}`);
    } catch (error) {
      _logger.warning(`The settings file ${this.path} is not a JSON object and could not be kept aside`, error);
    }
    return new Map();
  }

  /** Settles once every change made so far has been written (or its write failed). */
  async settled(): Promise<void> {
    await (this._following ?? this._writing)?.catch(() => {});
  }

  private _write(): Promise<void> {
    if (this._following) return this._following;
    // Even with no write under way, the write waits for the end of this turn
    // of the event loop: changes made together (start-up cutting every stored
    // list) go into one write, and none encodes a copy another is about to shrink.
    const before = this._writing ? this._writing.catch(() => {}) : new Promise<void>((resolve) => setImmediate(resolve));
    const following = before.then(() => {
      this._following = null;
      return this._start();
    });
    this._following = following;
    return following;
  }

  /** One write of the copy as it is now. */
  private _start(): Promise<void> {
    const writing = writeFileAtomicallyAsync(this.path, encodePreferences(this._load(), this._doubles, this.beautify)).finally(() => {
      if (this._writing === writing) this._writing = null;
    });
    this._writing = writing;
    return writing;
  }
}
