// One-decision helpers the screens and state holders share.
import type { Device } from '@tavrel/isolates';

/** The part of an address after its last "." (42 for 192.168.1.42): a device's short number. */
export function visualId(address: string): string {
  return address.slice(address.lastIndexOf('.') + 1);
}

/** The first favourite with the device's fingerprint. */
export function findDevice<F extends { readonly fingerprint: string }>(favorites: readonly F[], device: Pick<Device, 'fingerprint'>): F | null {
  return favorites.find((favorite) => favorite.fingerprint === device.fingerprint) ?? null;
}
