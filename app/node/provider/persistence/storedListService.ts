// A list the user keeps in the preference store (favourites, device groups,
// send presets, the histories): its actions run one after the other, and every change is
// stored before it is shown.
import { AsyncReduxAction } from '@tavrel/isolates';
import { SerialNotifier } from '../history/serialNotifier.js';

export abstract class StoredListService<T> extends SerialNotifier<readonly T[]> {
  /** The list as the store holds it at start. */
  protected abstract load(): readonly T[];
  /** Writes the whole list to the store. */
  abstract save(items: readonly T[]): Promise<unknown>;

  protected init(): readonly T[] {
    return Object.freeze([...this.load()]);
  }
}

/** A change to a stored list; the list is stored only when the change gives a new one. */
export abstract class StoredListAction<T, N extends StoredListService<T>> extends AsyncReduxAction<N, readonly T[]> {
  /** The new list, or nothing when the action changes nothing. */
  protected abstract change(items: readonly T[]): readonly T[] | null;

  async reduce(): Promise<readonly T[]> {
    const changed = this.change(this.state);
    if (changed === null) return this.state;
    const next = Object.freeze(changed);
    await this.notifier.save(next);
    return next;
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
