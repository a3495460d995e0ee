// A list the user keeps in the preference store (favourites, device groups,
// send presets, the histories): its changes apply one after the other, and
// every change is stored before it is shown. While one write is under way,
// the changes that arrive wait and are stored together in one write after it
// (a history grows by a file at a time, thousands a minute); each change
// still builds on the list the ones before it left, and its action completes
// once the write that holds it has.
import { AsyncReduxAction, Notifier } from '@tavrel/isolates/kernel';

// A list that changes all the time (a transfer's files each adding to the
// history) is written a few times a second at most, whatever the number of
// changes; a few changes now and then are each written at once.
const WRITE_BURST = 32;
const WRITE_EVERY_MS = 200;

interface Waiting<T> {
  readonly change: (items: readonly T[]) => readonly T[] | null;
  readonly resolve: (items: readonly T[]) => void;
  readonly reject: (error: unknown) => void;
}

export abstract class StoredListService<T> extends Notifier<readonly T[]> {
  /** The write under way, if any. */
  private _saving: Promise<unknown> | null = null;
  /** The changes that wait for it, in the order they came. */
  private _waiting: Waiting<T>[] | null = null;
  /** Writes that may start at once: one more every WRITE_EVERY_MS, at most WRITE_BURST. */
  private _writes = WRITE_BURST;
  private _countedAt = Date.now();
  /** The changes waiting are written once the write under way is done, not at the rate's next write. */
  private _hurried = false;
  /** Ends the wait for the rate's next write. */
  private _wake: (() => void) | null = null;

  /** The list as the store holds it at start. */
  protected abstract load(): readonly T[];
  /** Writes the whole list to the store. */
  abstract save(items: readonly T[]): Promise<unknown>;

  protected init(): readonly T[] {
    return Object.freeze([...this.load()]);
  }

  /**
   * Applies a change (nothing: the list stays) after the ones before it and
   * completes with the list once it is stored and shown.
   */
  apply(change: (items: readonly T[]) => readonly T[] | null): Promise<readonly T[]> {
    return new Promise<readonly T[]>((resolve, reject) => {
      const entry = { change, resolve, reject };
      if (this._waiting !== null) {
        this._waiting.push(entry);
      } else if (this._saving === null && this._takeWrite()) {
        this._run([entry]);
      } else {
        const waiting: Waiting<T>[] = (this._waiting = [entry]);
        // The changes that waited fail together if they cannot run at all.
        (this._saving ?? Promise.resolve())
          .then(() => this._writeAllowed())
          .then(() => {
            this._waiting = null;
            this._run(waiting);
          })
          .catch((error: unknown) => {
            if (this._waiting === waiting) this._waiting = null;
            for (const entry of waiting) entry.reject(error);
          });
      }
    });
  }

  /** Takes one write of the allowance when there is one left. */
  private _takeWrite(): boolean {
    const now = Date.now();
    this._writes = Math.min(WRITE_BURST, this._writes + (now - this._countedAt) / WRITE_EVERY_MS);
    this._countedAt = now;
    if (this._writes < 1) return false;
    this._writes -= 1;
    return true;
  }

  private async _writeAllowed(): Promise<void> {
    while (!this._hurried && !this._takeWrite()) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this._wake = null;
          resolve();
        };
        const timer = setTimeout(wake, Math.ceil((1 - this._writes) * WRITE_EVERY_MS));
        this._wake = wake;
      });
    }
    this._hurried = false;
  }

  /**
   * The changes asked for so far are written as soon as the write under way
   * is done, without waiting for the rate's next write: something waits for
   * them (a transfer's end for its history).
   */
  flush(): void {
    if (this._waiting === null) return;
    this._hurried = true;
    this._wake?.();
  }

  /** The changes in order on the shown list, then one write of the result. */
  private _run(entries: readonly Waiting<T>[]): void {
    let items = this.state;
    const applied: Waiting<T>[] = [];
    for (const entry of entries) {
      try {
        const next = entry.change(items);
        if (next !== null) items = Object.freeze(next);
        applied.push(entry);
      } catch (error) {
        entry.reject(error);
      }
    }
    if (items === this.state) {
      for (const entry of applied) entry.resolve(items);
      return;
    }
    let written: Promise<unknown>;
    try {
      written = this.save(items);
    } catch (error) {
      written = Promise.reject(error);
    }
    const saving: Promise<void> = written.then(
      () => {
        try {
          this.setState(items);
        } catch (error) {
          for (const entry of applied) entry.reject(error);
          return;
        }
        for (const entry of applied) entry.resolve(items);
      },
      // A failed write leaves the shown list as it was; the changes waiting build on it.
      (error: unknown) => {
        for (const entry of applied) entry.reject(error);
      },
    );
    const tracked: Promise<void> = saving.finally(() => {
      if (this._saving === tracked) this._saving = null;
    });
    this._saving = tracked;
  }
}

/** A change to a stored list; the list is stored only when the change gives a new one. */
export abstract class StoredListAction<T, N extends StoredListService<T>> extends AsyncReduxAction<N, readonly T[]> {
  /** The new list, or nothing when the action changes nothing. */
  protected abstract change(items: readonly T[]): readonly T[] | null;

  reduce(): Promise<readonly T[]> {
    return this.notifier.apply((items) => this.change(items));
  }
}

/** The list with its first item that `matches` replaced; nothing when none matches. */
export function replaceFirst<T>(items: readonly T[], matches: (item: T) => boolean, replace: (old: T) => T): T[] | null {
  const index = items.findIndex(matches);
  if (index < 0) return null;
  const next = [...items];
  next[index] = replace(items[index]!);
  return next;
}

/** The list without its first item that `matches`; nothing when none matches. */
export function removeFirst<T>(items: readonly T[], matches: (item: T) => boolean): T[] | null {
  const index = items.findIndex(matches);
  if (index < 0) return null;
  return [...items.slice(0, index), ...items.slice(index + 1)];
}
