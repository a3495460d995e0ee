// A file store on a thread of its own, for the receiving server: its thread
// then spends a received small file's time on the connection alone (the
// store's creates and names cost it a third of its time, most of it waiting
// for the journal). The store's rules are `FileStore`'s: it runs there.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ownBlock, ownsItsMemory } from './bodyWriter.js';
import { DEFAULT_WAITING, nodeDisk, partialNameFor, type ReceivedFileStore, type WrittenBody } from './fileStore.js';

/** A commit as it crosses to the store's thread: a small body's bytes in one block of their own (moved, not copied). */
export interface StoreCommit {
  readonly id: number;
  readonly partial: string;
  readonly bytes: Uint8Array | null;
  readonly finalPath: string;
  readonly replace: boolean;
}

/** How a commit ended, as it comes back. */
export interface StoreOutcome {
  readonly id: number;
  readonly error: { readonly message: string; readonly code: string | null } | null;
}

interface Waiting {
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

export class ThreadedFileStore implements ReceivedFileStore {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private outbox: StoreCommit[] = [];
  private outboxMoves: ArrayBuffer[] = [];
  private roomWaiters: (() => void)[] = [];
  private settledWaiters: (() => void)[] = [];

  partialFor(finalPath: string): string {
    return partialNameFor(finalPath);
  }

  commit(body: WrittenBody): Promise<void> {
    const id = this.nextId++;
    const only = body.chunks?.length === 1 ? body.chunks[0] : undefined;
    // A gathered body is one block of its own already; anything else is copied into one.
    const bytes = only && ownsItsMemory(only) ? only : body.chunks ? ownBlock(body.chunks) : null;
    const promise = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    // The commits of one turn cross in one message.
    if (this.outbox.push({ id, partial: body.partial, bytes, finalPath: body.finalPath, replace: body.replace }) === 1) setImmediate(() => this.send());
    if (bytes) this.outboxMoves.push(bytes.buffer as ArrayBuffer);
    return promise;
  }

  room(): Promise<void> {
    if (this.waiting.size < DEFAULT_WAITING) return Promise.resolve();
    return new Promise((resolve) => this.roomWaiters.push(resolve));
  }

  settled(): Promise<void> {
    if (this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  async discard(partial: string): Promise<void> {
    await nodeDisk.remove(partial).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.settled();
    const w = this.worker;
    this.worker = null;
    await w?.terminate();
  }

  private send(): void {
    const commits = this.outbox;
    const moves = this.outboxMoves;
    this.outbox = [];
    this.outboxMoves = [];
    if (commits.length === 0) return;
    const w = this.worker ?? this.start();
    w.ref();
    w.postMessage(commits, moves);
  }

  private start(): Worker {
    const w = new Worker(new URL(compiledModuleUrl('./storeThread.js', import.meta.url)), { name: 'FileStore' });
    w.on('message', (outcomes: readonly StoreOutcome[]) => {
      for (const { id, error } of outcomes) {
        const p = this.waiting.get(id);
        if (!p) continue;
        this.waiting.delete(id);
        if (error) p.reject(Object.assign(new Error(error.message), error.code ? { code: error.code } : {}));
        else p.resolve();
      }
      this.wake();
    });
    // A thread that failed takes its commits with it; the next commit starts another.
    const lost = (e: Error) => {
      if (this.worker !== w) return;
      this.worker = null;
      for (const p of this.waiting.values()) p.reject(e);
      this.waiting.clear();
      this.wake();
    };
    w.on('error', lost);
    w.on('exit', (code) => lost(new Error(`The file store's thread ended (${code})`)));
    this.worker = w;
    return w;
  }

  private wake(): void {
    if (this.waiting.size < DEFAULT_WAITING) for (const wake of this.roomWaiters.splice(0)) wake();
    if (this.waiting.size > 0) return;
    // Idle, the thread keeps nothing alive.
    this.worker?.unref();
    for (const wake of this.settledWaiters.splice(0)) wake();
  }
}

/**
 * The URL of the compiled module `specifier` seen from the module at `base`:
 * from a compiled module the plain resolution, from a TypeScript source the
 * same path under the package's "dist" folder (a worker runs compiled code).
 */
function compiledModuleUrl(specifier: string, base: string): string {
  const target = new URL(specifier, base);
  const baseFile = fileURLToPath(base);
  if (!/\.[cm]?tsx?$/.test(baseFile)) return target.href;
  let root = path.dirname(baseFile);
  while (!existsSync(path.join(root, 'package.json'))) {
    const up = path.dirname(root);
    if (up === root) return target.href;
    root = up;
  }
  return pathToFileURL(path.join(root, 'dist', path.relative(root, fileURLToPath(target)))).href;
}
