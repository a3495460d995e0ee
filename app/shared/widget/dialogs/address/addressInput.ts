// What the address dialog derives from the typed text and this device's own
// addresses: the candidates it probes and the hint lines it shows.

export const INPUT_MODES = ['hashtag', 'ip'] as const;
export type InputMode = (typeof INPUT_MODES)[number];

/** The prefix used when this device knows no address of its own. */
export const FALLBACK_IP_PREFIX = '192.168.2';

/** The first three dot-separated parts of an address (all of them when there are fewer). */
export function ipPrefix(address: string): string {
  return address.split('.').slice(0, 3).join('.');
}

/** The first address of each distinct prefix, in list order. */
export function uniqueIpPrefix(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  const unique: string[] = [];
  for (const address of addresses) {
    const prefix = ipPrefix(address);
    if (seen.has(prefix)) continue;
    seen.add(prefix);
    unique.push(address);
  }
  return unique;
}

/** The prefix of the best own address, or the fallback. */
export function firstPrefix(prefixList: readonly string[]): string {
  return prefixList.length > 0 ? ipPrefix(prefixList[0]!) : FALLBACK_IP_PREFIX;
}

/**
 * The addresses one attempt probes, in order. Nothing is validated: an IPv6
 * literal, a host name, or any other text is probed as typed, and a probe
 * that fails shows its error.
 */
export function addressCandidates(input: {
  readonly mode: InputMode;
  readonly typed: string;
  readonly prefixList: readonly string[];
  readonly single?: string | null;
}): string[] {
  if (input.single != null) return [input.single];
  const trimmed = input.typed.trim();
  if (input.mode === 'ip') return [trimmed];
  return input.prefixList.map((address) => `${ipPrefix(address)}.${trimmed}`);
}

export type AddressHint =
  /** Hashtag mode: the example, then one line per own network ("- a.b.c.7"), or one line when `list` is false. */
  | { readonly mode: 'hashtag'; readonly list: boolean; readonly addresses: readonly string[] }
  /** IP mode without recent devices: the example address. */
  | { readonly mode: 'ip'; readonly example: string }
  /** IP mode: the recently used addresses, each tappable. */
  | { readonly mode: 'ip'; readonly recent: readonly string[] };

export function addressHint(input: {
  readonly mode: InputMode;
  readonly typed: string;
  readonly prefixList: readonly string[];
  readonly recentIps: readonly string[];
}): AddressHint {
  if (input.mode === 'hashtag') {
    if (input.prefixList.length >= 2) {
      return { mode: 'hashtag', list: true, addresses: input.prefixList.map((a) => `${ipPrefix(a)}.${input.typed}`) };
    }
    return { mode: 'hashtag', list: false, addresses: [`${firstPrefix(input.prefixList)}.${input.typed}`] };
  }
  if (input.recentIps.length === 0) return { mode: 'ip', example: `${firstPrefix(input.prefixList)}.123` };
  return { mode: 'ip', recent: input.recentIps };
}
