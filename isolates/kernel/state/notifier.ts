// A notifier holds one immutable state and publishes a new one only when it
// differs by value from the current one; listeners and the change hook learn
// of each published change with the previous and the next state.
import { StateError } from '@tavrel/typed-isolates';
import type {
  AsyncReduxAction,
  AsyncReduxActionWithResult,
  ReduxAction,
  ReduxActionWithResult,
} from './action.js';
import { statesEqual } from './equality.js';
import type { ChangeListener, Ref } from './ref.js';

export abstract class Notifier<S> {
  private _ref: Ref | undefined;
  private _state!: S;
  private _ready = false;
  private readonly _listeners = new Set<ChangeListener<S>>();

  /** The first state; runs once, when the container builds this notifier. */
  protected abstract init(): S;

  get state(): S {
    if (!this._ready) throw new StateError(`${this.constructor.name} is not initialized`);
    return this._state;
  }

  /** The container this notifier lives in. */
  get ref(): Ref {
    if (!this._ref) throw new StateError(`${this.constructor.name} is not initialized`);
    return this._ref;
  }

  /** Whether a change from `previous` to `next` is published. */
  protected updateShouldNotify(previous: S, next: S): boolean {
    return !statesEqual(previous, next);
  }

  /** The change hook: runs after every published change. */
  protected onChanged(_previous: S, _next: S): void {}

  /** Releases what the notifier owns; the container calls it once when it is disposed. */
  dispose(): void {}

  /** Replaces the state, publishing it when the publish rule says so. */
  protected setState(next: S): void {
    const previous = this._state;
    this._state = next;
    if (!this.updateShouldNotify(previous, next)) return;
    // Every listener runs even when one fails; the first failure reaches the caller.
    let failure: { error: unknown } | undefined;
    try {
      this.onChanged(previous, next);
    } catch (error) {
      failure = { error };
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(previous, next);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispatch(action: ReduxAction<any, S>): S {
    action._bind(this);
    const next = action.reduce();
    this.setState(next);
    return next;
  }

  async dispatchAsync(action: AsyncReduxAction<any, S>): Promise<S> {
    action._bind(this);
    const next = await action.reduce();
    this.setState(next);
    return next;
  }

  dispatchWithResult<R>(action: ReduxActionWithResult<any, S, R>): R {
    action._bind(this);
    const [next, result] = action.reduce();
    this.setState(next);
    return result;
  }

  async dispatchAsyncWithResult<R>(action: AsyncReduxActionWithResult<any, S, R>): Promise<R> {
    action._bind(this);
    const [next, result] = await action.reduce();
    this.setState(next);
    return result;
  }

  /** @internal Called by the container right after building the notifier. */
  _attach(ref: Ref): void {
    if (this._ref) throw new StateError(`${this.constructor.name} already belongs to a container`);
    this._ref = ref;
    this._state = this.init();
    this._ready = true;
  }

  /** @internal */
  _addListener(listener: ChangeListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** A notifier that publishes every new state object, equal by value or not. */
export abstract class AlwaysPublishNotifier<S> extends Notifier<S> {
  protected override updateShouldNotify(previous: S, next: S): boolean {
    return previous !== next;
  }
}
