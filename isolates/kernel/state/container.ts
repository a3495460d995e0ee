// The state container: builds each provider once, on first use, from its
// override or its own body, and is the ref that everything inside it sees.
import { StateError } from '@tavrel/typed-isolates';
import type { GlobalAction } from './action.js';
import { Notifier } from './notifier.js';
import type { AnyProvider, NotifierProvider, Provider, ProviderOverride, StateOf } from './provider.js';
import type { ChangeListener, Ref } from './ref.js';

export interface StateContainerOptions {
  overrides?: readonly ProviderOverride[];
}

export class StateContainer implements Ref {
  private readonly overrides = new Map<AnyProvider, (ref: Ref) => unknown>();
  private readonly values = new Map<AnyProvider, unknown>();
  private readonly building = new Set<AnyProvider>();
  private disposed = false;

  constructor(options: StateContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.body);
  }

  /** Replaces a provider's body in this container; only before the provider was first used. */
  override(override: ProviderOverride): void {
    if (this.values.has(override.provider)) {
      throw new StateError(`${override.provider.debugLabel} is already initialized`);
    }
    this.overrides.set(override.provider, override.body);
  }

  read<N extends Notifier<any>>(provider: NotifierProvider<N>): StateOf<N>;
  read<T>(provider: Provider<T>): T;
  read(provider: AnyProvider): unknown {
    const value = this.get(provider);
    return provider.kind === 'notifier' ? (value as Notifier<unknown>).state : value;
  }

  notifier<N extends Notifier<any>>(provider: NotifierProvider<N>): N {
    return this.get(provider as AnyProvider) as N;
  }

  listen<N extends Notifier<any>>(provider: NotifierProvider<N>, listener: ChangeListener<StateOf<N>>): () => void {
    return this.notifier(provider)._addListener(listener);
  }

  dispatch<R>(action: GlobalAction<R>): R {
    action._bind(this);
    return action.reduce();
  }

  /** Whether the provider has been built in this container. */
  isBuilt(provider: AnyProvider): boolean {
    return this.values.has(provider);
  }

  /** Disposes every notifier built so far; the container is not used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const value of this.values.values()) {
      if (value instanceof Notifier) value.dispose();
    }
  }

  private get(provider: AnyProvider): unknown {
    if (this.values.has(provider)) return this.values.get(provider);
    if (this.disposed) throw new StateError('The state container is disposed');
    if (this.building.has(provider)) throw new StateError(`${provider.debugLabel} depends on itself`);
    this.building.add(provider);
    try {
      const body = this.overrides.get(provider) ?? provider.body;
      const value = body(this);
      if (provider.kind === 'notifier') {
        if (!(value instanceof Notifier)) throw new StateError(`${provider.debugLabel} did not build a notifier`);
        value._attach(this);
      }
      this.values.set(provider, value);
      return value;
    } finally {
      this.building.delete(provider);
    }
  }
}
