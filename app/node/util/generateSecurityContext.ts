// This device's new TLS identity, made by the transfer core.
import { generateSecurityContext as coreGenerateSecurityContext, StoredSecurityContext } from '@tavrel/isolates';

export async function generateSecurityContext(): Promise<StoredSecurityContext> {
  const context = await coreGenerateSecurityContext();
  return new StoredSecurityContext({
    privateKey: context.privateKey,
    publicKey: context.publicKey,
    certificate: context.certificate,
    certificateHash: context.certificateHash,
  });
}
