// The fingerprint of a pair of devices: both devices compute the same text
// and the same 16 icons, so their users can compare them before trusting.
import { createHash } from 'node:crypto';
import type { StoredSecurityContext } from '@tavrel/isolates/model';
import { fingerprintIcons } from './fingerprintIcons.js';

/** Writes a hexadecimal number in `alphabet`, most significant symbol first, padded with the first entry. */
export function convertFingerprintToAlphabet<T>(hex: string, alphabet: readonly T[]): T[] {
  const base = alphabet.length;
  if (base < 2) throw new RangeError('The alphabet needs at least two symbols');
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new RangeError(`Not a hexadecimal text: ${hex}`);
  const bits = 4 * hex.length;
  const length = Math.ceil((bits * Math.LN2) / Math.log(base));
  let value = hex.length === 0 ? 0n : BigInt(`0x${hex}`);
  const n = BigInt(base);
  const symbols = new Array<T>(length);
  for (let i = length - 1; i >= 0; i--) {
    symbols[i] = alphabet[Number(value % n)]!;
    value /= n;
  }
  return symbols;
}

/** The 16 icons of a text: the first 16 bytes of its SHA-256 in the icon table. */
export function fingerprintToIcons(text: string): string[] {
  const digest = createHash('sha256').update(text, 'utf8').digest().subarray(0, 16);
  return convertFingerprintToAlphabet(digest.toString('hex'), fingerprintIcons);
}

export class CombinedFingerprint {
  private constructor(
    readonly text: string,
    readonly icons: readonly string[],
  ) {}

  /** The pair of this device's certificate hash and a peer's fingerprint, in either order. */
  static of(ownFingerprint: string, peerFingerprint: string): CombinedFingerprint {
    // Code-unit order, so both devices sort the same way whatever their locale.
    const text = [ownFingerprint, peerFingerprint].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('');
    return new CombinedFingerprint(text, fingerprintToIcons(text));
  }

  /** From this device's key material (its certificate hash) and the peer's fingerprint. */
  static load(security: StoredSecurityContext, peerFingerprint: string): CombinedFingerprint {
    return CombinedFingerprint.of(security.certificateHash, peerFingerprint);
  }
}
