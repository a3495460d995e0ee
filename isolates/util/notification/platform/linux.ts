// The transfer notification on a Linux desktop: one desktop notification over
// the session bus (org.freedesktop.Notifications), shown, replaced in place
// and closed. Without a session bus every call answers a failure.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type dbus from 'dbus-next';
import type { ForegroundServiceOptions, ForegroundServicePlatform, NotificationPermission, ServiceResult } from './types.js';

const NAME = 'org.freedesktop.Notifications';
const OBJECT = '/org/freedesktop/Notifications';
const APP_NAME = 'Tavrel';
/** A bus that does not answer must not hold its caller (the notification queue, the tray, the wake lock) for ever. */
const CALL_TIMEOUT_MS = 5000;

// The proxy dbus-next builds from the object's introspection data.
interface NotificationsInterface extends dbus.ClientInterface {
  Notify(
    appName: string,
    replacesId: number,
    icon: string,
    summary: string,
    body: string,
    actions: string[],
    hints: Record<string, dbus.Variant>,
    timeout: number,
  ): Promise<number>;
  CloseNotification(id: number): Promise<void>;
}

/**
 * There is no session bus: no tray, no desktop notifications, no screen
 * saver inhibitor. The first part of the program to meet it says so in full,
 * once (`report`); the others only note it.
 */
export class NoSessionBusError extends Error {
  override name = 'NoSessionBusError';
  private static said = false;

  constructor() {
    super(
      'No D-Bus session bus (DBUS_SESSION_BUS_ADDRESS is not set and there is no $XDG_RUNTIME_DIR/bus): ' +
        'no tray icon, no desktop notification of transfers, and the screen may turn off while files move',
    );
  }

  /** Marks the missing bus as said (by a line of the caller's own); answers whether it had been said before. */
  static markSaid(): boolean {
    const before = this.said;
    this.said = true;
    return before;
  }

  /** A warning the first time in this process, a fine line after. */
  static report(logger: { warning(message: string): void; fine(message: string): void }): void {
    const text = new NoSessionBusError().message;
    if (this.markSaid()) logger.fine(text);
    else logger.warning(text);
  }

  /** Forgets that it was said (between tests). */
  static resetForTesting(): void {
    this.said = false;
  }
}

/** The session bus's address from the environment, or the usual per-user socket. */
export function sessionBusAddress(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env['DBUS_SESSION_BUS_ADDRESS'];
  if (fromEnv) return fromEnv;
  const runtime = env['XDG_RUNTIME_DIR'];
  if (runtime && existsSync(path.join(runtime, 'bus'))) return `unix:path=${path.join(runtime, 'bus')}`;
  return null;
}

type Dbus = typeof dbus;

let dbusLoading: Promise<Dbus> | null = null;

/**
 * The D-Bus library, loaded when a bus is first reached: a program without
 * a session bus (or before its first notification) does without it.
 */
export function loadDbus(): Promise<Dbus> {
  // A CommonJS package: its exports arrive as the module's default.
  return (dbusLoading ??= import('dbus-next').then((loaded) => loaded.default));
}

/** `promise`, or a failure naming `what` (and the bus it waits on) when no answer came within a few seconds. */
export function withTimeout<T>(promise: Promise<T>, what: string, bus: string | null = 'the session bus'): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} got no answer${bus === null ? '' : ` from ${bus}`}`)), CALL_TIMEOUT_MS);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export class DbusForegroundServicePlatform implements ForegroundServicePlatform {
  private bus: dbus.MessageBus | undefined;
  private notifications: NotificationsInterface | undefined;
  private id = 0;

  /** `address` overrides the session bus found in the environment. */
  constructor(private readonly address: string | null = null) {}

  // A desktop needs no permission to show a notification.
  async checkNotificationPermission(): Promise<NotificationPermission> {
    return 'granted';
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return 'granted';
  }

  init(_options: ForegroundServiceOptions): void {}

  private async connect(): Promise<NotificationsInterface> {
    if (this.notifications) return this.notifications;
    const address = this.address ?? sessionBusAddress();
    if (!address) throw new NoSessionBusError();
    const dbus = await loadDbus();
    const bus = dbus.sessionBus({ busAddress: address });
    // A bus that cannot be reached reports it as an event, not on the pending call.
    const broken = new Promise<never>((_, reject) =>
      bus.on('error', (error: unknown) => {
        this.disconnect();
        reject(error);
      }),
    );
    broken.catch(() => {});
    this.bus = bus;
    try {
      const object = await withTimeout(Promise.race([bus.getProxyObject(NAME, OBJECT), broken]), 'Notifications');
      this.notifications = object.getInterface<NotificationsInterface>(NAME);
      return this.notifications;
    } catch (error) {
      this.disconnect();
      throw error;
    }
  }

  private disconnect(): void {
    const bus = this.bus;
    this.bus = undefined;
    this.notifications = undefined;
    bus?.disconnect();
  }

  /**
   * The service's notification (low urgency, resident, timeout 0: it stays
   * until closed), shown anew or in place of the one before; or a `notice`
   * of its own (normal urgency, the server's own timeout: it stays in the
   * notification list until dismissed).
   */
  private async show(title: string, text: string, kind: 'service' | 'notice'): Promise<ServiceResult> {
    const service = kind === 'service';
    try {
      const notifications = await this.connect();
      const { Variant } = await loadDbus();
      const hints: Record<string, dbus.Variant> = service ? { urgency: new Variant('y', 0), resident: new Variant('b', true) } : { urgency: new Variant('y', 1) };
      const id = await withTimeout(notifications.Notify(APP_NAME, service ? this.id : 0, '', title, text, [], hints, service ? 0 : -1), 'Notify');
      if (service) this.id = id;
      return { success: true };
    } catch (error) {
      if (service) this.id = 0;
      return { success: false, error };
    } finally {
      // Without a running service's notification the bus is not kept.
      if (this.id === 0) this.disconnect();
    }
  }

  startService(title: string, text: string): Promise<ServiceResult> {
    this.id = 0;
    return this.show(title, text, 'service');
  }

  updateService(title: string, text: string): Promise<ServiceResult> {
    return this.show(title, text, 'service');
  }

  showNotice(title: string, text: string): Promise<ServiceResult> {
    return this.show(title, text, 'notice');
  }

  async stopService(): Promise<ServiceResult> {
    try {
      if (this.notifications && this.id !== 0) await withTimeout(this.notifications.CloseNotification(this.id), 'CloseNotification');
      return { success: true };
    } catch (error) {
      return { success: false, error };
    } finally {
      this.id = 0;
      this.disconnect();
    }
  }
}
