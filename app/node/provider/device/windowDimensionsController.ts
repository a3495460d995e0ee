// The desktop window's size and position, kept across restarts.
import { Provider } from '@tavrel/isolates/kernel';
import { windowManager, type DisplayInfo, type WindowManager } from '../../util/native/windowManager.js';
import { persistenceProvider } from '../persistence/persistenceProvider.js';
import type { PersistenceService } from '../persistence/persistenceService.js';
import { displayFromInfo, liesOnDisplays } from '../../util/placement.js';

export interface WindowPosition {
  readonly x: number;
  readonly y: number;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const visible = (display: DisplayInfo) => display.visibleSize ?? display.size;

/**
 * Restores the placement at start and stores later changes. A position passes through
 * isInScreenBounds both before it is applied and before it is saved. The window manager is passed
 * as a function and fetched at use, which lets a test supply its own.
 */
export class WindowDimensionsController {
  constructor(
    private readonly _persistence: PersistenceService,
    private readonly _window: () => WindowManager = windowManager,
  ) {}

  async initDimensionsConfiguration(): Promise<void> {
    const window = this._window();
    await window.setMinimumSize(400, 500);
    // With the setting off, the stored values are not read at all. A stored placement that no
    // longer fits, for example because its display was unplugged, falls through to the centred
    // default below.
    const stored = this._persistence.get('saveWindowPlacement') ? this._persistence.getWindowLastDimensions() : null;
    if (stored && (await this.isInScreenBounds(stored.position, { size: stored.size }))) {
      await window.setSize(stored.size.width, stored.size.height);
      await window.setPosition(stored.position.x, stored.position.y);
      return;
    }
    const primary = visible(await window.getPrimaryDisplay());
    // The width compared is the visible one where the display reports it: 1366 gives a window of
    // 900 by 600, and 1024 gives 400 by 500, the same as the minimum.
    if (primary.width >= 1200) await window.setSize(900, 600);
    else await window.setSize(400, 500);
    await window.center();
  }

  async isInScreenBounds(position: WindowPosition, options: { size?: WindowSize } = {}): Promise<boolean> {
    // Within the displays' combined box, and on no gap between them.
    const displays = (await this._window().getDisplays()).map(displayFromInfo);
    return liesOnDisplays(position, options.size ?? null, displays);
  }

  /**
   * A position out of bounds drops the whole call, size included, so the values stored earlier
   * stay. The size takes no part in this check.
   */
  async storeDimensions(position: WindowPosition, size: WindowSize): Promise<void> {
    if (!(await this.isInScreenBounds(position))) return;
    await this._persistence.setWindowOffsetX(position.x);
    await this._persistence.setWindowOffsetY(position.y);
    await this._persistence.setWindowHeight(size.height);
    await this._persistence.setWindowWidth(size.width);
  }

  async storePosition(position: WindowPosition): Promise<void> {
    if (!(await this.isInScreenBounds(position))) return;
    await this._persistence.setWindowOffsetX(position.x);
    await this._persistence.setWindowOffsetY(position.y);
  }

  /**
   * There is no position to test here, so the size is stored without a bounds check and the stored
   * offsets stay as they are.
   */
  async storeSize(size: WindowSize): Promise<void> {
    await this._persistence.setWindowHeight(size.height);
    await this._persistence.setWindowWidth(size.width);
  }
}

export const windowDimensionProvider = new Provider<WindowDimensionsController>(
  (ref) => new WindowDimensionsController(ref.read(persistenceProvider)),
  { debugLabel: 'windowDimensionProvider' },
);
