// A tray that records what it is asked: the project's own hosts of the
// Windows and macOS trays answer with it, and tests use it to click the icon
// and the menu.
import { Emitter } from '@tavrel/typed-isolates';
import type { TrayHelper, TrayIcon, TrayListener, TrayMenuItem } from './types.js';

export type TrayRequest =
  | { readonly operation: 'setIcon'; readonly icon: TrayIcon }
  | { readonly operation: 'setContextMenu'; readonly items: readonly TrayMenuItem[] }
  | { readonly operation: 'setToolTip'; readonly text: string }
  | { readonly operation: 'popUpContextMenu' }
  | { readonly operation: 'destroy' };

export class RecordingTray implements TrayHelper {
  readonly requests: TrayRequest[] = [];
  private readonly events = new Emitter<(listener: TrayListener) => void>('a tray event');
  icon: TrayIcon | null = null;
  menu: readonly TrayMenuItem[] = [];
  toolTip: string | null = null;
  destroyed = false;

  protected record(request: TrayRequest): void {
    this.requests.push(request);
  }

  async setIcon(icon: TrayIcon): Promise<void> {
    this.record({ operation: 'setIcon', icon });
    this.icon = icon;
  }

  async setContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    this.record({ operation: 'setContextMenu', items: [...items] });
    this.menu = [...items];
  }

  async setToolTip(text: string): Promise<void> {
    this.record({ operation: 'setToolTip', text });
    this.toolTip = text;
  }

  async popUpContextMenu(): Promise<void> {
    this.record({ operation: 'popUpContextMenu' });
  }

  async destroy(): Promise<void> {
    this.record({ operation: 'destroy' });
    this.destroyed = true;
    this.icon = null;
    this.menu = [];
  }

  addListener(listener: TrayListener): () => void {
    return this.events.listen((call) => call(listener));
  }

  /** The user clicks the icon with the left button. */
  click(): void {
    this.events.fire((l) => l.onTrayIconMouseDown?.());
  }

  /** The user clicks the icon with the right button. */
  rightClick(): void {
    this.events.fire((l) => l.onTrayIconRightMouseDown?.());
  }

  /** The user chooses a menu entry. */
  choose(key: string): void {
    this.events.fire((l) => l.onTrayMenuItemClick?.(key));
  }
}

/** The Windows notification-area icon, answered by the project's own host. */
export class WindowsTrayHost extends RecordingTray {}

/** The macOS menu-bar extra, answered by the project's own host. */
export class MacosTrayHost extends RecordingTray {}
