// The device's network interfaces without those that the user's whitelist or
// blacklist of address patterns leaves out. In a pattern such as 192.168.*.*
// each "*" stands for one whole dot-separated part of an address; every other
// character stands for itself.
import { networkInterfaces as osNetworkInterfaces } from 'node:os';
import { Logger } from '@tavrel/typed-isolates';

const logger = new Logger('NetworkInterface');

/** One network interface with the text forms of its addresses. */
export interface NetworkInterface {
  readonly name: string;
  readonly addresses: readonly string[];
}

/** The expression of one pattern; no typed pattern can make it fail. */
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
  if (blacklist !== null && matches(blacklist)) return true;
  return false;
}

export function isNetworkIgnoredRaw(
  addresses: readonly string[],
  blacklist: readonly string[] | null,
  whitelist: readonly string[] | null,
): boolean {
  return isNetworkIgnored(addresses, toExpressions(blacklist), toExpressions(whitelist));
}

function toExpressions(patterns: readonly string[] | null | undefined): RegExp[] | null {
  return patterns == null ? null : patterns.map(buildRegExpFromIpFilter);
}

/** The platform's listing: without loopback interfaces and link-local addresses. */
function listInterfaces(): NetworkInterface[] {
  const result: NetworkInterface[] = [];
  for (const [name, infos] of Object.entries(osNetworkInterfaces())) {
    const addresses = (infos ?? [])
      .filter((info) => !info.internal && !isLinkLocal(info.address, info.family))
      .map((info) => info.address);
    if (addresses.length > 0) result.push({ name, addresses });
  }
  return result;
}

function isLinkLocal(address: string, family: string | number): boolean {
  if (family === 'IPv4' || family === 4) return address.startsWith('169.254.');
  return /^fe[89ab]/i.test(address);
}

export interface NetworkFilter {
  readonly whitelist?: readonly string[] | null;
  readonly blacklist?: readonly string[] | null;
}

/** The interfaces that are not ignored, in the platform's order; never fails. */
export async function getNetworkInterfaces(
  filter: NetworkFilter = {},
  list: () => NetworkInterface[] = listInterfaces,
): Promise<NetworkInterface[]> {
  const whitelist = toExpressions(filter.whitelist);
  const blacklist = toExpressions(filter.blacklist);
  let interfaces: NetworkInterface[];
  try {
    interfaces = list();
  } catch (error) {
    logger.warning('Could not list the network interfaces', error);
    return [];
  }
  const kept: NetworkInterface[] = [];
  for (const networkInterface of interfaces) {
    if (isNetworkIgnored(networkInterface.addresses, blacklist, whitelist)) {
      logger.info(`Ignore network interface ${networkInterface.name} ([${networkInterface.addresses.join(', ')}])`);
    } else {
      kept.push(networkInterface);
    }
  }
  return kept;
}
