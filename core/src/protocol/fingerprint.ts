import { X509Certificate, createHash } from 'node:crypto';

/** The fingerprint of a certificate: lowercase hex SHA-256 of its DER bytes. */
export function fingerprintOfDer(der: Uint8Array): string {
  return createHash('sha256').update(der).digest('hex');
}

/** The fingerprint of a PEM certificate. */
export function fingerprintOfPem(pem: string): string {
  return fingerprintOfDer(new X509Certificate(pem).raw);
}
