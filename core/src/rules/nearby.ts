// The rules of a list of nearby peers, shared by the core's discovery and
// the list the user sees: a flood of announcements (new keys, new ports)
// must not grow either without end, nor let one host push the others out.

/** At most this many peers, and this many on one address (peers on several ports of one host). */
export const NEARBY_BOUNDS = { devices: 1024, perAddress: 8 } as const;

/** A fingerprint something can be sent to: an empty one names no device. */
export function isUsableFingerprint(fingerprint: string): boolean {
  return fingerprint.trim() !== '';
}

export interface NearbyEndpoint {
  readonly ip: string | null;
  readonly port: number;
}

/**
 * Sets `key`'s entry in `entries` (in place, a known key keeping its
 * position) so that each address and port, as last seen, has one entry: the
 * newest key there replaces any older one. Then, oldest first, drops the
 * entries over the bounds, never the one just set. Answers the keys dropped.
 */
export function placeNearby<V>(entries: Map<string, V>, key: string, value: V, endpointOf: (entry: V) => NearbyEndpoint): string[] {
  const at = endpointOf(value);
  const dropped: string[] = [];
  const drop = (k: string) => {
    entries.delete(k);
    dropped.push(k);
  };
  const sameAddress: string[] = [];
  for (const [k, entry] of entries) {
    const theirs = endpointOf(entry);
    if (k === key || at.ip === null || theirs.ip !== at.ip) continue;
    if (theirs.port === at.port) drop(k);
    else sameAddress.push(k);
  }
  entries.set(key, value);
  for (const k of sameAddress.slice(0, Math.max(0, sameAddress.length + 1 - NEARBY_BOUNDS.perAddress))) drop(k);
  for (const k of entries.keys()) {
    if (entries.size <= NEARBY_BOUNDS.devices) break;
    if (k !== key) drop(k);
  }
  return dropped;
}
