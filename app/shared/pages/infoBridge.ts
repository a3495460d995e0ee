// What the about, changelog, what's-new, licence and debug screens see of
// the UI side and may ask of it, declared once for both ends of the view
// bridge. Outside addresses are never sent by the page: it names a link or a
// credited handle and the UI side builds the address.

export const InfoRoute = {
  aboutPage: 'AboutPage',
  changelogPage: 'ChangelogPage',
  whatsNewPage: 'WhatsNewPage',
  licensePage: 'LicensePage',
  debugPage: 'DebugPage',
  securityDebugPage: 'SecurityDebugPage',
  discoveryDebugPage: 'DiscoveryDebugPage',
  httpLogsPage: 'HttpLogsPage',
} as const;

/** The fixed links of the about screen. */
export const ABOUT_LINKS = ['maker', 'homepage', 'sourceGithub', 'sourceCodeberg', 'apacheLicense'] as const;
export type AboutLinkName = (typeof ABOUT_LINKS)[number];

/** The about screen's route arguments: the links that have an address, and the maker's address as its button shows it. */
export interface AboutArguments {
  readonly links: readonly AboutLinkName[];
  readonly makerLabel: string | null;
}

/** The arguments of the what's-new screen: the release and its change lines in the language of its start. */
export interface WhatsNewArguments {
  readonly version: string;
  readonly changes: readonly string[];
}

export interface ChangelogView {
  readonly kind: 'changelog';
  /** The Markdown text; nothing while it loads or when it cannot be read. */
  readonly text: string | null;
}

export interface LicenseView {
  readonly kind: 'license';
  readonly applicationName: string;
  readonly applicationVersion: string;
  readonly legalese: string;
  /** Each licence with the packages under it; the texts once read. */
  readonly entries: readonly { readonly packages: readonly string[]; readonly text: string | null }[];
}

export interface DebugRowView {
  readonly label: string;
  /** Nothing: the row shows "-" and copies nothing. */
  readonly value: string | null;
}

export interface DebugView {
  readonly kind: 'debug';
  readonly rows: readonly DebugRowView[];
}

/** The public side of this device's key material; the private key stays on the UI side. */
export interface SecurityDebugView {
  readonly kind: 'securityDebug';
  readonly fingerprint: string;
  readonly certificate: string;
  readonly publicKey: string;
}

export interface LogLineView {
  /** Hours, minutes and seconds of the moment the line was added. */
  readonly time: string;
  readonly text: string;
}

export interface LogDebugView {
  readonly kind: 'logDebug';
  readonly log: 'discovery' | 'http';
  readonly lines: readonly LogLineView[];
}

export type InfoScreenView = ChangelogView | LicenseView | DebugView | SecurityDebugView | LogDebugView;

/** The start arguments as the debug screen shows them: each in double quotes, one blank between; nothing without any. */
export function quotedArguments(args: readonly string[]): string | null {
  return args.length === 0 ? null : args.map((a) => `"${a}"`).join(' ');
}

export interface InfoActionResults {
  about: null;
  debug: null;
  securityDebug: null;
  logDebug: null;
}
