// Every change of a notifier's state is one action class with a reduce step
// that returns the next state (and, for the result forms, a result). While it
// runs, an action reads the notifier's current state, may dispatch further
// actions and reaches the rest of the container through its ref.
import { StateError } from '@tavrel/typed-isolates';
import type { Notifier } from './notifier.js';
import type { Ref } from './ref.js';

abstract class BoundAction<N extends Notifier<S>, S> {
  private _notifier: N | undefined;

  /** The notifier the action was dispatched on. */
  get notifier(): N {
    if (!this._notifier) throw new StateError(`${this.constructor.name} was not dispatched`);
    return this._notifier;
  }

  /** The notifier's current state (read again after each wait). */
  get state(): S {
    return this.notifier.state;
  }

  get ref(): Ref {
    return this.notifier.ref;
  }

  dispatch(action: ReduxAction<any, S>): S {
    return this.notifier.dispatch(action);
  }

  dispatchAsync(action: AsyncReduxAction<any, S>): Promise<S> {
    return this.notifier.dispatchAsync(action);
  }

  dispatchWithResult<R>(action: ReduxActionWithResult<any, S, R>): R {
    return this.notifier.dispatchWithResult(action);
  }

  dispatchAsyncWithResult<R>(action: AsyncReduxActionWithResult<any, S, R>): Promise<R> {
    return this.notifier.dispatchAsyncWithResult(action);
  }

  /** Runs a global action from inside this one. */
  global<R>(action: GlobalAction<R>): R {
    return this.ref.dispatch(action);
  }

  /** @internal */
  _bind(notifier: Notifier<S>): void {
    if (this._notifier) throw new StateError(`${this.constructor.name} was already dispatched`);
    this._notifier = notifier as N;
  }
}

export abstract class ReduxAction<N extends Notifier<S>, S> extends BoundAction<N, S> {
  abstract reduce(): S;
}

export abstract class AsyncReduxAction<N extends Notifier<S>, S> extends BoundAction<N, S> {
  abstract reduce(): Promise<S>;
}

export abstract class ReduxActionWithResult<N extends Notifier<S>, S, R> extends BoundAction<N, S> {
  abstract reduce(): readonly [S, R];
}

export abstract class AsyncReduxActionWithResult<N extends Notifier<S>, S, R> extends BoundAction<N, S> {
  abstract reduce(): Promise<readonly [S, R]>;
}

/** An operation over several holders; its reduce step works through the ref. */
export abstract class GlobalAction<R = void> {
  private _ref: Ref | undefined;

  get ref(): Ref {
    if (!this._ref) throw new StateError(`${this.constructor.name} was not dispatched`);
    return this._ref;
  }

  abstract reduce(): R;

  /** @internal */
  _bind(ref: Ref): void {
    if (this._ref) throw new StateError(`${this.constructor.name} was already dispatched`);
    this._ref = ref;
  }
}

/** A global action whose reduce step waits. */
export abstract class AsyncGlobalAction<R = void> extends GlobalAction<Promise<R>> {}
