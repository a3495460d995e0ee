// Turns what the user does with the tray icon into the program's reactions:
// a left click brings the window back (on macOS it opens the menu), a right
// click opens the menu, the menu's entries show the window or end the program.
import { Logger } from '@tavrel/typed-isolates';
import { currentPlatform, type TargetPlatform } from '../../util/platform/targetPlatform.js';
import { trayEntryOf } from '../../window/tray/trayHelper.js';
import type { TrayListener } from '../../window/tray/types.js';

const _logger = new Logger('TrayWatcher');

export interface TrayWatcherOptions {
  readonly tray: {
    addListener(listener: TrayListener): () => void;
    popUpContextMenu(): Promise<void>;
  };
  readonly showFromTray: () => Promise<void>;
  readonly exit: (code: number) => void;
  readonly platform?: TargetPlatform;
}

export class TrayWatcher {
  private readonly stop: () => void;

  constructor(private readonly options: TrayWatcherOptions) {
    const macos = (options.platform ?? currentPlatform()) === 'macos';
    this.stop = options.tray.addListener({
      onTrayIconMouseDown: () => this.run(macos ? options.tray.popUpContextMenu() : options.showFromTray()),
      onTrayIconRightMouseDown: () => this.run(options.tray.popUpContextMenu()),
      onTrayMenuItemClick: (key) => this.menuItemClicked(key),
    });
  }

  dispose(): void {
    this.stop();
  }

  private menuItemClicked(key: string): void {
    switch (trayEntryOf(key)) {
      case 'open':
        this.run(this.options.showFromTray());
        break;
      case 'close':
        this.options.exit(0);
        break;
      case null:
        break;
    }
  }

  private run(work: Promise<void>): void {
    work.catch((error: unknown) => _logger.warning('The tray action failed', error));
  }
}
