// Android has no desktop shell: files open through the app channel, and
// start at login and the context entry do not exist (the helpers answer
// their fixed values before reaching this).
import { HostDesktopShell } from './hostShell.js';

export class AndroidDesktopHost extends HostDesktopShell {
  protected readonly autoStartPlace = 'none';
  protected readonly contextMenuPlace = 'none';

  protected launcherText(): string {
    return '';
  }
}
