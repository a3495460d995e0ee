// A full collection of this thread's heap, asked for where a large piece of
// work has just dropped what it made.
//
// The collector runs a full collection when the old generation has grown by
// a factor since the last one. A send of 100,000 files leaves about 150 MB of
// dead copies in the UI thread (the checksum pass, the offer, the answer's
// tokens, the upload list) just before a transfer that promotes almost
// nothing, so nothing triggered a collection for the transfer's whole
// length: the sender stayed at about 455 MB where 300 MB were left after one
// collection.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | null = null;

/** Collects the whole heap now: a pause of a fraction of a second for a large heap, so only after large pieces of work. */
export function collectFully(): void {
  if (collect === null) {
    // The collector's own entry point, as `--expose-gc` gives it to new contexts.
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}
