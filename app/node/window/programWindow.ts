// The one window of the program, as the rest of the UI side uses it: opened
// on demand (a hidden start opens it on the first show), placed once it is
// open, closed to hide it. It is the window manager the placement controller
// and the tray talk to.
import path from 'node:path';
import { Emitter } from '@tavrel/typed-isolates';
import type { DisplayInfo, WindowManager } from '../util/native/windowManager.js';
import { ChromiumWindow, type WindowBounds } from './chromiumWindow.js';
import { centred, primaryDisplay, type Display } from '../util/placement.js';

export interface ProgramWindowOptions {
  chromium: string;
  address: string;
  /** The program's cache folder; the window keeps its profile below it. */
  cacheDir: string;
  env?: NodeJS.ProcessEnv;
}

export class ProgramWindow implements WindowManager {
  private window: ChromiumWindow | null = null;
  private opening: Promise<ChromiumWindow> | null = null;
  private hiding = false;
  private minimumSize = { width: 0, height: 0 };
  private readonly opened = new Emitter<ChromiumWindow>('the window opening');
  private readonly closedByUser = new Emitter('a close by the user');

  constructor(private readonly options: ProgramWindowOptions) {}

  get current(): ChromiumWindow | null {
    return this.window;
  }

  /** Each opening of the browser window. */
  onDidOpen(listener: (window: ChromiumWindow) => void): () => void {
    return this.opened.listen(listener);
  }

  /** The user closed the window (not a hide of the program's own). */
  onDidCloseByUser(listener: () => void): () => void {
    return this.closedByUser.listen(listener);
  }

  async open(): Promise<ChromiumWindow> {
    if (this.window && !this.window.closed) return this.window;
    this.opening ??= this.doOpen().finally(() => (this.opening = null));
    return this.opening;
  }

  /** Hides the window by closing it; the program and its state live on. */
  async hide(): Promise<void> {
    const window = this.window;
    if (!window || window.closed) return;
    this.hiding = true;
    try {
      await window.close();
    } finally {
      this.hiding = false;
    }
  }

  async dispose(): Promise<void> {
    this.closedByUser.clear();
    await this.hide();
  }

  // The window manager's operations.

  async isMinimized(): Promise<boolean> {
    return (await this.boundsOrNull())?.state === 'minimized';
  }

  async isVisible(): Promise<boolean> {
    return this.window !== null && !this.window.closed;
  }

  async isFocused(): Promise<boolean> {
    return this.isVisible();
  }

  async show(): Promise<void> {
    const window = await this.open();
    const bounds = await window.bounds();
    if (bounds.state === 'minimized') await window.setState('normal');
  }

  async focus(): Promise<void> {
    await this.window?.focus();
  }

  async setSkipTaskbar(): Promise<void> {}

  async setMinimumSize(width: number, height: number): Promise<void> {
    this.minimumSize = { width, height };
  }

  async setSize(width: number, height: number): Promise<void> {
    await this.window?.setBounds({
      width: Math.max(width, this.minimumSize.width),
      height: Math.max(height, this.minimumSize.height),
    });
  }

  async setPosition(x: number, y: number): Promise<void> {
    await this.window?.setBounds({ x, y });
  }

  async center(): Promise<void> {
    const window = this.window;
    if (!window) return;
    const primary = primaryDisplay(await window.displays());
    if (!primary) return;
    const bounds = await window.bounds();
    await window.setBounds(centred(bounds, primary.visible));
  }

  async getDisplays(): Promise<readonly DisplayInfo[]> {
    return (await this.displays()).map(toDisplayInfo);
  }

  async getPrimaryDisplay(): Promise<DisplayInfo> {
    const primary = primaryDisplay(await this.displays());
    return primary ? toDisplayInfo(primary) : { size: { width: 0, height: 0 } };
  }

  async displays(): Promise<Display[]> {
    return this.window && !this.window.closed ? this.window.displays() : [];
  }

  async boundsOrNull(): Promise<WindowBounds | null> {
    if (!this.window || this.window.closed) return null;
    return this.window.bounds().catch(() => null);
  }

  private async doOpen(): Promise<ChromiumWindow> {
    const window = await ChromiumWindow.open({
      chromium: this.options.chromium,
      address: this.options.address,
      userDataDir: path.join(this.options.cacheDir, 'window'),
      initial: { x: 0, y: 0, width: 900, height: 600 },
      ...(this.options.env ? { env: this.options.env } : {}),
    });
    this.window = window;
    window.onDidClose(() => {
      if (this.window === window) this.window = null;
      if (this.hiding) return;
      this.closedByUser.fire();
    });
    this.opened.fire(window);
    return window;
  }
}

function toDisplayInfo(display: Display): DisplayInfo {
  return {
    size: { width: display.bounds.width, height: display.bounds.height },
    visibleSize: { width: display.visible.width, height: display.visible.height },
    visiblePosition: { x: display.visible.x, y: display.visible.y },
  };
}
