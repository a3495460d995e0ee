// What the settings tab and the language, network-interface and
// troubleshooting screens see of the UI side and may ask of it, declared once
// for both ends of the view bridge; and the tab's entries in their order with
// the search that narrows them (the page draws each entry by its id).
import type { z } from 'zod';
import type { ColorModeName, DeviceTypeName } from '../model/names.js';
import { COLOR_MODES } from '../model/settingsTable.js';
import { t, type Translations } from '../gen/index.js';
import type { settingsActionArgs } from './settingsArgs.js';

/** The route names of the screens the settings tab opens. */
export const SettingsRoute = {
  languagePage: 'LanguagePage',
  networkInterfacesPage: 'NetworkInterfacesPage',
  troubleshootPage: 'TroubleshootPage',
} as const;

/** The edit boxes whose text the UI side keeps, so a reload keeps what was typed. */
export const SETTINGS_FIELDS = ['alias', 'deviceModel', 'port', 'timeout', 'multicast'] as const;
export type SettingsFieldName = (typeof SETTINGS_FIELDS)[number];

/** What the platform offers, for the entries that exist only on some. */
export interface SettingsPlatformView {
  readonly desktop: boolean;
  /** Windows can place themselves (not a Wayland desktop). */
  readonly placesWindows: boolean;
  readonly hasTray: boolean;
  readonly windows: boolean;
  /** iOS or macOS: the vendor's licence terms apply. */
  readonly apple: boolean;
  readonly withFileSystem: boolean;
  readonly canReceiveShareIntent: boolean;
}

export interface SettingsTabView {
  readonly advanced: boolean;
  /** The search field's text as typed. */
  readonly search: string;
  readonly fields: Readonly<Record<SettingsFieldName, string>>;
  /** Why a field's text was not stored; nothing while it is fine. */
  readonly fieldErrors: Readonly<Partial<Record<SettingsFieldName, string>>>;
  /** The running server; nothing while it is stopped. */
  readonly server: { readonly alias: string; readonly port: number; readonly https: boolean } | null;
  /** The effective device type (the stored one, else the detected one). */
  readonly deviceType: DeviceTypeName;
  readonly colorModes: readonly ColorModeName[];
  readonly autoStart: boolean;
  /** What the start-at-login entry really holds. */
  readonly autoStartLaunchHidden: boolean;
  readonly showInContextMenu: boolean;
  readonly platform: SettingsPlatformView;
  /** "1.2.3 (010203)"; nothing while it is read. */
  readonly version: string | null;
  /** The project states a privacy page: its entry is shown. */
  readonly privacyPolicy: boolean;
}

export const emptySettingsTab: SettingsTabView = {
  advanced: false,
  search: '',
  fields: { alias: '', deviceModel: '', port: '', timeout: '', multicast: '' },
  fieldErrors: {},
  server: null,
  deviceType: 'desktop',
  colorModes: COLOR_MODES.filter((m) => m !== 'system'),
  autoStart: false,
  autoStartLaunchHidden: false,
  showInContextMenu: false,
  platform: { desktop: false, placesWindows: false, hasTray: false, windows: false, apple: false, withFileSystem: false, canReceiveShareIntent: false },
  version: null,
  privacyPolicy: false,
};

// The text fields' number rules: whole decimal numbers in range, nothing else.

export const PORT_RANGE = { min: 1, max: 65535 } as const;
/** Milliseconds a discovery waits for answers. */
export const TIMEOUT_RANGE = { min: 1, max: 600_000 } as const;

/** The number a field's text names, or nothing unless it is a whole decimal number in range (blanks around it allowed). */
export function parseWholeNumber(text: string, range: { readonly min: number; readonly max: number }): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]{1,9}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= range.min && value <= range.max ? value : null;
}

export function rangeError(range: { readonly min: number; readonly max: number }): string {
  return t.notices.wholeNumber({ min: range.min, max: range.max });
}

/** Why a text that peers would refuse (and so never list this device) is not stored. */
export function lengthError(max: number): string {
  return t.notices.textTooLong({ max });
}

// The entries.

export type SettingsSectionId = 'general' | 'receive' | 'send' | 'network' | 'other';

export type SettingsEntryId =
  | 'brightness'
  | 'color'
  | 'language'
  | 'saveWindowPlacement'
  | 'minimizeToTray'
  | 'launchAtStartup'
  | 'launchMinimized'
  | 'showInContextMenu'
  | 'animations'
  | 'quickSave'
  | 'quickSaveFromFavorites'
  | 'requirePin'
  | 'destination'
  | 'saveToGallery'
  | 'autoFinish'
  | 'saveToHistory'
  | 'verifyChecksums'
  | 'deviceGroups'
  | 'sendPresets'
  | 'shareViaLinkAutoAccept'
  | 'createChecksums'
  | 'restartNote'
  | 'server'
  | 'alias'
  | 'deviceType'
  | 'deviceModel'
  | 'port'
  | 'network'
  | 'discoveryTimeout'
  | 'encryption'
  | 'multicastGroup'
  | 'portWarning'
  | 'multicastWarning'
  | 'about'
  | 'privacyPolicy'
  | 'termsOfUse';

export interface SettingsEntry {
  readonly id: SettingsEntryId;
  /** What the search compares; the notes have none. */
  readonly label: string | null;
}

export interface SettingsSection {
  readonly id: SettingsSectionId;
  readonly title: string;
  readonly entries: readonly SettingsEntry[];
}

/** The settings the entries depend on. */
export interface SettingsEntryInputs {
  readonly advanced: boolean;
  readonly serverRunning: boolean;
  readonly platform: SettingsPlatformView;
  readonly privacyPolicy: boolean;
}

