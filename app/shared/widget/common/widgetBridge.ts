// What the dialogs and list entries see of the UI side and may ask of it,
// declared once for both ends of the view bridge. Nothing here names a path
// or a key: files are reached through the route that was given them.
import type { DeviceTypeName } from '../../model/names.js';

export type { DeviceTypeName };

/** A peer as the views show it. */
export interface DeviceView {
  readonly ip: string | null;
  readonly port: number;
  readonly https: boolean;
  readonly alias: string;
  readonly version: string;
  readonly deviceModel: string | null;
  readonly deviceType: DeviceTypeName;
  readonly fingerprint: string;
  readonly download: boolean;
}

export interface FavoriteView {
  readonly id: string;
  readonly fingerprint: string;
  readonly ip: string;
  readonly port: number;
  readonly alias: string;
  readonly customAlias: boolean;
}

export interface GroupView {
  readonly id: string;
  readonly name: string;
  readonly favoriteIds: readonly string[];
  readonly iconIndex: number;
  readonly color: number | null;
}

export interface PresetView {
  readonly id: string;
  readonly name: string;
  readonly folderPath: string;
  readonly targetDeviceId: string | null;
  readonly targetGroupId: string | null;
  /** The last run in the current language, or nothing when it never ran. */
  readonly lastRunString: string | null;
}

/** The mirrored state the dialogs and entries read. */
export interface WidgetStateView {
  readonly favorites: readonly FavoriteView[];
  /** Peers last reached by address, newest first. */
  readonly lastDevices: readonly DeviceView[];
  /** This device's own IPv4 addresses, best first. */
  readonly localIps: readonly string[];
  readonly scan: { readonly runningFavoriteScan: boolean; readonly runningIps: readonly string[] };
  readonly nearby: readonly DeviceView[];
  readonly groups: readonly GroupView[];
  readonly presets: readonly PresetView[];
  /** The browser sessions of a running download share; nothing without one. */
  readonly webDownloadSessions: readonly { readonly sessionId: string; readonly pending: boolean }[] | null;
  readonly tv: boolean;
}

export const emptyWidgetState: WidgetStateView = {
  favorites: [],
  lastDevices: [],
  localIps: [],
  scan: { runningFavoriteScan: false, runningIps: [] },
  nearby: [],
  groups: [],
  presets: [],
  webDownloadSessions: null,
  tv: false,
};

export const FILE_PICKER_OPTIONS = ['file', 'folder', 'media', 'text', 'clipboard'] as const;
export type FilePickerOptionName = (typeof FILE_PICKER_OPTIONS)[number];

export interface WidgetActionResults {
  /** The probe's id (the address dialog closes with it) and the peer. */
  probeAddress: { probeId: string; device: DeviceView };
  probeFavorite: { probeId: string; device: DeviceView };
  addFavorite: null;
  updateFavorite: null;
  removeFavorite: null;
  pickFile: null;
  openRouteFile: null;
  quickRename: null;
  copied: null;
}

/** The names of the dialog routes the UI side pushes and the page draws. */
export const DialogRoute = {
  addressInput: 'AddressInputDialog',
  favorites: 'FavoritesDialog',
  favoriteEdit: 'FavoriteEditDialog',
  favoriteDelete: 'FavoriteDeleteDialog',
  pin: 'PinDialog',
  fileNameInput: 'FileNameInputDialog',
  messageInput: 'MessageInputDialog',
  quickActions: 'QuickActionsDialog',
  customColor: 'CustomColorDialog',
  addFile: 'AddFileDialog',
  openFile: 'OpenFileDialog',
  cannotOpenFile: 'CannotOpenFileDialog',
  fileInfo: 'FileInfoDialog',
  qr: 'QrDialog',
  zoom: 'ZoomDialog',
  error: 'ErrorDialog',
  encryptionDisabledNotice: 'EncryptionDisabledNotice',
  quickSaveNotice: 'QuickSaveNotice',
  quickSaveFromFavoritesNotice: 'QuickSaveFromFavoritesNotice',
  localNetwork: 'LocalNetworkDialog',
  cancelSession: 'CancelSessionDialog',
  historyClear: 'HistoryClearDialog',
  noPermission: 'NoPermissionDialog',
  notAvailableOnPlatform: 'NotAvailableOnPlatformDialog',
  sendModeHelp: 'SendModeHelpDialog',
  loading: 'LoadingDialog',
} as const;

/** Routes drawn as a bottom sheet carry this in their arguments. */
export const SHEET_PRESENTATION = { presentation: 'sheet' } as const;

export function isSheetRoute(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as { presentation?: unknown }).presentation === 'sheet';
}
