// PINs proposed for a browser share: six characters without look-alikes.

export const PIN_LENGTH = 6;

/** Digits without 0, 1, 2, 5; capitals without I, O, S, Z; small letters without l, o, s, u, v. */
export const PIN_ALPHABET = '346789ABCDEFGHJKLMNPQRTUVWXYabcdefghijkmnpqrtwxyz';

/** Random bytes from the platform's secure source (Web Crypto, in Node and in browsers). */
export type RandomBytes = (length: number) => Uint8Array;

const secureBytes: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/** One uniform index below `bound`, dropping the bytes that would bias it. */
function uniformIndex(bound: number, random: RandomBytes): number {
  const limit = 256 - (256 % bound);
  for (;;) {
    const [byte] = random(1);
    if (byte! < limit) return byte! % bound;
  }
}

export function generatePin(random: RandomBytes = secureBytes): string {
  let pin = '';
  for (let i = 0; i < PIN_LENGTH; i++) pin += PIN_ALPHABET[uniformIndex(PIN_ALPHABET.length, random)];
  return pin;
}
