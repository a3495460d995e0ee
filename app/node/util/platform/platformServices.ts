// The platform services, chosen once where the program starts and handed on
// from there: the real ones on Linux, the project's own hosts for Android,
// Windows and macOS (which answer as those platforms would and record what
// they were asked), or test doubles.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ANDROID_HOST_TOKEN_PREFIX, bindPlatformChannels, workerPlatform, type AppChannel } from '@tavrel/isolates/src';
import { AndroidDesktopHost } from '../desktop/android.js';
import { LinuxDesktopShell } from '../desktop/linux.js';
import { MacosDesktopHost } from '../desktop/macos.js';
import { WindowsTaskbarHost, type WindowsTaskbar } from '../desktop/taskbar.js';
import type { DesktopShell } from '../desktop/types.js';
import { WindowsDesktopHost } from '../desktop/windows.js';
import { AndroidAppHost } from '../native/androidAppHost.js';
import { MacosHostChannel, type MacosChannel } from '../native/macosChannel.js';
import { AndroidPermissionsHost, grantedPermissions, type Permissions } from '../native/permissions.js';
import { LinuxClipboard, MemoryClipboard, type Clipboard } from '../picker/clipboard.js';
import { MacosFilePickerHost, WindowsFilePickerHost } from '../picker/hosts.js';
import { LinuxFilePicker } from '../picker/linux.js';
import { TestingFilePicker } from '../picker/testing.js';
import type { FilePicker, InAppChooser } from '../picker/types.js';
import { choosePlatform, currentPlatform, type TargetPlatform } from './targetPlatform.js';

export interface PlatformServices {
  readonly platform: TargetPlatform;
  /** The token the workers bind their own platform channels with. */
  readonly rootIsolateToken: string;
  readonly appChannel: AppChannel;
  readonly macosChannel: MacosChannel;
  readonly desktop: DesktopShell;
  readonly picker: FilePicker;
  readonly clipboard: Clipboard;
  readonly permissions: Permissions;
  readonly windowsTaskbar: WindowsTaskbar;
}

export interface CreatePlatformOptions {
  /** The folder that plays an emulated Android device's storage. */
  readonly androidStorageRoot?: string;
  readonly inAppChooser?: InAppChooser;
}

/** The services of a platform; Linux gets the real ones. */
export function createPlatformServices(platform: TargetPlatform, options: CreatePlatformOptions = {}): PlatformServices {
  const macosChannel = new MacosHostChannel();
  const windowsTaskbar = new WindowsTaskbarHost();
  switch (platform) {
    case 'android':
    case 'ios': {
      const root = options.androidStorageRoot ?? join(tmpdir(), 'tavrel-android-host');
      const token = `${ANDROID_HOST_TOKEN_PREFIX}${root}`;
      return {
        platform,
        rootIsolateToken: token,
        appChannel: new AndroidAppHost(root),
        macosChannel,
        desktop: new AndroidDesktopHost(),
        picker: new TestingFilePicker(),
        clipboard: new MemoryClipboard(),
        permissions: new AndroidPermissionsHost(),
        windowsTaskbar,
      };
    }
    case 'windows':
    case 'macos':
      bindPlatformChannels(null);
      return {
        platform,
        rootIsolateToken: `${platform}-host`,
        appChannel: workerPlatform().channel,
        macosChannel,
        desktop: platform === 'windows' ? new WindowsDesktopHost() : new MacosDesktopHost(),
        picker: platform === 'windows' ? new WindowsFilePickerHost() : new MacosFilePickerHost(),
        clipboard: new MemoryClipboard(),
        permissions: grantedPermissions,
        windowsTaskbar,
      };
    default:
      bindPlatformChannels(null);
      return {
        platform,
        rootIsolateToken: 'linux',
        appChannel: workerPlatform().channel,
        macosChannel,
        desktop: new LinuxDesktopShell(),
        picker: new LinuxFilePicker(options.inAppChooser ? { inApp: options.inAppChooser } : {}),
        clipboard: new LinuxClipboard(),
        permissions: grantedPermissions,
        windowsTaskbar,
      };
  }
}

let bound: PlatformServices | undefined;

/** Makes these the program's services and its platform checks answer for their platform. */
export function bindPlatformServices(services: PlatformServices): void {
  bound = services;
  if (services.platform !== currentPlatform()) choosePlatform(services.platform);
}

/** The program's services; those of the platform it runs on until others are bound. */
export function platformServices(): PlatformServices {
  return (bound ??= createPlatformServices(currentPlatform()));
}
