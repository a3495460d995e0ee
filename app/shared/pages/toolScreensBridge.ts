// What the device details, browser share, groups, presets and group send
// screens (and the group and preset dialogs) see of the UI side and may ask
// of it, declared once for both ends of the view bridge. Screens are reached
// by their route's id.
import type { DeviceView } from '../widget/common/widgetBridge.js';
import type { HistoryView } from './historyBridge.js';
import type { InfoScreenView } from './infoBridge.js';

/** The route names of these screens and dialogs. */
export const ToolRoute = {
  deviceDetailsPage: 'DeviceDetailsPage',
  webSharePage: 'WebSharePage',
  deviceGroupsPage: 'DeviceGroupsPage',
  groupSendPage: 'GroupSendPage',
  sendPresetsPage: 'SendPresetsPage',
  groupEditDialog: 'GroupEditDialog',
  presetEditDialog: 'PresetEditDialog',
  confirmDeleteDialog: 'ConfirmDeleteDialog',
} as const;

export interface DeviceDetailsView {
  readonly kind: 'deviceDetails';
  readonly device: DeviceView;
  readonly isFavorite: boolean;
  /**
   * Whether the fingerprint was proved by the peer's certificate. Over plain
   * HTTP a peer only claims it, so there is nothing to compare.
   */
  readonly verified: boolean;
  /** One line per discovery log entry: the time in the first language used, and the text. */
  readonly logs: readonly { readonly time: string; readonly text: string }[];
}

export type WebServerStateName = 'initializing' | 'running' | 'error' | 'stopping';

export interface WebShareAddressView {
  /** The address to open (and to copy): never carries the PIN. */
  readonly address: string;
  /** The QR code's text: the address with the form-encoded PIN when there is one. */
  readonly qr: string;
}

export interface WebShareSessionView {
  readonly sessionId: string;
  readonly deviceInfo: string;
  readonly ip: string;
  readonly pending: boolean;
}

export interface WebShareView {
  readonly kind: 'webShare';
  /** Share by link (files given), else receive by link. */
  readonly sendMode: boolean;
  readonly serverState: WebServerStateName;
  /** The start waits for a transfer the server is receiving to end. */
  readonly waitingForTransfer: boolean;
  readonly encryption: boolean;
  readonly error: string | null;
  /** Whether the share runs in the screen's mode (else the body waits). */
  readonly ready: boolean;
  readonly addresses: readonly WebShareAddressView[];
  readonly pin: string | null;
  readonly autoAccept: boolean;
  /** Share mode: the browsers that asked, in the order they asked. */
  readonly sessions: readonly WebShareSessionView[];
}

export type GroupDeviceStatusName = 'queued' | 'connecting' | 'sending' | 'completed' | 'failed' | 'offline' | 'deleted';

export interface GroupSendView {
  readonly kind: 'groupSend';
  readonly group: { readonly name: string; readonly iconIndex: number; readonly color: number | null };
  readonly fileCount: number;
  readonly totalSize: number;
  /** Nothing before the first report. */
  readonly state: {
    readonly devices: readonly { readonly alias: string; readonly ip: string | null; readonly status: GroupDeviceStatusName; readonly errorMessage: string | null }[];
    readonly isRunning: boolean;
    readonly isFinished: boolean;
  } | null;
}

export interface GroupEditView {
  readonly kind: 'groupEdit';
  /** Editing this group; nothing: creating one. */
  readonly groupId: string | null;
  readonly name: string;
  readonly iconIndex: number;
  readonly color: number;
  readonly favoriteIds: readonly string[];
}

export interface PresetEditView {
  readonly kind: 'presetEdit';
  readonly presetId: string | null;
  readonly name: string;
  readonly folderPath: string;
  readonly targetGroupId: string | null;
  readonly targetDeviceId: string | null;
  /** The form's errors, shown after a save was tried. */
  readonly nameError: string | null;
  readonly pathError: string | null;
}

export type ToolScreenView = DeviceDetailsView | WebShareView | GroupSendView | GroupEditView | PresetEditView | HistoryView | InfoScreenView;

/**
 * The colours offered for a group, in their order, each with the name a screen
 * reader says for it; the first is also where a group without a colour starts.
 */
export const GROUP_PALETTE = [
  { color: 0xff2196f3, name: 'blue' },
  { color: 0xff4caf50, name: 'green' },
  { color: 0xffff9800, name: 'orange' },
  { color: 0xff9c27b0, name: 'purple' },
  { color: 0xffe91e63, name: 'pink' },
  { color: 0xff00bcd4, name: 'cyan' },
  { color: 0xff607d8b, name: 'blueGrey' },
] as const;

export interface ToolScreenActionResults {
  deviceDetails: null;
  webShare: null;
  deviceGroups: null;
  groupEdit: null;
  groupSend: null;
  sendPresets: null;
  presetEdit: null;
}

/** A query component in form encoding: unreserved marks stay, a blank is "+", the rest percent-encoded UTF-8. */
export function formEncode(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** The address a browser opens for one local IP. */
export function shareAddress(ip: string, port: number, https: boolean): string {
  return `${https ? 'https' : 'http'}://${ip}:${port}`;
}

/** The QR text of an address: with the PIN as a query when there is one. */
export function shareQrText(address: string, pin: string | null): string {
  return pin === null ? address : `${address}/?pin=${formEncode(pin)}`;
}

/** The group send's closing line; removed members count nowhere. */
export function groupSendSummary(statuses: readonly GroupDeviceStatusName[]): { readonly text: string; readonly allWell: boolean } {
  const count = (s: GroupDeviceStatusName) => statuses.filter((x) => x === s).length;
  const succeeded = count('completed');
  const offline = count('offline');
  const failed = count('failed');
  let text = `Finished: ${succeeded} succeeded`;
  if (offline > 0) text += `, ${offline} offline`;
  if (failed > 0) text += `, ${failed} failed`;
  return { text, allWell: offline === 0 && failed === 0 };
}

/** "1 file" or "n files". */
export function fileCountText(n: number): string {
  return `${n} ${n === 1 ? 'file' : 'files'}`;
}

/** The shared-element tag of a device entry: the IP alone is not unique, so the fingerprint joins it. */
export function deviceElementTag(device: { readonly ip: string | null; readonly fingerprint: string }): string {
  return `device-${device.ip ?? ''}-${device.fingerprint}`;
}
