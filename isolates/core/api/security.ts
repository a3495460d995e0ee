// This device's key material, made by the core.
import { NativeCore } from '../nativeCore.js';
import type { SecurityContext } from './records.js';

/** A private key, its public key, a self-signed certificate and its fingerprint. Fails with `CoreError`. */
export async function generateSecurityContext(): Promise<SecurityContext> {
  return (await NativeCore.instance.api.generateSecurityContext({})) as SecurityContext;
}
