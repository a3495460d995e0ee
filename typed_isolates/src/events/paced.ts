// Messages between threads cost more than the few fields each carries: what
// piles up is sent together, at most once per short gap.

/** How long a thread's messages to another wait at most for the next ones. */
export const MESSAGE_GAP_MS = 4;

/**
 * Gathers items for `flush`, which gets them at the end of the turn the
 * first was given in, or, when it ran less than `MESSAGE_GAP_MS` ago, once
 * that gap is over. A quiet sender's item waits for nothing; a busy one's go
 * out a few at a time.
 */
export function pacedBatch<T>(flush: (items: T[]) => void): (item: T) => void {
  let items: T[] = [];
  let last = -Infinity;
  const run = () => {
    last = performance.now();
    const batch = items;
    items = [];
    flush(batch);
  };
  return (item) => {
    if (items.push(item) > 1) return;
    const wait = last + MESSAGE_GAP_MS - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else setImmediate(run);
  };
}
