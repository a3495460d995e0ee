// A recording shell for tests, with failures to order.
import { HostDesktopShell } from './hostShell.js';
import type { DesktopShell } from './types.js';

export class TestingDesktopShell extends HostDesktopShell {
  protected readonly autoStartPlace = 'autostart';
  protected readonly contextMenuPlace = 'context-menu';
  /** Operations that fail with this error. */
  readonly failing = new Map<keyof DesktopShell, Error>();

  protected launcherText(startHidden: boolean): string {
    return startHidden ? 'tavrel --hidden' : 'tavrel';
  }

  protected override record(operation: keyof DesktopShell, ...args: unknown[]): void {
    super.record(operation, ...args);
    const error = this.failing.get(operation);
    if (error) throw error;
  }
}
