// A worker's entry routine cannot cross threads, so the UI side names it: the
// module that exports it and the export's name. The worker imports that module
// itself. Workers run compiled JavaScript; `compiledModuleUrl` finds the
// compiled file also when the caller runs from its TypeScript source.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Stream } from '../stream/stream.js';
import type { InitialData, IsolateTaskStreamResult, SendToIsolateData } from './envelopes.js';
import type { MessageCodec } from './messageCodec.js';

/** Where a worker's entry lives: a module URL and the name of its export. */
export interface IsolateEntry {
  readonly module: string;
  readonly name: string;
}

export type IsolateEntryRoutine<E, T, Sync> = (
  messages: Stream<SendToIsolateData<T, Sync>>,
  send: (reply: IsolateTaskStreamResult<E>) => void,
  initialData: InitialData<Sync>,
  /** Tells the UI side that the worker's set-up is over, whether it is ready or failed. */
  setUp: () => void,
) => Promise<void>;

/** What an entry module exports under the entry's name. */
export interface IsolateEntryPoint<E, T, Sync> {
  readonly run: IsolateEntryRoutine<E, T, Sync>;
  /** The payload codec; the UI side must start the worker with the same one. */
  readonly codec?: MessageCodec;
}

export function defineIsolateEntry<E, T, Sync>(
  run: IsolateEntryRoutine<E, T, Sync>,
  options: { codec?: MessageCodec } = {},
): IsolateEntryPoint<E, T, Sync> {
  return options.codec ? { run, codec: options.codec } : { run };
}

export function isIsolateEntryPoint(value: unknown): value is IsolateEntryPoint<unknown, unknown, unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { run?: unknown }).run === 'function';
}

function packageRoot(file: string): string | undefined {
  let dir = path.dirname(file);
  while (true) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

/**
 * The URL of the compiled module `specifier` (relative, ending in ".js") seen
 * from the module at `base`. From a compiled module that is the plain
 * resolution; from a TypeScript source it is the same path under the
 * package's "dist" folder.
 */
export function compiledModuleUrl(specifier: string, base: string): string {
  const target = new URL(specifier, base);
  const baseFile = fileURLToPath(base);
  if (!/\.[cm]?tsx?$/.test(baseFile)) return target.href;
  const root = packageRoot(baseFile);
  if (!root) return target.href;
  const relative = path.relative(root, fileURLToPath(target));
  if (relative.startsWith('..') || relative.startsWith(`dist${path.sep}`)) return target.href;
  return pathToFileURL(path.join(root, 'dist', relative)).href;
}
