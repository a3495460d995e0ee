// The macOS host's channel ("main-delegate-channel"): dock progress and icon,
// the firewall settings. The project's own host answers as macOS would and
// records what it was asked.
export const MACOS_CHANNEL_NAME = 'main-delegate-channel';

export interface MacosChannel {
  invokeMethod(method: string, argument?: number): Promise<void>;
}

/** The dock icons that show a transfer's outcome; the host maps their positions. */
export const TaskbarIcon = ['regular', 'error', 'success'] as const;
export type TaskbarIcon = (typeof TaskbarIcon)[number];

export function updateDockProgress(channel: MacosChannel, fraction: number): Promise<void> {
  return channel.invokeMethod('updateDockProgress', fraction);
}

export function setDockIcon(channel: MacosChannel, icon: TaskbarIcon): Promise<void> {
  return channel.invokeMethod('setDockIcon', TaskbarIcon.indexOf(icon));
}

export function openFirewallSettings(channel: MacosChannel): Promise<void> {
  return channel.invokeMethod('openFirewallSettings');
}

export interface MacosCall {
  readonly method: string;
  readonly argument: number | undefined;
}

/** Answers as the macOS host: the dock shows the last progress and icon set. */
export class MacosHostChannel implements MacosChannel {
  readonly calls: MacosCall[] = [];
  dockProgress: number | null = null;
  dockIcon: TaskbarIcon = 'regular';
  firewallSettingsOpened = 0;

  async invokeMethod(method: string, argument?: number): Promise<void> {
    this.calls.push({ method, argument });
    switch (method) {
      case 'updateDockProgress':
        if (typeof argument !== 'number' || argument < 0 || argument > 1) throw new RangeError(`Bad dock progress ${argument}`);
        // 1 clears the dock's progress.
        this.dockProgress = argument === 1 ? null : argument;
        return;
      case 'setDockIcon': {
        const icon = TaskbarIcon[argument ?? -1];
        if (icon === undefined) throw new RangeError(`Bad dock icon ${argument}`);
        this.dockIcon = icon;
        return;
      }
      case 'openFirewallSettings':
        this.firewallSettingsOpened++;
        return;
      default:
        throw new Error(`MissingPluginException(No implementation found for method ${method} on channel ${MACOS_CHANNEL_NAME})`);
    }
  }
}
