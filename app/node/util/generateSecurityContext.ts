// This device's new TLS identity, made by the transfer core.
import { StoredSecurityContext } from '@tavrel/isolates/model';
import { generateSecurityContext as coreGenerateSecurityContext } from '@tavrel/isolates/core';

/**
 * Copies the four fields of the core's result into the model's class. If the core rejects, the
 * rejection reaches the caller and no partial identity is returned.
 */
export async function generateSecurityContext(): Promise<StoredSecurityContext> {
  const context = await coreGenerateSecurityContext();
  return new StoredSecurityContext({
    privateKey: context.privateKey,
    publicKey: context.publicKey,
    certificate: context.certificate,
    certificateHash: context.certificateHash,
  });
}
