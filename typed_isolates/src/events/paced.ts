// Messages between threads cost more than the few fields each carries: what
// piles up is sent together, at most once per short gap.

/** How long a thread's messages to another wait at most for the next ones. */
export const MESSAGE_GAP_MS = 4;

/**
 * A scheduler for `flush`: it runs at the end of the turn it is asked in, or,
 * when it ran less than `gapMs` ago, once that gap is over. A quiet sender's
 * message waits for nothing; a busy one's go out a few at a time.
 */
export function pacedFlush(flush: () => void, gapMs = MESSAGE_GAP_MS): () => void {
  let last = -Infinity;
  let scheduled = false;
  const run = () => {
    scheduled = false;
    last = performance.now();
    flush();
  };
  return () => {
    if (scheduled) return;
    scheduled = true;
    const wait = last + gapMs - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else setImmediate(run);
  };
}
