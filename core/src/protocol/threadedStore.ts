// A file store on a thread of its own, for the receiving server: its thread
// then spends a received small file's time on the connection alone (the
// store's creates and names cost it a third of its time, most of it waiting
// for the journal). The store's rules are `FileStore`'s: it runs there.
import { Worker } from 'node:worker_threads';
import { compiledModuleUrl } from '../ops/compiledModule.js';
import { ownBlock } from './bodyWriter.js';
import { DEFAULT_WAITING, nodeDisk, partialNameFor, settleOrFail, type ReceivedFileStore, type WrittenBody } from './fileStore.js';

/**
 * A commit as it crosses to the store's thread. The small bodies of one
 * message lie one after another in one block of their own, moved, not
 * copied; `at` and `length` place this one's bytes in it (`at` -1: no body).
 */
export interface StoreCommit {
  readonly id: number;
  readonly partial: string;
  readonly at: number;
  readonly length: number;
  readonly finalPath: string;
  readonly replace: boolean;
}

/** The commits of one message, the folders made for them, and the block their bodies lie in. */
export interface StoreMessage {
  /** `ReceivedFileStore.foldersMade` since the message before: told before the commits. */
  readonly folders: readonly string[];
  readonly commits: readonly StoreCommit[];
  readonly block: ArrayBuffer;
}

/** How long commits wait at most for the next ones, so that they cross a few at a time. */
const GAP_MS = 4;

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
  private outbox: (WrittenBody & { readonly id: number })[] = [];
  private madeFolders: string[] = [];
  private lastSent = -Infinity;
  private roomWaiters: (() => void)[] = [];
  private settledWaiters: (() => void)[] = [];

  partialFor(finalPath: string): string {
    return partialNameFor(finalPath);
  }

  commit(body: WrittenBody): Promise<void> {
    const id = this.nextId++;
    const promise = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    // The commits of one turn cross in one message; while they keep coming,
    // those of a few milliseconds do.
    if (this.outbox.push({ id, ...body }) === 1) {
      const wait = this.lastSent + GAP_MS - performance.now();
      if (wait > 0) setTimeout(() => this.send(), wait);
      else setImmediate(() => this.send());
    }
    return promise;
  }

  foldersMade(folders: readonly string[]): void {
    // They cross with the next commits, which are the first that can lie in them.
    this.madeFolders.push(...folders);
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

  async close(deadlineMs?: number): Promise<void> {
    if (await settleOrFail(this.settled(), deadlineMs, this.waiting)) this.wake();
    const w = this.worker;
    this.worker = null;
    await w?.terminate();
  }

  private send(): void {
    const bodies = this.outbox;
    this.outbox = [];
    this.lastSent = performance.now();
    if (bodies.length === 0) return;
    // One block for all the bodies: copying a few kilobytes costs less than moving a block per file.
    const chunks: Uint8Array[] = [];
    const commits: StoreCommit[] = [];
    let at = 0;
    for (const { id, partial, chunks: parts, finalPath, replace } of bodies) {
      let length = 0;
      for (const c of parts ?? []) {
        length += c.length;
        chunks.push(c);
      }
      commits.push({ id, partial, at: parts ? at : -1, length, finalPath, replace });
      at += length;
    }
    const block = ownBlock(chunks).buffer as ArrayBuffer;
    const folders = this.madeFolders;
    this.madeFolders = [];
    const w = this.worker ?? this.start();
    w.ref();
    w.postMessage({ folders, commits, block } satisfies StoreMessage, [block]);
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
