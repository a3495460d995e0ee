// Test helpers: throw-away device identities.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fingerprintOfPem } from './fingerprint.js';

export interface TestIdentity {
  readonly certificate: string;
  readonly privateKey: string;
  readonly fingerprint: string;
}

/** A new self-signed certificate and key (made with openssl). */
export function makeTestIdentity(name = 'tavrel-test'): TestIdentity {
  const dir = mkdtempSync(join(tmpdir(), 'tavrel-id-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-subj', `/CN=${name}`, '-days', '30',
    ], { stdio: 'ignore' });
    const certificate = readFileSync(cert, 'utf8');
    return { certificate, privateKey: readFileSync(key, 'utf8'), fingerprint: fingerprintOfPem(certificate) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
