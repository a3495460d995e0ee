// The desktop shell: opening files and folders, revealing a file in the file
// manager, start at login, the file-manager context entry, running programs.
// One implementation per platform sits beside this file; the program picks
// one where it starts.

export interface OpenResult {
  readonly success: boolean;
  /** The opener's own words (its error text when it failed). */
  readonly message: string;
}

export interface DesktopShell {
  /** Opens a file, or a folder given with a trailing "/", with the default application. */
  open(path: string): Promise<OpenResult>;
  /** Shows the file selected in the file manager; false when no file manager could. */
  reveal(filePath: string): Promise<boolean>;

  isAutoStartEnabled(): Promise<boolean>;
  /** Whether the start-at-login entry starts the program hidden (false without one). */
  isAutoStartHidden(): Promise<boolean>;
  /** Starts the program at login, hidden in the tray when `startHidden`. */
  enableAutoStart(startHidden: boolean): Promise<void>;
  disableAutoStart(): Promise<void>;

  isContextMenuEnabled(): Promise<boolean>;
  enableContextMenu(): Promise<void>;
  disableContextMenu(): Promise<void>;

  /** Runs a program with an argument list (never through a shell) and waits until it ends. */
  run(program: string, args: readonly string[]): Promise<void>;
}
