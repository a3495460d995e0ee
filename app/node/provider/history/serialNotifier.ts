// A holder whose asynchronous actions run one after the other: each starts
// only once the previous one has published (or failed), so every action
// builds on the list the one before it left behind. An action must not wait
// for another action of the same holder from inside its reduce step: that one
// would wait for it in turn.
import { Notifier, type AsyncReduxAction, type AsyncReduxActionWithResult } from '@tavrel/isolates';

export abstract class SerialNotifier<S> extends Notifier<S> {
  private _tail: Promise<unknown> = Promise.resolve();

  override dispatchAsync(action: AsyncReduxAction<any, S>): Promise<S> {
    return this._enqueue(() => super.dispatchAsync(action));
  }

  override dispatchAsyncWithResult<R>(action: AsyncReduxActionWithResult<any, S, R>): Promise<R> {
    return this._enqueue(() => super.dispatchAsyncWithResult(action));
  }

  private _enqueue<T>(run: () => Promise<T>): Promise<T> {
    const result = this._tail.then(run);
    // A failed action does not hold up the ones after it.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
