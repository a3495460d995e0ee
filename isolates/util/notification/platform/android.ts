// The project's stand-in for Android's foreground service: it answers as the
// platform does (a start before the options are set fails; an update or stop
// of a service that does not run fails; the notification permission is asked
// for once and then granted) and records what it was asked.
import type { ForegroundServiceOptions, ForegroundServicePlatform, NotificationPermission, ServiceResult } from './types.js';

export interface AndroidServiceRecord {
  readonly method: string;
  readonly args: readonly unknown[];
}

export class AndroidHostForegroundService implements ForegroundServicePlatform {
  readonly calls: AndroidServiceRecord[] = [];
  private options: ForegroundServiceOptions | undefined;
  private permission: NotificationPermission;
  /** The ongoing notification while the service runs. */
  notification: { title: string; text: string; channelId: string } | null = null;

  constructor(options: { readonly permissionGranted?: boolean } = {}) {
    this.permission = options.permissionGranted === false ? 'denied' : 'granted';
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push({ method: 'checkNotificationPermission', args: [] });
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push({ method: 'requestNotificationPermission', args: [] });
    this.permission = 'granted';
    return this.permission;
  }

  init(options: ForegroundServiceOptions): void {
    this.calls.push({ method: 'init', args: [options] });
    this.options = options;
  }

  async startService(title: string, text: string): Promise<ServiceResult> {
    this.calls.push({ method: 'startService', args: [title, text] });
    if (!this.options) return { success: false, error: new Error('ServiceNotInitializedException') };
    if (this.notification) return { success: false, error: new Error('ServiceAlreadyStartedException') };
    this.notification = { title, text, channelId: this.options.channelId };
    return { success: true };
  }

  async updateService(title: string, text: string): Promise<ServiceResult> {
    this.calls.push({ method: 'updateService', args: [title, text] });
    if (!this.notification) return { success: false, error: new Error('ServiceNotStartedException') };
    this.notification = { ...this.notification, title, text };
    return { success: true };
  }

  async stopService(): Promise<ServiceResult> {
    this.calls.push({ method: 'stopService', args: [] });
    if (!this.notification) return { success: false, error: new Error('ServiceNotStartedException') };
    this.notification = null;
    return { success: true };
  }

  async showNotice(title: string, text: string): Promise<ServiceResult> {
    this.calls.push({ method: 'showNotice', args: [title, text] });
    return { success: true };
  }
}
