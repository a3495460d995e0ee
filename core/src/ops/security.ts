// This device's TLS identity: a key pair and a self-signed certificate whose
// fingerprint is the device's identity on the network.
import { X509Certificate, createHash, randomBytes, webcrypto } from 'node:crypto';

type X509 = typeof import('@peculiar/x509');

let x509Stack: Promise<X509> | null = null;

/**
 * The certificate generator and its ASN.1 stack: a few hundred modules, and
 * only a first start makes a certificate (reading one needs Node's own), so
 * they load on the first use rather than in every thread that opens a core.
 */
function loadX509(): Promise<X509> {
  x509Stack ??= (async () => {
    await import('reflect-metadata');
    // A CommonJS package: its exports object is the default export, bundled or not.
    const x509 = (await import('@peculiar/x509')).default;
    x509.cryptoProvider.set(webcrypto as any);
    return x509;
  })();
  return x509Stack;
}

export interface GeneratedSecurityContext {
  readonly privateKey: string;
  readonly publicKey: string;
  readonly certificate: string;
  readonly certificateHash: string;
}

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' } as const;
const VALIDITY_MS = 10 * 365 * 24 * 60 * 60 * 1000;

function pem(label: string, der: ArrayBuffer): string {
  const body = Buffer.from(der).toString('base64').replace(/(.{64})/g, '$1\n').replace(/\n$/, '');
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}

/**
 * The fingerprint of a certificate: lowercase hex SHA-256 of its DER bytes.
 * Takes the PEM text or the DER bytes.
 */
export function certificateFingerprint(certificate: string | Uint8Array): string {
  const der = typeof certificate === 'string' ? new X509Certificate(certificate).raw : certificate;
  return createHash('sha256').update(der).digest('hex');
}

export async function generateSecurityContext(): Promise<GeneratedSecurityContext> {
  const x509 = await loadX509();
  const keys = await webcrypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify']);
  const now = Date.now();
  const serial = randomBytes(16);
  serial[0] = serial[0]! & 0x7f; // a positive serial number
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial.toString('hex'),
    name: 'CN=Tavrel',
    notBefore: new Date(now - 24 * 60 * 60 * 1000),
    notAfter: new Date(now + VALIDITY_MS),
    keys,
    signingAlgorithm: KEY_ALGORITHM,
    extensions: [new x509.BasicConstraintsExtension(false, undefined, true)],
  });
  const privateDer = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey);
  const publicDer = await webcrypto.subtle.exportKey('spki', keys.publicKey);
  return {
    privateKey: pem('PRIVATE KEY', privateDer),
    publicKey: pem('PUBLIC KEY', publicDer),
    certificate: cert.toString('pem'),
    certificateHash: certificateFingerprint(new Uint8Array(cert.rawData)),
  };
}
