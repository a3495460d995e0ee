// What providers, notifiers and actions see of their container.
import type { GlobalAction } from './action.js';
import type { Notifier } from './notifier.js';
import type { NotifierProvider, Provider, StateOf } from './provider.js';

/** Called after each published change of a notifier's state. */
export type ChangeListener<S> = (previous: S, next: S) => void;

export interface Ref {
  /** The current state of a notifier provider, or the value of a provider. */
  read<N extends Notifier<any>>(provider: NotifierProvider<N>): StateOf<N>;
  read<T>(provider: Provider<T>): T;
  /** The notifier behind a notifier provider. */
  notifier<N extends Notifier<any>>(provider: NotifierProvider<N>): N;
  /** Listens to every published change; returns the function that stops it. */
  listen<N extends Notifier<any>>(provider: NotifierProvider<N>, listener: ChangeListener<StateOf<N>>): () => void;
  /** Runs a global action and gives its result (a promise for an asynchronous one). */
  dispatch<R>(action: GlobalAction<R>): R;
}
