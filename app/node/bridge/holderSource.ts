// Where the mirror reads a holder's view from: the current value and its changes.
import { Emitter } from '@tavrel/typed-isolates';
import type { Notifier, NotifierProvider, Ref, StateOf } from '@tavrel/isolates/kernel';
import type { HolderName, MirroredHolders } from '../../shared/bridge/index.js';

export interface HolderSource<V> {
  read(): V;
  /**
   * Calls the listener after each change, `urgent` when the page is to have
   * it at once rather than at the mirror's next publish (a transfer's end);
   * returns the function that stops it.
   */
  subscribe(listener: (urgent?: boolean) => void): () => void;
}

/** Holders the program may leave out; the page then sees their empty value. */
export type OptionalHolderName = 'widgetState' | 'screens';

export type HolderSources = { readonly [K in Exclude<HolderName, OptionalHolderName>]: HolderSource<MirroredHolders[K]> } & {
  readonly [K in OptionalHolderName]?: HolderSource<MirroredHolders[K]>;
};

/** A notifier's state, turned into its mirrored view. */
export function notifierSource<N extends Notifier<any>, V>(
  ref: Ref,
  provider: NotifierProvider<N>,
  toView: (state: StateOf<N>) => V,
): HolderSource<V> {
  return {
    read: () => toView(ref.read(provider)),
    subscribe: (listener) => ref.listen(provider, () => listener()),
  };
}

/** A value that never changes (read once at start-up). */
export function constantSource<V>(value: V): HolderSource<V> {
  return { read: () => value, subscribe: () => () => {} };
}

/** A value held here and set by its owner (tests only). @internal */
export class ValueSource<V> implements HolderSource<V> {
  private readonly changed = new Emitter<boolean>('a holder change');

  constructor(private value: V) {}

  read(): V {
    return this.value;
  }

  set(value: V, urgent = false): void {
    this.value = value;
    this.changed.fire(urgent);
  }

  subscribe(listener: (urgent?: boolean) => void): () => void {
    return this.changed.listen(listener);
  }
}
