// The program's window as the UI side sees it. The desktop window code
// installs the real one; until then (and without a display) a stand-in
// answers that the window is shown and focused and does nothing.

export interface DisplayInfo {
  readonly size: { readonly width: number; readonly height: number };
  readonly visibleSize?: { readonly width: number; readonly height: number } | null;
  readonly visiblePosition?: { readonly x: number; readonly y: number } | null;
}

export interface WindowManager {
  isMinimized(): Promise<boolean>;
  isVisible(): Promise<boolean>;
  isFocused(): Promise<boolean>;
  show(): Promise<void>;
  focus(): Promise<void>;
  /** macOS: puts the program back into the task switcher. */
  setSkipTaskbar(skip: boolean): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
  setSize(width: number, height: number): Promise<void>;
  setPosition(x: number, y: number): Promise<void>;
  center(): Promise<void>;
  getDisplays(): Promise<readonly DisplayInfo[]>;
  getPrimaryDisplay(): Promise<DisplayInfo>;
}

class HeadlessWindow implements WindowManager {
  async isMinimized(): Promise<boolean> {
    return false;
  }
  async isVisible(): Promise<boolean> {
    return true;
  }
  async isFocused(): Promise<boolean> {
    return true;
  }
  async show(): Promise<void> {}
  async focus(): Promise<void> {}
  async setSkipTaskbar(): Promise<void> {}
  async setMinimumSize(): Promise<void> {}
  async setSize(): Promise<void> {}
  async setPosition(): Promise<void> {}
  async center(): Promise<void> {}
  async getDisplays(): Promise<readonly DisplayInfo[]> {
    return [];
  }
  async getPrimaryDisplay(): Promise<DisplayInfo> {
    return { size: { width: 0, height: 0 } };
  }
}

let current: WindowManager = new HeadlessWindow();

export function windowManager(): WindowManager {
  return current;
}

export function installWindowManager(manager: WindowManager): void {
  current = manager;
}
