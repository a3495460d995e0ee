// The screens' services as the running program provides them.
import { getNetworkInterfaces, getRemainingTime } from '@tavrel/isolates/util';
import type { Navigator } from '../config/navigation/navigator.js';
import type { SnackbarService } from '../widget/services/snackbarService.js';
import {
  disableAutoStart,
  disableContextMenu,
  enableAutoStart,
  enableContextMenu,
  isAutoStartEnabled,
  isAutoStartHidden,
  isContextMenuEnabled,
  openFile,
  openFolder,
  runWindowsCommandAsAdmin,
} from '../util/desktop/desktopIntegration.js';
import { openFirewallSettings } from '../util/native/macosChannel.js';
import { versionProvider } from '../provider/device/versionProvider.js';
import { dynamicColorsProvider } from '../provider/device/dynamicColorsProvider.js';
import { TaskbarHelper } from '../util/desktop/taskbar.js';
import { LinuxWakeLock } from '../util/desktop/wakeLock.js';
import { notificationStrings } from '../util/helpers/notificationStrings.js';
import { getOptionsForPlatform } from '../util/picker/filePickerOption.js';
import { pickDirectoryPath } from './send/pickDirectoryPath.js';
import {
  checkPlatform,
  checkPlatformCanReceiveShareIntent,
  checkPlatformHasTray,
  checkPlatformIsDesktop,
  checkPlatformIsNotWaylandDesktop,
  checkPlatformWithFileSystem,
} from '../util/platform/checkPlatform.js';
import { currentPlatform } from '../util/platform/targetPlatform.js';
import { platformServices } from '../util/platform/platformServices.js';
import type { FilePickerOptionName } from '../../shared/widget/common/widgetBridge.js';
import { CannotOpenFileDialog, navigatorDialogs, showOpenFailure } from '../widget/services/dialogOpeners.js';
import type { RegistrationProbe } from '../widget/services/registrationProbe.js';
import type { Ref } from '@tavrel/isolates/kernel';
import { ScreensController } from './screensController.js';
import type { ScreenServices, Timers, WakeLock } from './screenServices.js';
import { systemHostName } from './settings/settingsTabController.js';
import type { SettingsServices } from './settings/settingsServices.js';

/**
 * Controllers take time through this object and don't call the global timers, so another
 * implementation of the interface can replace it.
 */
export const realTimers: Timers = {
  // The handle stays inside the closure; cancel is the only way to stop the ticks, so whoever
  // starts them has to keep the returned object.
  every(milliseconds, tick) {
    const handle = setInterval(tick, milliseconds);
    return { cancel: () => clearInterval(handle) };
  },
  // Unlike the repeating timer, a delay can't be cancelled, so code that waits on it must check
  // afterwards whether its screen is still open.
  delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  now: () => Date.now(),
};

/**
 * What the caller must supply because it belongs to the running program. The remaining services
 * are worked out from the platform when the set is built.
 */
export interface ProgramScreensOptions {
  readonly ref: Ref;
  readonly navigator: Navigator;
  readonly probe: RegistrationProbe;
  readonly snackbars: SnackbarService;
  readonly pickFile: (option: FilePickerOptionName) => Promise<void>;
}

/**
 * The platform checks and the dynamic colour lookup run once, here, and their results are plain
 * values in the returned object. A later change of those colours doesn't reach a set that has
 * already been built.
 */
