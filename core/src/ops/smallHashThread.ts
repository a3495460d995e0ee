// A thread that hashes batches of small files, one message each
// (smallHashThreads.ts sends them).
import { parentPort } from 'node:worker_threads';
import { hashSmallFiles, type SmallFileHash } from './hashing.js';

export interface SmallHashJob {
  readonly paths: readonly string[];
}

export interface SmallHashAnswer {
  readonly hashes: ReadonlyArray<SmallFileHash | null>;
}

const port = parentPort!;
port.on('message', ({ paths }: SmallHashJob) => port.postMessage({ hashes: hashSmallFiles(paths) } satisfies SmallHashAnswer));
