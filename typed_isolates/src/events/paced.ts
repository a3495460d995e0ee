// Messages between threads cost more than the few fields each carries: what
// piles up is sent together, at most once per short gap.

/** How long a thread's messages to another wait at most for the next ones. */
export const MESSAGE_GAP_MS = 4;

export interface PacedBatch<T> {
  (item: T): void;
  /** Hands what is gathered to `flush` now. */
  flush(): void;
}

/**
 * Gathers items for `flush`, which gets them at the end of the turn the
 * first was given in, or, when it ran less than `MESSAGE_GAP_MS` ago, once
 * that gap is over. A quiet sender's item waits for nothing; a busy one's go
 * out a few at a time.
 */
export function pacedBatch<T>(flush: (items: T[]) => void): PacedBatch<T> {
  let items: T[] = [];
  let last = -Infinity;
  const run = () => {
    if (items.length === 0) return;
    last = performance.now();
    const batch = items;
    items = [];
    flush(batch);
  };
  const add = (item: T) => {
    if (items.push(item) > 1) return;
    const wait = last + MESSAGE_GAP_MS - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else setImmediate(run);
  };
  return Object.assign(add, { flush: run });
}
