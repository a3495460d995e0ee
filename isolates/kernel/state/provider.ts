// Providers name a value of the state container. Each is built on first use,
// once per container, from its body or from the override the container was
// given; a body may read other providers through the ref.
import type { Notifier } from './notifier.js';
import type { Ref } from './ref.js';

let nextProviderId = 0;

abstract class ProviderBase<T> {
  readonly id = nextProviderId++;

  constructor(
    readonly body: (ref: Ref) => T,
    readonly debugLabel: string,
  ) {}

  /** Builds this provider from another body in one container. */
  overrideWith(this: AnyProvider & ProviderBase<T>, body: (ref: Ref) => T): ProviderOverride {
    return { provider: this, body };
  }

  toString(): string {
    return this.debugLabel;
  }
}

/** A provider of a plain value. */
export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'value' as const;

  constructor(body: (ref: Ref) => T, options: { debugLabel?: string } = {}) {
    super(body, options.debugLabel ?? 'Provider');
  }

  overrideWithValue(value: T): ProviderOverride {
    return this.overrideWith(() => value);
  }
}

/** A provider of a notifier; reading it gives the notifier's state. */
export class NotifierProvider<N extends Notifier<any>> extends ProviderBase<N> {
  readonly kind = 'notifier' as const;

  constructor(body: (ref: Ref) => N, options: { debugLabel?: string } = {}) {
    super(body, options.debugLabel ?? 'NotifierProvider');
  }
}

/** The state type of a notifier. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

// A notifier's state type is invariant, so any notifier stands for all of them.
export type AnyProvider = Provider<unknown> | NotifierProvider<Notifier<any>>;

export interface ProviderOverride {
  readonly provider: AnyProvider;
  readonly body: (ref: Ref) => unknown;
}
