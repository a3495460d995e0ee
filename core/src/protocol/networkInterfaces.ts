// The device's network interfaces and the user's whitelist and blacklist of
// address patterns: the one rule both discovery and the settings screen use,
// so that the interfaces shown are the interfaces discovery works on.
import { networkInterfaces } from 'node:os';

/** One network interface with the text forms of its addresses. */
export interface NetworkInterface {
  readonly name: string;
  readonly addresses: readonly string[];
}

/**
 * The expression of one pattern such as 192.168.*.*: each "*" stands for one
 * or more characters other than a dot; every other character, the dot too,
 * stands for itself, so no typed pattern can make the expression fail.
 */
export function buildRegExpFromIpFilter(pattern: string): RegExp {
  const body = pattern
    .split('*')
    .map((part) => part.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'))
    .join('[^.]+');
  return new RegExp(`^${body}$`);
}

/**
 * Whether an interface is left out: with a whitelist (even an empty one) when
 * none of its addresses matches it; else with a blacklist when any does.
 */
export function isNetworkIgnored(
  addresses: readonly string[],
  blacklist: readonly RegExp[] | null,
  whitelist: readonly RegExp[] | null,
): boolean {
  const matches = (list: readonly RegExp[]): boolean => addresses.some((a) => list.some((re) => re.test(a)));
  if (whitelist !== null && !matches(whitelist)) return true;
  return blacklist !== null && matches(blacklist);
}

/** The same test on the pattern texts (a list that is nothing stays nothing). */
export function isNetworkIgnoredRaw(
  addresses: readonly string[],
  blacklist: readonly string[] | null | undefined,
  whitelist: readonly string[] | null | undefined,
): boolean {
  return isNetworkIgnored(addresses, ipFilterExpressions(blacklist), ipFilterExpressions(whitelist));
}

export function ipFilterExpressions(patterns: readonly string[] | null | undefined): RegExp[] | null {
  return patterns == null ? null : patterns.map(buildRegExpFromIpFilter);
}

function isLinkLocal(address: string, family: string | number): boolean {
  if (family === 'IPv4' || family === 4) return address.startsWith('169.254.');
  return /^fe[89ab]/i.test(address);
}

/**
 * The platform's listing, in its order, before any filter: loopback
 * interfaces and link-local addresses (169.254.0.0/16, fe80::/10) left out,
 * and an interface left with no address with them.
 */
export function listNetworkInterfaces(): NetworkInterface[] {
  const result: NetworkInterface[] = [];
  for (const [name, infos] of Object.entries(networkInterfaces())) {
    const addresses = (infos ?? [])
      .filter((info) => !info.internal && !isLinkLocal(info.address, info.family))
      .map((info) => info.address);
    if (addresses.length > 0) result.push({ name, addresses });
  }
  return result;
}