/** Every section with the entries present under these inputs, in order. */
export function settingsSections(inputs: SettingsEntryInputs, texts: Translations): SettingsSection[] {
  const { advanced, platform } = inputs;
  const s = texts.settingsTab;
  const entry = (id: SettingsEntryId, label: string | null, present = true): SettingsEntry[] => (present ? [{ id, label }] : []);
  const desktop = platform.desktop;
  const general = [
    ...entry('brightness', s.general.brightness),
    ...entry('color', s.general.color),
    ...entry('language', s.general.language),
    ...entry('saveWindowPlacement', s.general.saveWindowPlacement, desktop && advanced && platform.placesWindows),
    ...entry('minimizeToTray', s.general.minimizeToTray, desktop && platform.hasTray),
    ...entry('launchAtStartup', s.general.launchAtStartup, desktop),
    ...entry('launchMinimized', s.general.launchMinimized, desktop),
    ...entry('showInContextMenu', s.general.showInContextMenu, desktop && advanced && platform.windows),
    ...entry('animations', s.general.animations),
  ];
  const receive = [
    ...entry('quickSave', s.receive.quickSave),
    ...entry('quickSaveFromFavorites', s.receive.quickSaveFromFavorites),
    ...entry('requirePin', s.receive.requirePin),
    ...entry('destination', s.receive.destination, platform.withFileSystem),
    ...entry('saveToGallery', s.receive.saveToGallery, platform.canReceiveShareIntent),
    ...entry('autoFinish', s.receive.autoFinish),
    ...entry('saveToHistory', s.receive.saveToHistory),
    ...entry('verifyChecksums', s.receive.verifyChecksums, advanced),
  ];
  const send = [
    ...entry('deviceGroups', 'Device groups'),
    ...entry('sendPresets', 'Send presets'),
    ...entry('shareViaLinkAutoAccept', s.send.shareViaLinkAutoAccept, advanced),
    ...entry('createChecksums', s.send.createChecksums, advanced),
  ];
  const network = [
    ...entry('restartNote', null),
    ...entry('server', inputs.serverRunning ? s.network.server : `${s.network.server} (${texts.general.offline})`),
    ...entry('alias', s.network.alias),
    ...entry('deviceType', s.network.deviceType, advanced),
    ...entry('deviceModel', s.network.deviceModel, advanced),
    ...entry('port', s.network.port, advanced),
    ...entry('network', s.network.network, advanced),
    ...entry('discoveryTimeout', s.network.discoveryTimeout, advanced),
    ...entry('encryption', s.network.encryption, advanced),
    ...entry('multicastGroup', s.network.multicastGroup, advanced),
    ...entry('portWarning', null),
    ...entry('multicastWarning', null),
  ];
  const other = [
    ...entry('about', texts.aboutPage.title),
    ...entry('privacyPolicy', s.other.privacyPolicy, inputs.privacyPolicy),
    ...entry('termsOfUse', s.other.termsOfUse, platform.apple),
  ];
  return [
    { id: 'general', title: s.general.title, entries: general },
    { id: 'receive', title: s.receive.title, entries: receive },
    { id: 'send', title: s.send.title, entries: send },
    { id: 'network', title: s.network.title, entries: network },
    { id: 'other', title: s.other.title, entries: other },
  ];
}

/** The query a search text makes: the text without surrounding blanks (empty: no query). */
export function searchQuery(text: string): string {
  return text.trim();
}

/** One section's entries under a query: all when the title matches, else those whose label does. */
export function filterEntries(title: string, entries: readonly SettingsEntry[], query: string): readonly SettingsEntry[] {
  if (query === '') return entries;
  const q = query.toLowerCase();
  if (title.toLowerCase().includes(q)) return entries;
  return entries.filter((e) => e.label !== null && e.label.toLowerCase().includes(q));
}

/** The sections left under a query, those with entries only. */
export function filterSections(sections: readonly SettingsSection[], query: string): SettingsSection[] {
  return sections.map((s) => ({ ...s, entries: filterEntries(s.title, s.entries, query) })).filter((s) => s.entries.length > 0);
}

// The screens the tab opens.

export interface LanguagePageView {
  readonly kind: 'language';
}

export interface InterfaceRowView {
  readonly name: string;
  readonly addresses: readonly string[];
  /** Left out under the stored whitelist or blacklist. */
  readonly ignored: boolean;
}

export interface NetworkInterfacesPageView {
  readonly kind: 'networkInterfaces';
  /** Nothing until the system has answered. */
  readonly interfaces: readonly InterfaceRowView[] | null;
}

export interface FixButtonView {
  readonly label: string;
  /** The platforms with a fix, in order; the button says so where this one has none. */
  readonly platforms: readonly string[];
  readonly available: boolean;
}

export interface TroubleshootItemView {
  readonly symptom: string;
  readonly solution: string;
  readonly primary: FixButtonView | null;
  readonly secondary: FixButtonView | null;
  /** The primary fix's command lines on this platform; nothing where it has none or a native one. */
  readonly commands: readonly string[] | null;
  readonly showCommands: boolean;
}

export interface TroubleshootPageView {
  readonly kind: 'troubleshoot';
  readonly items: readonly TroubleshootItemView[];
}

export type SettingsScreenView = LanguagePageView | NetworkInterfacesPageView | TroubleshootPageView;

export interface SettingsActionResults {
  settingsTab: null;
  languagePage: null;
  networkInterfacesPage: null;
  troubleshootPage: null;
}

export type SettingsActionName = keyof SettingsActionResults;
export type SettingsActionArgs<K extends SettingsActionName> = z.infer<(typeof settingsActionArgs)[K]>;
