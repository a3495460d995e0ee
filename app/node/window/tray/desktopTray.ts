// The program's one tray, as start-up and the watchers use it: created in
// the pre-start phase, listened to by the tray watcher (which may register
// before the tray exists), removed when the program ends from the window.
import { NoSessionBusError, sessionBusAddress } from '@tavrel/isolates/util';
import { currentPlatform, type TargetPlatform } from '../../util/platform/targetPlatform.js';
import { MacosTrayHost, WindowsTrayHost } from './hostTray.js';
import { destroyTray, initTray, type TrayEnvironment } from './trayHelper.js';
import type { TrayHelper, TrayListener } from './types.js';

/** The platform's tray; fails when the desktop has none (no tray host on the session bus). */
export async function createTrayHelper(platform: TargetPlatform, env: NodeJS.ProcessEnv = process.env): Promise<TrayHelper> {
  switch (platform) {
    case 'windows':
      return new WindowsTrayHost();
    case 'macos':
      return new MacosTrayHost();
    case 'linux': {
      const address = sessionBusAddress(env);
      if (!address) throw new NoSessionBusError();
      // The tray's D-Bus objects load only where there is a bus to put them on.
      const { StatusNotifierTray } = await import('./linux.js');
      return StatusNotifierTray.create(address);
    }
    default:
      throw new Error(`No tray on ${platform}`);
  }
}

export interface DesktopTrayOptions {
  readonly platform?: TargetPlatform;
  /** Builds the tray; the platform's own by default. */
  readonly create?: () => Promise<TrayHelper>;
  readonly environment?: Omit<TrayEnvironment, 'platform'>;
}

export class DesktopTray {
  private helper: TrayHelper | null = null;
  private readonly listeners = new Set<TrayListener>();
  private readonly stops = new Map<TrayListener, () => void>();
  private readonly platform: TargetPlatform;

  constructor(private readonly options: DesktopTrayOptions = {}) {
    this.platform = options.platform ?? currentPlatform();
  }

  /** The tray, once created. */
  get current(): TrayHelper | null {
    return this.helper;
  }

  /**
   * Creates the tray with its icon and menu. Fails only when the desktop has
   * no tray at all; the program then runs on without one.
   */
  async init(): Promise<void> {
    if (this.helper) return;
    const helper = await (this.options.create ?? (() => createTrayHelper(this.platform)))();
    this.helper = helper;
    for (const listener of this.listeners) this.forward(helper, listener);
    await initTray(helper, { ...this.options.environment, platform: this.platform });
  }

  /** Removes the icon (on Linux it stays until the program ends). */
  async destroy(): Promise<void> {
    if (this.helper) await destroyTray(this.helper, this.platform);
  }

  async popUpContextMenu(): Promise<void> {
    await this.helper?.popUpContextMenu();
  }

  /** Listens to the tray, also when it is created later; the answer stops listening. */
  addListener(listener: TrayListener): () => void {
    this.listeners.add(listener);
    if (this.helper) this.forward(this.helper, listener);
    return () => {
      this.listeners.delete(listener);
      this.stops.get(listener)?.();
      this.stops.delete(listener);
    };
  }

  private forward(helper: TrayHelper, listener: TrayListener): void {
    this.stops.set(listener, helper.addListener(listener));
  }
}
