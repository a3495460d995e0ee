// What the transfer screens' UI-side controllers need of the rest of the
// program, gathered in one place so they can run over stand-ins in tests.
import type { Ref } from '@tavrel/isolates/kernel';
import type { FileType, SessionStatus } from '@tavrel/isolates/model';
import type { Navigator } from '../config/navigation/navigator.js';
import type { FilePickerOptionName } from '../../shared/widget/common/widgetBridge.js';
import type { DialogNavigator } from '../widget/services/dialogOpeners.js';
import type { RegistrationProbe } from '../widget/services/registrationProbe.js';
import type { SettingsServices } from './settings/settingsServices.js';

/** The taskbar or dock feedback of a running transfer. */
export interface ScreenTaskbar {
  setProgressBar(progress: number, total: number): Promise<void>;
  visualizeStatus(status: SessionStatus): Promise<void>;
  clearProgressBar(): Promise<void>;
}

/** Keeps the screen from sleeping while a transfer runs. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface Timers {
  every(milliseconds: number, tick: () => void): { cancel(): void };
  /** Resolves after the time has passed. */
  delay(milliseconds: number): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface ScreenServices {
  readonly ref: Ref;
  readonly navigator: Navigator;
  readonly dialogs: DialogNavigator;
  readonly probe: RegistrationProbe;
  readonly timers: Timers;
  readonly taskbar: ScreenTaskbar;
  /** Nothing where the platform keeps the screen on by itself (Android). */
  readonly wakeLock: WakeLock | null;
  readonly desktop: boolean;
  /** Received files land in a folder the user can see. */
  readonly withFileSystem: boolean;
  readonly isIos: boolean;
  readonly canReceiveShareIntent: boolean;
  readonly pickerOptions: readonly FilePickerOptionName[];
  /** Runs a picker into the send selection. */
  pickFile(option: FilePickerOptionName): Promise<void>;
  /** Opens a file; when it cannot be opened, the dialog offers `onDeleteTap` (deleting its history entry) where given. */
  openFile(path: string, fileType: FileType, onDeleteTap?: () => Promise<void>): Promise<void>;
  /** Opens a folder, showing `fileName` selected in it where the file manager can. */
  openFolder(folder: string, fileName?: string): Promise<void>;
  /** Hands a web address to the desktop, as one argument. */
  openUrl(url: string): Promise<void>;
  /** A folder the user chooses, the chooser opening at `initial` when given. */
  pickDirectory(initial?: string): Promise<string | null>;
  showSnackbar(text: string, durationMs?: number): void;
  /** The remaining-time text of a speed and a byte count. */
  remainingTime(speed: number, remainingBytes: number): string;
  /** The settings tab's platform services; without them there is no settings tab. */
  readonly settings?: SettingsServices;
  /** The platform offers dynamic colours. */
  readonly dynamicColors?: boolean;
}
