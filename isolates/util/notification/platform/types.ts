// The platform's foreground service with its one ongoing notification.

export type NotificationPermission = 'granted' | 'denied';

/** The answer of a start, update or stop. */
export type ServiceResult = { readonly success: true } | { readonly success: false; readonly error: unknown };

/** What the service's notification channel and task are set up with, once per process. */
export interface ForegroundServiceOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelImportance: number;
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: number;
  readonly iosShowNotification: boolean;
  readonly iosPlaySound: boolean;
  readonly eventAction: 'nothing';
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
}

export interface ForegroundServicePlatform {
  checkNotificationPermission(): Promise<NotificationPermission>;
  requestNotificationPermission(): Promise<NotificationPermission>;
  init(options: ForegroundServiceOptions): void;
  startService(title: string, text: string): Promise<ServiceResult>;
  updateService(title: string, text: string): Promise<ServiceResult>;
  stopService(): Promise<ServiceResult>;
  /** A notification of its own, apart from the service's, that the user dismisses (a transfer that failed). */
  showNotice(title: string, text: string): Promise<ServiceResult>;
}
