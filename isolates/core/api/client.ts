// The HTTP client of the core. Its requests to peers are methods of
// `CoreHttpClient`, each a thin call of the operation of the same name.
import { NativeCore } from '../nativeCore.js';
import { NativeHandle, registerHandleClass } from '../handles.js';

/** A client with this device's TLS identity, optionally pinned to one peer's fingerprint. */
export class CoreHttpClient extends NativeHandle {}
registerHandleClass('CoreHttpClient', CoreHttpClient);

export interface CreateClientArgs {
  readonly privateKey: string;
  readonly certificate: string;
  /** Accept only a peer whose certificate fingerprint equals this text. */
  readonly pinnedFingerprint?: string | null;
}

/** Immediate. Fails with `CoreHttpClientError` when the key or certificate is unusable. */
export function createClient({ privateKey, certificate, pinnedFingerprint = null }: CreateClientArgs): CoreHttpClient {
  return NativeCore.instance.api.createClient({
    privateKey,
    certificate,
    version: 'v2',
    pinnedFingerprint,
  }) as CoreHttpClient;
}
