// A foreground service for tests: records every call; each operation can be
// told to fail.
import type { ForegroundServiceOptions, ForegroundServicePlatform, NotificationPermission, ServiceResult } from './types.js';

/**
 * The `op` tag decides which fields a record has: title and text exist only on start, update and
 * notice, so a reader must narrow on `op` or test `'text' in c` first.
 */
export type ServiceCall =
  | { readonly op: 'check' | 'request' | 'stop' }
  | { readonly op: 'init'; readonly options: ForegroundServiceOptions }
  | { readonly op: 'start' | 'update' | 'notice'; readonly title: string; readonly text: string };

export class TestingForegroundServicePlatform implements ForegroundServicePlatform {
  readonly calls: ServiceCall[] = [];
  /**
   * Both the check and the request answer with this value, so asking does not turn a denied
   * permission into a granted one.
   */
  permission: NotificationPermission = 'granted';
  /** Operations that answer a failure. */
  readonly failing = new Set<'start' | 'update' | 'stop' | 'notice' | 'request'>();

  /**
   * Reads `failing` at each call, so a test can change the set between two calls. A failure comes
   * back as a value and the promise still resolves.
   */
  private answer(op: 'start' | 'update' | 'stop' | 'notice'): ServiceResult {
    return this.failing.has(op) ? { success: false, error: new Error(`${op} refused`) } : { success: true };
  }

  async checkNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push({ op: 'check' });
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push({ op: 'request' });
    // A permission answer has no failure form, so a refused request rejects instead, after the
    // call has been recorded.
    if (this.failing.has('request')) throw new Error('request refused');
    return this.permission;
  }

  init(options: ForegroundServiceOptions): void {
    this.calls.push({ op: 'init', options });
  }

  async startService(title: string, text: string): Promise<ServiceResult> {
    this.calls.push({ op: 'start', title, text });
    return this.answer('start');
  }

  async updateService(title: string, text: string): Promise<ServiceResult> {
    this.calls.push({ op: 'update', title, text });
    return this.answer('update');
  }

  async stopService(): Promise<ServiceResult> {
    this.calls.push({ op: 'stop' });
    return this.answer('stop');
  }

  async showNotice(title: string, text: string): Promise<ServiceResult> {
    this.calls.push({ op: 'notice', title, text });
    return this.answer('notice');
  }
}
