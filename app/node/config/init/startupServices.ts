// What the start phases call outside themselves. The program's own services
// are built in `app/node/main`; tests hand in recording ones. Steps whose holder
// has not been built yet are behind the seams named in `app/node/main/seams.ts`.
import type { DeviceInfoResult, StoredSecurityContext } from '@tavrel/isolates/model';
import type { NotificationStrings } from '@tavrel/isolates/util';
import type { IsolateEntries } from '@tavrel/isolates/src';
import type { Level } from '@tavrel/typed-isolates';
import type { PersistenceService } from '../../provider/persistence/persistenceService.js';
import type { PlatformServices } from '../../util/platform/platformServices.js';
import type { DynamicColors } from '../../../shared/design/colorScheme.js';
import type { ShareIntentService } from './shareIntent.js';

export interface PreInitServices {
  readonly platform: PlatformServices;
  /** Where the workers' entries live; the program's own when not given. */
  readonly isolateEntries?: IsolateEntries;
  initBinding(): void;
  registerLicense(): void;
  initLogger(level: Level): void;
  registerFileDtoMapper(): void;
  nativeCoreInit(): Promise<void>;
  getDynamicColors(): Promise<DynamicColors | null>;
  initializePersistence(dynamicColorsAvailable: boolean): Promise<PersistenceService>;
  enableContextMenu(): Promise<boolean>;
  initI18n(): Promise<void>;
  notificationStrings(): NotificationStrings;
  initTransferNotification(strings: NotificationStrings): void;
  notifyRunningInstance(args: readonly string[], https: boolean, port: number, securityContext: StoredSecurityContext, showToken: string): Promise<boolean>;
  /** Ends the process at once. */
  exit(code: number): void;
  initTray(): Promise<void>;
  initWindow(persistence: PersistenceService): Promise<void>;
  showFromTray(): Promise<void>;
  hideToTray(): Promise<void>;
  getDeviceInfo(): Promise<DeviceInfoResult>;
  checkIfTv(): Promise<boolean>;
}

/** A screen the post-start phase may push (the what's-new screen). */
export interface PushableScreen {
  readonly name: string;
  readonly arguments: Readonly<Record<string, unknown>>;
}

export interface PostInitServices {
  readonly platform: PlatformServices;
  readonly shareIntents: ShareIntentService;
  updateSystemOverlayStyle(): Promise<void>;
  setHighRefreshRate(): Promise<void>;
  /** The local-network notice as a bottom sheet; completes when it is closed. */
  showLocalNetworkDialog(): Promise<void>;
  showSnackBar(text: string): void;
  whatsNewPage(lastVersion: string | null): Promise<PushableScreen | null>;
  push(screen: PushableScreen): Promise<unknown>;
}
