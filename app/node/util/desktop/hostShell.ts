// The shell of a platform we do not run on, answered by the project's own
// host: it keeps the registrations the platform would keep and records every
// request, so the program's branches for that platform run and can be checked.
import type { DesktopShell, OpenResult } from './types.js';

export interface ShellRequest {
  readonly operation: keyof DesktopShell;
  readonly args: readonly unknown[];
}

export abstract class HostDesktopShell implements DesktopShell {
  readonly requests: ShellRequest[] = [];
  /** The registrations the platform keeps (registry values, login items, ...), by their place. */
  readonly registrations = new Map<string, string>();
  /** Paths the default opener fails for. */
  readonly unopenable = new Set<string>();
  revealWorks = true;

  protected abstract readonly autoStartPlace: string;
  protected abstract readonly contextMenuPlace: string;
  protected abstract launcherText(startHidden: boolean): string;

  protected record(operation: keyof DesktopShell, ...args: unknown[]): void {
    this.requests.push({ operation, args });
  }

  async open(path: string): Promise<OpenResult> {
    this.record('open', path);
    return this.unopenable.has(path) ? { success: false, message: `No application is associated with ${path}` } : { success: true, message: 'done' };
  }

  async reveal(filePath: string): Promise<boolean> {
    this.record('reveal', filePath);
    return this.revealWorks;
  }

  async isAutoStartEnabled(): Promise<boolean> {
    this.record('isAutoStartEnabled');
    return this.registrations.has(this.autoStartPlace);
  }

  async isAutoStartHidden(): Promise<boolean> {
    this.record('isAutoStartHidden');
    return this.registrations.get(this.autoStartPlace)?.endsWith(' --hidden') ?? false;
  }

  async enableAutoStart(startHidden: boolean): Promise<void> {
    this.record('enableAutoStart', startHidden);
    this.registrations.set(this.autoStartPlace, this.launcherText(startHidden));
  }

  async disableAutoStart(): Promise<void> {
    this.record('disableAutoStart');
    this.registrations.delete(this.autoStartPlace);
  }

  async isContextMenuEnabled(): Promise<boolean> {
    this.record('isContextMenuEnabled');
    return this.registrations.has(this.contextMenuPlace);
  }

  async enableContextMenu(): Promise<void> {
    this.record('enableContextMenu');
    this.registrations.set(this.contextMenuPlace, `${this.launcherText(false)} "%1"`);
  }

  async disableContextMenu(): Promise<void> {
    this.record('disableContextMenu');
    this.registrations.delete(this.contextMenuPlace);
  }

  async run(program: string, args: readonly string[]): Promise<void> {
    this.record('run', program, [...args]);
  }
}
