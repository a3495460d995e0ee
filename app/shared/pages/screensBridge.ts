// What the transfer screens and the receive and send tabs see of the UI side
// and may ask of it, declared once for both ends of the view bridge. Screens
// are reached by their route's id; nothing here names a path.
import type { z } from 'zod';
import type { DeviceView, FilePickerOptionName } from '../widget/common/widgetBridge.js';
import type { ToolScreenActionResults, ToolScreenView } from './toolScreensBridge.js';
import type { HistoryActionResults } from './historyBridge.js';
import { emptySettingsTab, type SettingsActionResults, type SettingsScreenView, type SettingsTabView } from './settingsBridge.js';
import type { InfoActionResults } from './infoBridge.js';
import type { screenActionArgs } from './screensArgs.js';

export type SessionStatusName =
  | 'waiting'
  | 'recipientBusy'
  | 'declined'
  | 'tooManyAttempts'
  | 'sending'
  | 'finished'
  | 'finishedWithErrors'
  | 'canceledBySender'
  | 'canceledByReceiver';

export type FileStatusName = 'queue' | 'skipped' | 'sending' | 'failed' | 'finished';
export type FileTypeName = 'image' | 'video' | 'pdf' | 'text' | 'apk' | 'other';

/** The route names of the screens drawn from this state. */
export const ScreenRoute = {
  sendPage: 'SendPage',
  progressPage: 'ProgressPage',
  receivePage: 'ReceivePage',
  receiveOptionsPage: 'ReceiveOptionsPage',
  selectedFilesPage: 'SelectedFilesPage',
  verifyPage: 'VerifyPage',
} as const;

/** One entry of the send selection. */
export interface SelectionEntryView {
  readonly name: string;
  readonly fileType: FileTypeName;
  readonly size: number;
  /** The text of a message entry; nothing for files. */
  readonly message: string | null;
  /** Whether a tap can open it (it has a path). */
  readonly openable: boolean;
  /** Its small picture as an image address, once the UI side has made it. */
  readonly thumbnail: ThumbnailView | null;
}

/** A file's small picture: preview bytes that came with it, or the one made from its path. */
export interface ThumbnailView {
  readonly src: string;
  readonly fromMemory: boolean;
}

/** A send session as the multiple-send entry of its device shows it. */
export interface MultiSendSessionView {
  readonly status: SessionStatusName;
  readonly hashedFileCount: number;
  readonly fileCount: number;
  /** Sent bytes over the bytes of the accepted files, 0 to 1. */
  readonly progress: number;
}

export interface NearbyEntryView {
  readonly device: DeviceView;
  /** The favourite's alias when the device is a favourite. */
  readonly favoriteAlias: string | null;
  readonly isFavorite: boolean;
  /** In multiple send mode, the first session to this device's address. */
  readonly session: MultiSendSessionView | null;
}

export interface SendTabView {
  readonly sendMode: 'single' | 'multiple' | 'link';
  /** A window of the selection (the selected-files screen scrolls it). */
  readonly selection: ListWindow<SelectionEntryView>;
  /** The size of the whole selection. */
  readonly selectionBytes: number;
  readonly pickerOptions: readonly FilePickerOptionName[];
  readonly localIps: readonly string[];
  readonly nearby: readonly NearbyEntryView[];
  readonly canReceiveShareIntent: boolean;
}

export interface ReceiveTabView {
  /** The running server's alias, else the stored one. */
  readonly alias: string;
  readonly serverRunning: boolean;
  readonly serverAlias: string | null;
  readonly port: number | null;
  readonly localIps: readonly string[];
  /** Why the server is not running, when its last start failed. */
  readonly serverError: string | null;
}

export interface SendPageView {
  readonly kind: 'send';
  readonly showAppBar: boolean;
  readonly ownDevice: DeviceView;
  /** The session's target, or the one remembered after a cancel; nothing: empty screen. */
  readonly target: DeviceView | null;
  readonly targetFavoriteAlias: string | null;
  /** Nothing once the session is gone. */
  readonly status: SessionStatusName | null;
  readonly hashedFileCount: number;
  readonly fileCount: number;
  readonly hashProgress: number;
  readonly errorMessage: string | null;
}

export interface ProgressFileView {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly fileType: FileTypeName;
  readonly status: FileStatusName;
  readonly progress: number;
  readonly savedToGallery: boolean;
  readonly errorMessage: string | null;
  /** A tap opens the received file. */
  readonly openable: boolean;
  /** A failed outgoing file offers a retry. */
  readonly retry: boolean;
  readonly thumbnail: ThumbnailView | null;
}

