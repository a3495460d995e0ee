// Test helpers: throw-away device identities.
import { generateSecurityContext } from '../ops/security.js';

export interface TestIdentity {
  readonly certificate: string;
  readonly privateKey: string;
  readonly fingerprint: string;
}

/** A new key pair and self-signed certificate, made as the program makes its own. */
export async function makeTestIdentity(): Promise<TestIdentity> {
  const c = await generateSecurityContext();
  return { certificate: c.certificate, privateKey: c.privateKey, fingerprint: c.certificateHash };
}
