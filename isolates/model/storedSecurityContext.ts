import { defineRecord, field, kind } from '../kernel/record/index.js';

export interface StoredSecurityContextFields {
  readonly privateKey: string;
  readonly publicKey: string;
  readonly certificate: string;
  /** This device's fingerprint. */
  readonly certificateHash: string;
}

const PLACEHOLDER = 'StoredSecurityContext(<privateKey>, <publicKey>, <certificate>, <certificateHash>)';

/**
 * This device's key material. Its JSON holds the private key, so it is kept
 * only in protected storage; its text form (and so every log line and
 * `util.inspect`) is a fixed placeholder.
 */
export class StoredSecurityContext extends defineRecord<StoredSecurityContextFields>('StoredSecurityContext', {
  privateKey: field(kind.text),
  publicKey: field(kind.text),
  certificate: field(kind.text),
  certificateHash: field(kind.text),
}) {
  override toString(): string {
    return PLACEHOLDER;
  }
}
