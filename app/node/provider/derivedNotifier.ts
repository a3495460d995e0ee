// A holder whose state is computed from other holders: it computes again
// after every published change of one of its sources.
import { Notifier, type NotifierProvider } from '@tavrel/isolates/kernel';

export abstract class DerivedNotifier<S> extends Notifier<S> {
  private readonly _stops: Array<() => void> = [];

  /** The holders this one watches. */
  protected abstract sources(): ReadonlyArray<NotifierProvider<Notifier<any>>>;

  protected abstract compute(): S;

  protected init(): S {
    for (const source of this.sources()) this._stops.push(this.ref.listen(source, () => this.recompute()));
    return this.compute();
  }

  protected recompute(): void {
    this.setState(this.compute());
  }

  override dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }
}
