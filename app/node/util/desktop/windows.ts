// Windows, answered by the project's own host: start at login is the
// current user's Run key, the context entry a shell verb for every file.
import { HostDesktopShell } from './hostShell.js';

export class WindowsDesktopHost extends HostDesktopShell {
  protected readonly autoStartPlace = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run\\Tavrel';
  protected readonly contextMenuPlace = 'HKCU\\Software\\Classes\\*\\shell\\Tavrel\\command';

  constructor(private readonly executable = 'C:\\Program Files\\Tavrel\\tavrel.exe') {
    super();
  }

  protected launcherText(startHidden: boolean): string {
    return `"${this.executable}"${startHidden ? ' --hidden' : ''}`;
  }
}
