// The rules of a list of nearby peers, shared by the core's discovery and
// the list the user sees: a flood of announcements (new keys, new ports)
// must not grow either without end nor push a real peer out of sight.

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
 * position) so that each address and port has one entry: the newest key
 * there replaces any older one. Then, oldest first, drops the entries over
 * the bounds, never the one just set. Answers the keys dropped.
 */
export function placeNearby<V>(
  entries: Map<string, V>,
  key: string,
  value: V,
  endpointsOf: (entry: V) => readonly NearbyEndpoint[],
): string[] {
  const at = endpointsOf(value).filter((e) => e.ip !== null);
  const ips = new Set(at.map((e) => e.ip));
  const dropped: string[] = [];
  const drop = (k: string) => {
    entries.delete(k);
    dropped.push(k);
  };
  const sharedAddress: string[] = [];
  for (const [k, entry] of entries) {
    if (k === key) continue;
    const theirs = endpointsOf(entry);
    if (theirs.some((e) => at.some((a) => a.ip === e.ip && a.port === e.port))) drop(k);
    else if (theirs.some((e) => ips.has(e.ip))) sharedAddress.push(k);
  }
  entries.set(key, value);
  for (const k of sharedAddress.slice(0, Math.max(0, sharedAddress.length + 1 - NEARBY_BOUNDS.perAddress))) drop(k);
  for (const k of entries.keys()) {
    if (entries.size <= NEARBY_BOUNDS.devices) break;
    if (k !== key) drop(k);
  }
  return dropped;
}
