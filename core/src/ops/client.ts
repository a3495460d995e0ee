// The HTTP client object behind a `CoreHttpClient` handle: this device's TLS
// identity and the peer fingerprint it is pinned to. Its requests are made by
// the protocol module, which reads these fields.
import { createSecureContext, type SecureContext } from 'node:tls';

export type ClientVersion = 'v2';

export class HttpClientObject {
  /** The context every TLS connection of this client presents. */
  readonly secureContext: SecureContext;
  private readonly releaseHooks: (() => void)[] = [];

  constructor(
    readonly privateKey: string,
    readonly certificate: string,
    readonly version: ClientVersion,
    /** When set, only a peer whose certificate fingerprint equals it is accepted. */
    readonly pinnedFingerprint: string | null,
  ) {
    // Fails here, not on the first request, when key and certificate are unusable.
    this.secureContext = createSecureContext({ key: privateKey, cert: certificate });
  }

  /** Runs `hook` when the last handle of this client is dropped (its kept-open connections close). */
  onRelease(hook: () => void): void {
    this.releaseHooks.push(hook);
  }

  release(): void {
    for (const hook of this.releaseHooks.splice(0)) hook();
  }

  // Inspection never shows the private key.
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return `HttpClientObject(pinnedFingerprint: ${this.pinnedFingerprint ?? 'null'})`;
  }
}
