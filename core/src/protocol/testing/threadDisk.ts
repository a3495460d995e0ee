// A disk with faults for a file thread: a disk object cannot cross to a
// thread, so the thread loads this module and makes one from the faults
// handed over as data.
import { compiledModuleUrl } from '../../ops/compiledModule.js';
import type { StoreDisk } from '../fileStore.js';
import type { ThreadDisk } from '../largeFileThread.js';
import { FaultyDisk } from '../testing.js';

/** A fault as it crosses to another thread: calls of `call` on paths that `match` fail with `code`, after the first `after` of them. */
export interface ThreadFault {
  readonly call: keyof StoreDisk;
  readonly match: RegExp;
  readonly code: string;
  readonly after?: number;
}

/** For `FileThreads`: its threads write through a `FaultyDisk` with `faults`. */
export function faultyThreadDisk(faults: readonly ThreadFault[]): ThreadDisk {
  return { module: compiledModuleUrl('./threadDisk.js', import.meta.url).href, data: faults };
}

/** A thread's disk, as `faultyThreadDisk` names it. */
export function openDisk(data: unknown): StoreDisk {
  const disk = new FaultyDisk();
  for (const { call, match, code, after = 0 } of data as readonly ThreadFault[]) {
    let passed = 0;
    disk.fail(call, (path) => match.test(path) && passed++ >= after, code);
  }
  return disk;
}
