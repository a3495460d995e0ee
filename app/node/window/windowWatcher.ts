// Turns what the window does into the program's reactions: its placement is
// stored as it moves and resizes, minimising sets the sleeping flag, and a
// close by the user either hides the program to the tray or ends it.
import { DisposableStore, Logger } from '@tavrel/typed-isolates';
import type { WindowPosition, WindowSize } from '../provider/device/windowDimensionsController.js';
import type { ChromiumWindow, WindowBounds } from './chromiumWindow.js';
import type { ProgramWindow } from './programWindow.js';

const logger = new Logger('WindowWatcher');

/** On Linux, a moving window's placement is stored at most this often. */
const MOVE_STORE_INTERVAL_MS = 600;

export interface WindowPlacementStore {
  storeDimensions(position: WindowPosition, size: WindowSize): Promise<void>;
  storePosition(position: WindowPosition): Promise<void>;
  storeSize(size: WindowSize): Promise<void>;
}

export interface WindowWatcherOptions {
  window: ProgramWindow;
  placement: WindowPlacementStore;
  minimizeToTray: () => boolean;
  setSleeping: (sleeping: boolean) => void;
  destroyTray: () => Promise<void>;
  exit: (code: number) => void;
  linux?: boolean;
  now?: () => number;
}

export class WindowWatcher {
  private last: WindowBounds | null = null;
  private watched: ChromiumWindow | null = null;
  private lastMoveStore = -Infinity;
  /** For the program's life. */
  private readonly subscriptions = new DisposableStore();
  /** For the window now open: let go when it closes, so no closed window is kept. */
  private readonly windowSubscriptions = new DisposableStore();

  constructor(private readonly options: WindowWatcherOptions) {
    this.subscriptions.add(options.window.onDidOpen((window) => this.watch(window)));
    this.subscriptions.add(options.window.onDidCloseByUser(() => this.closeInBackground()));
    if (options.window.current) this.watch(options.window.current);
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.windowSubscriptions.dispose();
    this.stopPolling();
  }

  private closeInBackground(): void {
    this.closeRequested().catch((error: unknown) => logger.warning('Failed to close window', error));
  }

  /**
   * The close handling: store the placement, then hide to the tray or end
   * the program. With the close intercepted the window is still open here; a
   * failure leaves it open and visible.
   */
  async closeRequested(): Promise<void> {
    const open = this.options.window.current;
    const now = open && !open.closed ? await open.bounds().catch(() => null) : null;
    const last = now?.state === 'normal' ? now : this.last;
    if (last) await this.store(() => this.options.placement.storeDimensions(position(last), size(last)));
    try {
      if (!this.options.minimizeToTray()) {
        await this.options.destroyTray();
        this.options.exit(0);
      } else {
        this.stopPolling();
        await this.options.window.hide();
        this.options.setSleeping(true);
      }
    } catch (error) {
      logger.warning('Failed to close window', error);
    }
  }

  private watch(window: ChromiumWindow): void {
    this.stopPolling();
    this.windowSubscriptions.clear();
    this.last = null;
    this.windowSubscriptions.add(window.onDidRequestClose(() => this.closeInBackground()));
    this.windowSubscriptions.add(
      window.onDidClose(() => {
        if (this.watched === window) this.stopPolling();
        this.windowSubscriptions.clear();
      }),
    );
    window.preventClose().catch((error: unknown) => logger.warning('Failed to set prevent close', error));
    // One read at a time; a report during a read is read once more after it.
    let reading = false;
    let again = false;
    const read = async () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      try {
        do {
          again = false;
          const bounds = await window.bounds().catch(() => null);
          if (bounds && !window.closed && this.watched === window) await this.changed(bounds);
        } while (again);
      } finally {
        reading = false;
      }
    };
    this.watched = window;
    const readLogged = () => void read().catch((error: unknown) => logger.warning('Failed to store the window placement', error));
    readLogged();
    window.watchBounds(readLogged).catch((error: unknown) => logger.warning('Failed to follow the window placement', error));
  }

  private async changed(next: WindowBounds): Promise<void> {
    const previous = this.last;
    this.last = next;
    if (!previous) return;
    if (previous.state !== next.state) {
      if (next.state === 'minimized') this.options.setSleeping(true);
      else if (previous.state === 'minimized') this.options.setSleeping(false);
    }
    if (next.state !== 'normal') return;
    const moved = previous.x !== next.x || previous.y !== next.y;
    const resized = previous.width !== next.width || previous.height !== next.height;
    if (moved) {
      const now = (this.options.now ?? Date.now)();
      if (this.options.linux ?? process.platform === 'linux') {
        if (now - this.lastMoveStore >= MOVE_STORE_INTERVAL_MS) {
          this.lastMoveStore = now;
          await this.store(() => this.options.placement.storeDimensions(position(next), size(next)));
        }
      } else {
        await this.store(() => this.options.placement.storePosition(position(next)));
      }
    }
    if (resized) await this.store(() => this.options.placement.storeSize(size(next)));
  }

  private async store(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      logger.warning('Failed to store the window placement', error);
    }
  }

  /** Stops following the window's placement (it is closing). */
  private stopPolling(): void {
    this.watched = null;
  }
}

const position = (b: WindowBounds): WindowPosition => ({ x: b.x, y: b.y });
const size = (b: WindowBounds): WindowSize => ({ width: b.width, height: b.height });
