// The device's network interfaces without those that the user's whitelist or
// blacklist of address patterns leaves out. The listing and the rule are the
// core's, which discovery uses too: what this shows is what discovery scans.
import { ipFilterExpressions, isNetworkIgnored, listNetworkInterfaces, type NetworkInterface } from '@tavrel/core';
import { Logger } from '@tavrel/typed-isolates';

export { buildRegExpFromIpFilter, isNetworkIgnored, isNetworkIgnoredRaw, type NetworkInterface } from '@tavrel/core';

const logger = new Logger('NetworkInterface');

export interface NetworkFilter {
  readonly whitelist?: readonly string[] | null;
  readonly blacklist?: readonly string[] | null;
}

/** The interfaces that are not ignored, in the platform's order; never fails. */
export async function getNetworkInterfaces(
  filter: NetworkFilter = {},
  list: () => NetworkInterface[] = listNetworkInterfaces,
): Promise<NetworkInterface[]> {
  const whitelist = ipFilterExpressions(filter.whitelist);
  const blacklist = ipFilterExpressions(filter.blacklist);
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