export interface ProgressPageView {
  readonly kind: 'progress';
  readonly showAppBar: boolean;
  /** Nothing: the session is gone and the screen is leaving. */
  readonly status: SessionStatusName | null;
  readonly incoming: boolean;
  /** Shown in the header of an incoming session where received files have a folder. */
  readonly destination: string | null;
  readonly destinationOpenable: boolean;
  readonly errorMessage: string | null;
  /** A window of the rows (the page moves it as it scrolls). */
  readonly files: ListWindow<ProgressFileView>;
  readonly sentBytes: number;
  /** Nothing until the file list is loaded. */
  readonly totalBytes: number | null;
  readonly countedFiles: number;
  readonly finishedFiles: number;
  /** Bytes per second; nothing while unknown. */
  readonly speed: number | null;
  readonly remainingTime: string | null;
  /** The auto-finish countdown while it runs. */
  readonly finishCounter: number | null;
}

/**
 * Rows of a long list from `start` on, never more than `LIST_WINDOW_ROWS`:
 * the page sizes the list by `total` and asks for the rows it scrolls to, so
 * a request of many thousand files never crosses the bridge whole.
 */
export interface ListWindow<T> {
  readonly total: number;
  readonly start: number;
  readonly rows: readonly T[];
}

export const LIST_WINDOW_ROWS = 100;

/** The window of `count` rows that begins at `start`, kept inside the list. */
export function windowBounds(start: number, count: number): { start: number; end: number } {
  const first = Math.max(0, Math.min(Math.floor(start), Math.max(0, count - LIST_WINDOW_ROWS)));
  return { start: first, end: Math.min(count, first + LIST_WINDOW_ROWS) };
}

export interface ReceiveFileView {
  readonly id: string;
  readonly fileName: string;
  readonly size: number;
  readonly fileType: FileTypeName;
}

export interface ReceivePageView {
  readonly kind: 'receive';
  readonly status: SessionStatusName | null;
  readonly sender: DeviceView;
  readonly senderName: string;
  readonly showSenderInfo: boolean;
  /** How many files the request offers (the options screen lists them). */
  readonly fileCount: number;
  /** How many of them are to be taken. */
  readonly selectedCount: number;
  /** A message's preview: the text, or its first few KiB ending in "…" when `messageCut`. */
  readonly message: string | null;
  /** Whether `message` is cut; the whole text comes from the `messageText` command. */
  readonly messageCut: boolean;
  readonly isLink: boolean;
  /** Whether "Open" may hand the link over (web addresses only). */
  readonly canOpen: boolean;
}

export interface ReceiveOptionsView {
  readonly kind: 'receiveOptions';
  /** Nothing without an incoming session (an empty screen). */
  readonly session: {
    readonly destinationDirectory: string;
    readonly saveToGallery: boolean;
    readonly containsDirectories: boolean;
  } | null;
  readonly files: ListWindow<ReceiveFileView>;
  /** The chosen name of each file of the window that is to be taken, by id. */
  readonly selection: Readonly<Record<string, string>>;
  readonly withFileSystem: boolean;
  readonly canReceiveShareIntent: boolean;
}

export type RouteScreenView = SendPageView | ProgressPageView | ReceivePageView | ReceiveOptionsView | ToolScreenView | SettingsScreenView;

export interface ScreensStateView {
  readonly sendTab: SendTabView;
  readonly receiveTab: ReceiveTabView;
  readonly settingsTab: SettingsTabView;
  /** The view of every screen route on the stack, by route id. */
  readonly routes: Readonly<Record<string, RouteScreenView>>;
}

export const emptyScreensState: ScreensStateView = {
  sendTab: { sendMode: 'single', selection: { total: 0, start: 0, rows: [] }, selectionBytes: 0, pickerOptions: [], localIps: [], nearby: [], canReceiveShareIntent: false },
  receiveTab: { alias: '', serverRunning: false, serverAlias: null, port: null, localIps: [], serverError: null },
  settingsTab: emptySettingsTab,
  routes: {},
};

export interface ScreenActionResults extends ToolScreenActionResults, HistoryActionResults, SettingsActionResults, InfoActionResults {
  sendTab: null;
  selectedFiles: null;
  sendPage: null;
  progressPage: null;
  /** The message's whole text for `messageText`; nothing for the other commands. */
  receivePage: string | null;
  receiveOptions: null;
  receiveTab: null;
}

export type ScreenActionName = keyof ScreenActionResults;
export type ScreenActionArgs<K extends ScreenActionName> = z.infer<(typeof screenActionArgs)[K]>;

/** A command of a route's screen as its view gives it: the view adds its own route id. */
export type RouteCommand<K extends ScreenActionName> = ScreenActionArgs<K> extends infer A ? (A extends { readonly routeId: string } ? Omit<A, 'routeId'> : never) : never;
