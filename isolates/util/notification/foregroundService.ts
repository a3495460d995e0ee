// The platform's foreground service with one ongoing notification. Every
// platform call runs as one job of a serial queue, so a stop issued while a
// start is pending runs after it; updates are throttled to one every 500 ms.
import { FutureQueue, Logger } from '@tavrel/typed-isolates';
import { DbusForegroundServicePlatform, NoSessionBusError } from './platform/linux.js';
import type { ForegroundServiceOptions, ForegroundServicePlatform, ServiceResult } from './platform/types.js';

const logger = new Logger('ForegroundService');

const THROTTLE_MS = 500;

function serviceOptions(channelName: string): ForegroundServiceOptions {
  return {
    channelId: 'ondrell_foreground_service',
    channelName,
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
    iosShowNotification: false,
    iosPlaySound: false,
    eventAction: 'nothing',
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: true,
    allowAutoRestart: true,
  };
}

function failureOf(result: ServiceResult): unknown {
  return result.success ? undefined : result.error;
}

export class ForegroundService {
  private static _platform: ForegroundServicePlatform | undefined;
  private static _initialized = false;
  private static _running = false;
  private static _startFailureLogged = false;
  private static _lastUpdate: number | null = null;
  private static _lastText: string | null = null;
  private static _lastTitle: string | null = null;
  private static _queue = new FutureQueue((error) => logger.warning('Foreground service operation failed', error));
  /** Milliseconds; tests replace it. */
  static clock: () => number = () => Date.now();

  /** The platform service; chosen once where the program starts (D-Bus notifications by default). */
  static usePlatform(platform: ForegroundServicePlatform): void {
    this._platform = platform;
  }

  private static get platform(): ForegroundServicePlatform {
    return (this._platform ??= new DbusForegroundServicePlatform());
  }

  static get isRunning(): boolean {
    return this._running;
  }

  /** Forgets everything but the platform (between tests). */
  static resetForTesting(): void {
    this._initialized = false;
    this._running = false;
    this._startFailureLogged = false;
    this._lastUpdate = this._lastText = this._lastTitle = null;
    this._queue = new FutureQueue((error) => logger.warning('Foreground service operation failed', error));
  }

  /** Completes when every queued platform call has run. */
  static whenIdle(): Promise<void> {
    return new Promise((resolve) => this._queue.add(() => resolve()));
  }

  static start(channelName: string, text: string, title: string): void {
    this._lastUpdate = this._lastText = this._lastTitle = null;
    this._queue.add(async () => {
      if (this._running) return;
      const platform = this.platform;
      try {
        if ((await platform.checkNotificationPermission()) === 'denied') await platform.requestNotificationPermission();
      } catch (error) {
        logger.warning('Could not request the notification permission', error);
      }
      if (!this._initialized) {
        platform.init(serviceOptions(channelName));
        this._initialized = true;
      }
      const result = await platform.startService(title, text);
      if (result.success) this._running = true;
      else this.startFailed(failureOf(result));
    });
  }

  /**
   * Without a notification service (no session bus) every transfer would
   * fail the same way: the first failure is a warning with its reason, the
   * later ones only fine lines; a stack trace says nothing here.
   */
  private static startFailed(error: unknown): void {
    if (error instanceof NoSessionBusError) {
      NoSessionBusError.report(logger);
      this._startFailureLogged = true;
      return;
    }
    const reason = error instanceof Error ? error.message : String(error);
    if (this._startFailureLogged) logger.fine(`Could not start the foreground service: ${reason}`);
    else logger.warning('Could not start the foreground service', reason);
    this._startFailureLogged = true;
  }

  static updateNotification(text: string, title: string): void {
    const now = this.clock();
    if (this._lastUpdate !== null && now - this._lastUpdate < THROTTLE_MS) return;
    this._lastUpdate = now;
    if (title === this._lastTitle && text === this._lastText) return;
    this._lastTitle = title;
    this._lastText = text;
    this._queue.add(async () => {
      if (!this._running) return;
      const result = await this.platform.updateService(title, text);
      if (!result.success) logger.warning('Could not update the foreground service', failureOf(result));
    });
  }

  static stop(): void {
    this._lastUpdate = this._lastText = this._lastTitle = null;
    this._queue.add(async () => {
      if (!this._running) return;
      this._running = false;
      const result = await this.platform.stopService();
      if (!result.success) logger.warning('Could not stop the foreground service', failureOf(result));
    });
  }

  /** A notice of its own that stays after the service's notification is gone; without a session bus nothing is said again. */
  static showNotice(title: string, text: string): void {
    this._queue.add(async () => {
      const result = await this.platform.showNotice(title, text);
      const error = failureOf(result);
      if (error instanceof NoSessionBusError) return;
      if (!result.success) logger.warning('Could not show the notice', error);
    });
  }

  /** True when the service runs and no update was accepted within the last 500 ms. */
  static shouldUpdateNotification(): boolean {
    if (!this._running) return false;
    if (this._lastUpdate === null) return true;
    return this.clock() - this._lastUpdate >= THROTTLE_MS;
  }
}
