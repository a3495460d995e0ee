// The window and tray steps of the start phases. The pre-start phase asks for
// the window before the page exists, so what it asks is remembered (shown or
// hidden) and the window opens once the page's address is known. Without a
// display or a Chromium the address is printed and the program runs on.
import type { Ref } from '@tavrel/isolates/kernel';
import { sleepProvider } from '../provider/device/sleepProvider.js';
import { uiContainer } from '../provider/uiContainer.js';
import { startDesktopWindow, type DesktopWindow, type DesktopWindowOptions, type ProgramWindow } from '../window/index.js';

/** The tray icon as start-up drives it. */
export interface TrayControl {
  init(): Promise<void>;
  destroy(): Promise<void>;
}

const noTray: TrayControl = { init: async () => {}, destroy: async () => {} };

export interface WindowServiceOptions {
  readonly tray?: TrayControl;
  /** Opens the window (tests hand in a recording one). */
  readonly startWindow?: (options: DesktopWindowOptions) => Promise<DesktopWindow>;
}

export interface WindowStart {
  readonly ref: Ref;
  readonly address: string;
  readonly cacheDir: string;
  /** Ends the program (a close with minimise-to-tray off). */
  readonly exit: (code: number) => void;
  readonly print: (line: string) => void;
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * Before the state container exists there is nothing to update: the start
 * phase builds it with the sleeping flag it chose (hidden or shown).
 */
function setSleeping(sleeping: boolean): void {
  uiContainer()?.notifier(sleepProvider).set(sleeping);
}

export class WindowService {
  private readonly tray: TrayControl;
  private readonly startWindow: (options: DesktopWindowOptions) => Promise<DesktopWindow>;
  private desktop: DesktopWindow | null = null;
  private starting: Promise<DesktopWindow> | null = null;
  /** What the start phases asked before the window could open. */
  private hidden = false;

  constructor(options: WindowServiceOptions = {}) {
    this.tray = options.tray ?? noTray;
    this.startWindow = options.startWindow ?? startDesktopWindow;
  }

  initTray = (): Promise<void> => this.tray.init();

  destroyTray = (): Promise<void> => this.tray.destroy();

  /** Nothing to place yet: the placement is restored when the window opens. */
  initWindow = async (): Promise<void> => {};

  showFromTray = async (): Promise<void> => {
    const desktop = await this.current();
    if (desktop) return desktop.showFromTray();
    this.hidden = false;
    setSleeping(false);
  };

  hideToTray = async (): Promise<void> => {
    const desktop = await this.current();
    if (desktop) return desktop.hideToTray();
    this.hidden = true;
    setSleeping(true);
  };

  resolveDrop = async (dropId: string): Promise<readonly string[]> => (await this.current())?.resolveDrop(dropId) ?? [];

  /** The window once started; nothing without a display or a Chromium. */
  get programWindow(): ProgramWindow | null {
    return this.desktop?.window ?? null;
  }

  /** Closes the window as its close button does: the placement is stored, then the program hides or ends. */
  closeRequested = async (): Promise<void> => (await this.current())?.closeRequested();

  /** Opens the window (or prints the address) as the start phases asked. */
  async start(options: WindowStart): Promise<void> {
    if (this.starting) throw new Error('The window was started already');
    this.starting = this.startWindow({
      ref: options.ref,
      address: options.address,
      cacheDir: options.cacheDir,
      hidden: this.hidden,
      destroyTray: this.destroyTray,
      exit: options.exit,
      print: options.print,
      ...(options.env ? { env: options.env } : {}),
    });
    this.desktop = await this.starting;
  }

  /** Closes the window (and its browser); the program's own end. */
  async dispose(): Promise<void> {
    const desktop = await this.current();
    await desktop?.dispose();
  }

  private async current(): Promise<DesktopWindow | null> {
    if (this.desktop) return this.desktop;
    if (!this.starting) return null;
    return this.starting.catch(() => null);
  }
}
