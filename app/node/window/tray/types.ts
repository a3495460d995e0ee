// The tray icon with its menu. One implementation per desktop platform sits
// beside this file; the program picks one where it starts.

/** The icon: an image shipped with the program, or an icon of the desktop's theme by name. */
export type TrayIcon = { readonly asset: string } | { readonly themed: string };

export interface TrayMenuItem {
  /** What a click on the entry reports. */
  readonly key: string;
  readonly label: string;
}

/** What the user does with the tray icon. */
export interface TrayListener {
  onTrayIconMouseDown?(): void;
  onTrayIconRightMouseDown?(): void;
  onTrayMenuItemClick?(key: string): void;
}

export interface TrayHelper {
  setIcon(icon: TrayIcon): Promise<void>;
  setContextMenu(items: readonly TrayMenuItem[]): Promise<void>;
  setToolTip(text: string): Promise<void>;
  /** Shows the menu at the icon (where the host does not show it by itself). */
  popUpContextMenu(): Promise<void>;
  /** Removes the icon; the helper is of no further use. */
  destroy(): Promise<void>;
  /** Registers a listener; the answer unregisters it. */
  addListener(listener: TrayListener): () => void;
}
