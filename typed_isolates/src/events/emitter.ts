// Listener lists and the undoing of subscriptions, one way everywhere: a
// listener that throws is logged and the others still run, and whatever a
// store holds is undone together, once.
import { Logger } from '../logging/logger.js';

const logger = new Logger('Emitter');

/** Undoes one subscription (or any other hold); calling it again does nothing. */
export type Disposer = () => void;

export interface Disposable {
  dispose(): void;
}

/** Listeners of one kind of event. */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** `what` names the event in the warning of a failed listener. */
  constructor(private readonly what = 'an event') {}

  /** Adds a listener; the returned disposer removes it. */
  readonly listen = (listener: (value: T) => void): Disposer => {
    // A wrapper per subscription, so the same function may listen twice and each disposer removes its own.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Tells every listener, in the order they came; one that throws is logged and the rest still hear it. */
  fire(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        logger.warning(`A listener of ${this.what} failed`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Holds disposers and undoes them all at once, newest first; what is added after that is undone at once. */
export class DisposableStore implements Disposable {
  private items: Disposer[] = [];
  private disposed = false;

  /** Holds `item`; the returned disposer undoes it now, and the store lets go of it. */
  add(item: Disposer | Disposable): Disposer {
    const undo = typeof item === 'function' ? item : () => item.dispose();
    if (this.disposed) {
      run(undo);
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      const at = this.items.indexOf(once);
      if (at >= 0) this.items.splice(at, 1);
      undo();
    };
    this.items.push(once);
    return once;
  }

  get size(): number {
    return this.items.length;
  }

  /** Undoes everything held so far; the store stays usable. */
  clear(): void {
    for (const disposer of this.items.splice(0).reverse()) run(disposer);
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
  }
}

function run(disposer: Disposer): void {
  try {
    disposer();
  } catch (error) {
    logger.warning('Undoing a subscription failed', error);
  }
}

/**
 * The current one of something that holds resources (the running server's
 * event subscription, say): putting a new one in undoes the old, taking it
 * out hands it over undone, and disposing undoes the one held and any put
 * in after, so no replaced value is left listening.
 */
export class Slot<T> implements Disposable {
  private held: T | null = null;
  private disposed = false;

  /** `undo` lets go of what one value holds. */
  constructor(private readonly undo: (value: T) => void) {}

  get value(): T | null {
    return this.held;
  }

  /** Holds `value`, undoing the one held before; after dispose, undoes `value` at once. */
  set(value: T): void {
    const old = this.held;
    this.held = this.disposed ? null : value;
    if (old !== null && old !== value) run(() => this.undo(old));
    if (this.disposed) run(() => this.undo(value));
  }

  /** Lets go of the value held without undoing it: the caller owns it now. */
  take(): T | null {
    const value = this.held;
    this.held = null;
    return value;
  }

  /** Undoes the value held and leaves the slot empty. */
  clear(): void {
    const value = this.take();
    if (value !== null) run(() => this.undo(value));
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
  }
}
