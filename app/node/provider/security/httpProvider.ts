// The core's HTTP clients built from this device's identity: one that pins
// no peer, and on request one pinned to a peer's fingerprint.
import { NotifierProvider } from '@tavrel/isolates/kernel';
import type { StoredSecurityContext } from '@tavrel/isolates/model';
import { createClient, type CoreHttpClient } from '@tavrel/isolates/core';
import { DerivedNotifier } from '../derivedNotifier.js';
import { securityProvider } from './securityProvider.js';

export class HttpClientCollection {
  readonly client: CoreHttpClient;

  constructor(
    private readonly privateKey: string,
    readonly certificate: string,
  ) {
    this.client = createClient({ privateKey, certificate });
  }

  static fromContext(context: StoredSecurityContext): HttpClientCollection {
    return new HttpClientCollection(context.privateKey, context.certificate);
  }

  /** A new client on every call, accepting only the peer whose certificate has this fingerprint. */
  pinnedTo(fingerprint: string): CoreHttpClient {
    return createClient({ privateKey: this.privateKey, certificate: this.certificate, pinnedFingerprint: fingerprint });
  }

  // The private key stays out of every log line and inspection.
  toString(): string {
    return 'HttpClientCollection(<private key>, <certificate>)';
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

class HttpClientHolder extends DerivedNotifier<HttpClientCollection> {
  protected sources() {
    return [securityProvider];
  }

  protected compute(): HttpClientCollection {
    return HttpClientCollection.fromContext(this.ref.read(securityProvider));
  }

  // A new collection is a new set of native clients, even for an equal context.
  protected override updateShouldNotify(previous: HttpClientCollection, next: HttpClientCollection): boolean {
    return previous !== next;
  }
}

export const httpProvider = new NotifierProvider<HttpClientHolder>(() => new HttpClientHolder(), { debugLabel: 'httpProvider' });
