// What the about and debug screens' buttons do that opens something else:
// outside addresses, built here from a link's name or a credited handle (the
// page never sends an address), and the screens pushed from them.
import { Logger } from '@tavrel/typed-isolates';
import { t } from '../../../shared/gen/index.js';
import { ABOUT_LINKS, InfoRoute, type AboutArguments, type AboutLinkName, type WhatsNewArguments } from '../../../shared/pages/infoBridge.js';
import { projectAddresses, type ProjectAddresses } from '../../util/projectAddresses.js';
import { done, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';

const _logger = new Logger('AboutPage');

const APACHE_LICENSE = 'https://www.apache.org/licenses/LICENSE-2.0';

const onHost = (address: string | null, host: string): string | null => (address !== null && new URL(address).hostname === host ? address : null);

/**
 * Where each link of the about screen leads, from the project's own
 * addresses; nothing for a link whose address is not set. The two source
 * buttons are the repository's, on the site it names.
 */
export function aboutAddresses(project: ProjectAddresses = projectAddresses()): Readonly<Record<AboutLinkName, string | null>> {
  return {
    maker: project.homepage,
    homepage: project.homepage,
    sourceGithub: onHost(project.repository, 'github.com'),
    sourceCodeberg: onHost(project.repository, 'codeberg.org'),
    apacheLicense: APACHE_LICENSE,
  };
}

/** The about screen's arguments: the links with an address, and the maker's address without its scheme. */
export function aboutArguments(project: ProjectAddresses = projectAddresses()): AboutArguments & Readonly<Record<string, unknown>> {
  const addresses = aboutAddresses(project);
  const maker = addresses.maker === null ? null : new URL(addresses.maker);
  return {
    links: ABOUT_LINKS.filter((link) => addresses[link] !== null),
    makerLabel: maker === null ? null : `${maker.host}${maker.pathname === '/' ? '' : maker.pathname}`,
  };
}

/** A credited person's profile on the code hosting site. */
export const profileAddress = (handle: string): string => `https://github.com/${encodeURIComponent(handle)}`;

/** The release whose notes the what's-new screen shows. */
export const WHATS_NEW_VERSION = '1.18.0';

/**
 * The what's-new screen for the version stored at the last start: only when
 * nothing was ever stored; any stored text (older, newer or empty) means none.
 * The change lines are taken in the language of this moment.
 */
export function whatsNewFromLastVersion(lastVersion: string | null): { readonly name: string; readonly arguments: WhatsNewArguments & Readonly<Record<string, unknown>> } | null {
  if (lastVersion !== null) return null;
  return { name: InfoRoute.whatsNewPage, arguments: { version: WHATS_NEW_VERSION, changes: [...t.whatsNewPage.changes.v1_18_0.changes] } };
}

export class InfoActions {
  constructor(private readonly services: ScreenServices) {}

  /** Opens an address; a failure shows nothing. */
  private open(url: string): void {
    this.services.openUrl(url).catch((error: unknown) => _logger.warning('Opening the address failed', error));
  }

  readonly aboutCommands: CommandMap<'about'> = {
    link: done(({ link }) => {
      const address = aboutAddresses()[link];
      if (address) this.open(address);
    }),
    profile: done(({ handle }) => {
      this.open(profileAddress(handle));
    }),
    licenses: done(() => this.services.navigator.push(InfoRoute.licensePage)),
    debug: done(() => this.services.navigator.push(InfoRoute.debugPage)),
  };
}

/** The debug screen's buttons that open the other debug screens (they need no route of their own). */
export function debugScreenCommands(services: ScreenServices): Omit<CommandMap<'debug'>, 'clearSettings'> {
  return {
    security: done(() => services.navigator.push(InfoRoute.securityDebugPage)),
    discovery: done(() => services.navigator.push(InfoRoute.discoveryDebugPage)),
    httpLogs: done(() => services.navigator.push(InfoRoute.httpLogsPage)),
  };
}