export function programScreenServices(options: ProgramScreensOptions): ScreenServices {
  const { navigator } = options;
  const dialogs = navigatorDialogs(navigator);
  const desktop = checkPlatformIsDesktop();
  const platform = platformServices();
  // Receives both platform handles along with the flags, so the helper itself can choose which of
  // them to use.
  const taskbar = new TaskbarHelper({
    isWindows: checkPlatform(['windows']),
    isMacos: checkPlatform(['macos']),
    windows: platform.windowsTaskbar,
    macos: platform.macosChannel,
  });
  return {
    ref: options.ref,
    navigator,
    dialogs,
    probe: options.probe,
    timers: realTimers,
    taskbar,
    wakeLock: programWakeLock(),
    desktop,
    withFileSystem: checkPlatformWithFileSystem(),
    isIos: checkPlatform(['ios']),
    canReceiveShareIntent: checkPlatformCanReceiveShareIntent(),
    pickerOptions: getOptionsForPlatform(),
    pickFile: options.pickFile,
    // The argument order changes here: screens pass the path first, while the helper takes its
    // callbacks, then the file type, then the path.
    openFile: (path, fileType, onDeleteTap) =>
      openFile(
        {
          // The dialogs open through the navigator and not through a single page, so there is no
          // page whose closing would have to suppress them.
          isMounted: () => true,
          showCannotOpenFile: (p, onDelete) => CannotOpenFileDialog.open(dialogs, p, desktop, onDelete),
          showOpenFailed: (failure) => showOpenFailure(dialogs, failure),
        },
        fileType,
        path,
        onDeleteTap,
      ),
    // A failure is caught and shown as a dialog, so callers needn't handle it themselves. Opening
    // a URL, below, has no such catch and passes its failure on to the caller.
    openFolder: (folder, fileName) => openFolder(folder, fileName).catch((error: unknown) => showOpenFailure(dialogs, error)),
    // Waits for the desktop call but discards its result, so callers learn only that it finished
    // or failed.
    openUrl: async (url) => void (await platform.desktop.open(url)),
    // The undefined fills the second parameter's place so that the starting folder arrives as the
    // third.
    pickDirectory: (initial) => pickDirectoryPath(options.ref, undefined, initial),
    // Without a duration the key is left out entirely, so the snackbar service decides how long to
    // show the text. The test is for undefined, so a duration of 0 is still passed on.
    showSnackbar: (text, durationMs) => void options.snackbars.show(text, durationMs === undefined ? {} : { durationMs }),
    // The strings are fetched at each call and not once at start, so the text uses those in force
    // at that moment.
    remainingTime: (speed, remaining) => getRemainingTime(speed, remaining, notificationStrings()),
    settings: programSettingsServices(options.ref),
    dynamicColors: options.ref.read(dynamicColorsProvider) !== null,
  };
}

/**
 * The desktop's inhibitors on Linux; Windows and macOS have no keep-awake
 * service here, so the request does nothing; Android keeps the screen on by itself.
 */
function programWakeLock(): WakeLock | null {
  // The type separates two cases: null means there is no wake lock to ask for, while the object at
  // the end accepts requests and does nothing.
  if (checkPlatform(['android'])) return null;
  if (checkPlatform(['linux'])) return new LinuxWakeLock();
  // This is the fallback for whatever isn't Android or Linux, so iOS gets it as well as Windows
  // and macOS. Callers can await both methods without checking the platform.
  return { enable: async () => {}, disable: async () => {} };
}

/** The settings tab's platform services as the running program provides them. */
export function programSettingsServices(ref: Ref): SettingsServices {
  // Fetched once and captured by the functions below, so the settings tab can call them without
  // knowing about platform services.
  const platform = platformServices();
  return {
    platform: {
      desktop: checkPlatformIsDesktop(),
      placesWindows: checkPlatformIsNotWaylandDesktop(),
      hasTray: checkPlatformHasTray(),
      windows: checkPlatform(['windows']),
      apple: checkPlatform(['ios', 'macos']),
      withFileSystem: checkPlatformWithFileSystem(),
      canReceiveShareIntent: checkPlatformCanReceiveShareIntent(),
    },
    platformName: currentPlatform(),
    autoStart: {
      // This and the entries like it are functions because the state can change outside the
      // program; each call asks the system again, whereas the flags above are fixed when the set
      // is built.
      isEnabled: () => isAutoStartEnabled(platform),
      isHidden: () => isAutoStartHidden(platform),
      enable: (startHidden) => enableAutoStart(startHidden, platform),
      disable: () => disableAutoStart(platform),
    },
    contextMenu: {
      isEnabled: () => isContextMenuEnabled(platform),
      enable: () => enableContextMenu(platform),
      disable: () => disableContextMenu(platform),
    },
    hostName: systemHostName,
    runAsAdmin: (commands) => runWindowsCommandAsAdmin(commands, platform),
    // The program is started with an empty argument list, so a caller can't pass arguments inside
    // the string and expect them to be split off.
    runProgram: (program) => platform.desktop.run(program, []),
    openFirewallSettings: () => openFirewallSettings(platform.macosChannel),
    // The version is read when asked for and may still be loading, so callers get a promise and
    // not a value.
    version: async () => (await ref.read(versionProvider)).versionWithBuild,
    networkInterfaces: () => getNetworkInterfaces(),
  };
}

/** The screens' controller over the program's holders and navigator. */
export function programScreens(options: ProgramScreensOptions): ScreensController {
  // Each call builds a new set of services and a new controller. The controller holds listeners
  // until it is disposed, so the caller has to keep it and dispose of it.
  return new ScreensController(programScreenServices(options));
}
