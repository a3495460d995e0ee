// macOS, answered by the project's own host: start at login is a login item,
// the context entry a Finder service.
import { HostDesktopShell } from './hostShell.js';

export class MacosDesktopHost extends HostDesktopShell {
  protected readonly autoStartPlace = 'LoginItems/Tavrel';
  protected readonly contextMenuPlace = 'Services/Send with Tavrel';

  constructor(private readonly bundle = '/Applications/Tavrel.app') {
    super();
  }

  protected launcherText(startHidden: boolean): string {
    return `${this.bundle}${startHidden ? ' --hidden' : ''}`;
  }
}
