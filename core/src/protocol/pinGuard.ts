import { hash, timingSafeEqual } from 'node:crypto';

export type PinVerdict = 'ok' | 'missing' | 'invalid' | 'blocked';

/**
 * Checks PINs and counts wrong ones per caller address: after `limit` wrong
 * PINs within `windowMs` the address is blocked for `blockMs`, even for the
 * right PIN, so a PIN cannot be found by trying.
 */
export class PinGuard {
  private readonly failures = new Map<string, { count: number; first: number; blockedUntil: number }>();

  constructor(
    private readonly limit = 5,
    private readonly windowMs = 10 * 60_000,
    private readonly blockMs = 5 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  check(address: string, expected: string | null, given: string | null | undefined): PinVerdict {
    if (expected === null) return 'ok';
    const t = this.now();
    const entry = this.failures.get(address);
    if (entry && entry.blockedUntil > t) return 'blocked';
    if (entry && t - entry.first > this.windowMs) this.failures.delete(address);
    if (given === undefined || given === null || given === '') return 'missing';
    if (sameText(expected, given)) {
      this.failures.delete(address);
      return 'ok';
    }
    const e = this.failures.get(address) ?? { count: 0, first: t, blockedUntil: 0 };
    e.count++;
    if (e.count >= this.limit) e.blockedUntil = t + this.blockMs;
    this.failures.set(address, e);
    return e.count > this.limit ? 'blocked' : 'invalid';
  }
}

/** Compares two secrets in constant time (over their hashes, so lengths do not leak either). */
export function sameText(a: string, b: string): boolean {
  // One-shot digests: a hash object per text cost more than the comparison, once per received file.
  return timingSafeEqual(hash('sha256', a, 'buffer'), hash('sha256', b, 'buffer'));
}

/**
 * Compares a given text with one of this device's upload tokens in constant
 * time over their bytes. Every such token has the same public length (32 hex
 * digits), so a length that differs tells nothing: no digests needed, which
 * cost two hashes per received file.
 */
export function sameToken(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
