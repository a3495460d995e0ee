// Process entry: the pre-start phase, then the root view; the start-up error
// screen when the pre-start phase fails.
import { resolve } from 'node:path';
import { mapperRegistry, StateContainer } from '@tavrel/isolates/kernel';
import { FileDtoMapper } from '@tavrel/isolates/model';
import { NativeCore } from '@tavrel/isolates/core';
import { notifyRunningInstance, TransferNotification } from '@tavrel/isolates/util';
import { prestartIsolates } from '@tavrel/isolates/src';
import { initLogger, Logger } from '@tavrel/typed-isolates';
import type { RunningViewBridge } from '../bridge/index.js';
import { SnackbarService } from '../widget/services/snackbarService.js';
import { getDynamicColors } from '../config/theme/getDynamicColors.js';
import { showInitErrorApp, type ErrorScreen } from '../config/init/initErrorApp.js';
import { postInit } from '../config/init/postInit.js';
import { HandedOverToRunningInstance, preInit } from '../config/init/preInit.js';
import { noShareIntents } from '../config/init/shareIntent.js';
import { absoluteStartArguments } from '../config/init/startArguments.js';
import type { PostInitServices, PreInitServices } from '../config/init/startupServices.js';
import { navigatorKey } from '../config/navigation/navigatorKey.js';
import { initI18n, LocaleSettings } from '../../shared/gen/index.js';
import { deviceLocalesFromEnv } from '../gen/deviceLocale.js';
import { checkIfTv } from '../provider/device/tvProvider.js';
import { versionProvider } from '../provider/device/versionProvider.js';
import { PersistenceService } from '../provider/persistence/persistenceService.js';
import { persistenceProvider } from '../provider/persistence/persistenceProvider.js';
import { endWorkers } from '../widget/watcher/index.js';
import { enableAutoStart, enableContextMenu } from '../util/desktop/desktopIntegration.js';
import { ClearCacheAction } from '../util/cache/clearCacheAction.js';
import { getCacheDirectory } from '../util/getCacheDirectory.js';
import { getDeviceInfo } from '../util/getDeviceInfo.js';
import { notificationStrings } from '../util/helpers/notificationStrings.js';
import { checkPlatformIsDesktop } from '../util/platform/checkPlatform.js';
import { bindPlatformServices, createPlatformServices, type PlatformServices } from '../util/platform/platformServices.js';
import { currentPlatform } from '../util/platform/targetPlatform.js';
import { inAppChooser } from '../util/picker/inAppChooser.js';
import { configurePickFile, PickFileAction } from '../pages/send/pickFileAction.js';
import { DesktopTray } from '../window/tray/index.js';
import { configureMissingPathsNotice } from '../provider/selection/missingPaths.js';
import { registerOwnLicense } from '../util/licenses.js';
import { NO_POP, runRootView } from './rootView.js';
import * as seams from './seams.js';
import { whatsNewFromLastVersion } from '../pages/info/infoActions.js';
import { startWatchers } from './watchers.js';
import { WindowService } from './windowService.js';

const _logger = new Logger('Init');

/** How long an end by a signal may take in all. */
const SIGNAL_STOP_MS = 15_000;

function preInitServices(platform: PlatformServices, windows: WindowService): PreInitServices {
  return {
    platform,
    initBinding: () => {},
    registerLicense: () => registerOwnLicense(),
    initLogger: (level) => initLogger(level),
    registerFileDtoMapper: () => void mapperRegistry.register(FileDtoMapper),
    nativeCoreInit: () => NativeCore.init(),
    getDynamicColors: () => getDynamicColors(),
    initializePersistence: (dynamic) =>
      PersistenceService.initialize(dynamic, { enableContextMenu: () => enableContextMenu(platform), enableAutoStart: () => enableAutoStart(false, platform) }),
    enableContextMenu: () => enableContextMenu(platform),
    initI18n: () => initI18n(),
    notificationStrings,
    initTransferNotification: (strings) => TransferNotification.init(strings),
    notifyRunningInstance,
    exit: (code) => process.exit(code),
    initTray: windows.initTray,
    initWindow: windows.initWindow,
    showFromTray: windows.showFromTray,
    hideToTray: windows.hideToTray,
    getDeviceInfo,
    checkIfTv: () => checkIfTv(),
  };
}

function postInitServices(platform: PlatformServices, snackbars: SnackbarService): PostInitServices {
  return {
    platform,
    shareIntents: noShareIntents,
    updateSystemOverlayStyle: seams.updateSystemOverlayStyle,
    setHighRefreshRate: seams.setHighRefreshRate,
    showLocalNetworkDialog: async () => void (await navigatorKey.currentState?.showDialog('LocalNetworkDialog')),
    showSnackBar: (text) => void snackbars.show(text),
    whatsNewPage: async (lastVersion) => whatsNewFromLastVersion(lastVersion),
    push: (screen) => navigatorKey.currentState?.push(screen.name, screen.arguments) ?? Promise.resolve(null),
  };
}

/** The error screen without a window: its title and text, printed once complete. */
class PrintedErrorScreen implements ErrorScreen {
  private last: { title: string; text: string } | null = null;

  async show(title: string, text: string): Promise<void> {
    this.last = { title, text };
  }

  print(): void {
    if (this.last) process.stderr.write(`${this.last.title}\n\n${this.last.text}\n`);
  }
}

async function showError(error: unknown, windows: WindowService): Promise<void> {
  const screen = new PrintedErrorScreen();
  await showInitErrorApp(error, error instanceof Error ? error.stack : undefined, {
    screen,
    desktop: checkPlatformIsDesktop(),
    initWindow: windows.initWindow,
    showWindow: async () => {},
    showFromTray: windows.showFromTray,
    readVersion: async () => {
      const data = await new StateContainer().read(versionProvider);
      const build = /\((.*)\)$/.exec(data.versionWithBuild)?.[1] ?? '';
      return { version: data.version, build };
    },
  });
  screen.print();
}

export async function main(rawArgs: readonly string[]): Promise<void> {
  // A failure nobody waited for is a fault to log, not a reason to end the program.
  process.on('unhandledRejection', (reason) => _logger.severe('A promise failed with nobody to handle it', reason));
  // The workers load their code while this thread goes through the pre-start phase.
  prestartIsolates();
  // The device's languages on Linux are the environment's; a stored choice still wins at start.
  await LocaleSettings.instance.setDeviceLocales(deviceLocalesFromEnv(process.env));
  const args = absoluteStartArguments(rawArgs, process.cwd(), resolve);
  // The in-app chooser is drawn through the navigator, for machines without a native one.
  const platform = createPlatformServices(currentPlatform(), { inAppChooser: inAppChooser(() => navigatorKey.currentState) });
  bindPlatformServices(platform);
  const desktop = checkPlatformIsDesktop();
  const tray = desktop ? new DesktopTray() : null;
  const windows = new WindowService(tray ? { tray } : {});
  let started;
  try {
    started = await preInit(args, preInitServices(platform, windows));
  } catch (error) {
    if (error instanceof HandedOverToRunningInstance) return;
    await showError(error, windows).catch((e: unknown) => process.stderr.write(`${String(e)}\n`));
    // Without a window the screen has been printed; the program does not go on.
    process.exit(1);
  }
  const { container, navigator } = started;
  const snackbars = new SnackbarService();
  configurePickFile({ showSnackBar: (text) => void snackbars.show(text) });
  configureMissingPathsNotice((text) => void snackbars.show(text));
  const post = postInitServices(platform, snackbars);

  let running: RunningViewBridge | null = null;
  // What runs besides the workers: the window (and its browser), the page server.
  const stopRest = async (): Promise<void> => {
    // Preference writes run off the event loop: the last ones land before the end.
    await Promise.allSettled([windows.dispose(), running?.close(), Promise.resolve().then(() => container.read(persistenceProvider).writesSettled())]);
  };
  // Every end (Quit, the window closed, a signal) stops the server first: the
  // received files it has answered are committed before the workers end.
  const stopAll = async (): Promise<void> => {
    await endWorkers(container).catch((error: unknown) => _logger.warning('Stopping the workers failed', error));
    await stopRest();
  };
  let stopping = false;
  const exit = (code: number): void => {
    if (stopping) return;
    stopping = true;
    stopAll()
      .catch((error: unknown) => _logger.warning('Stopping failed', error))
      .finally(() => process.exit(code));
  };
  const watchers = startWatchers({
    ref: container,
    navigator,
    windows,
    tray,
    canPop: (name) => !NO_POP.includes(name),
    exit,
    stop: stopAll,
    stopTimeoutMs: SIGNAL_STOP_MS,
  });
  running = await runRootView({
    container,
    navigator,
    snackbars,
    resolveDrop: windows.resolveDrop,
    // The screen that asked is the one under the chooser; it stays while the program has routes.
    pickFile: (option) => container.dispatch(new PickFileAction(option, { isMounted: () => navigator.routes.length > 0 })),
    actions: watchers.actions,
    postInit: (appStart, isMounted) =>
      postInit(container, appStart, post, { isMounted, clearCache: (ref) => ref.dispatch(new ClearCacheAction()) }),
  });

  const print = (address: string) => console.log(`Tavrel runs at ${address}`);
  if (!desktop) {
    print(running.address);
    return;
  }
  // Without a display or a Chromium, or hidden, the page is reached by its address.
  await windows.start({ ref: container, address: running.address, cacheDir: await getCacheDirectory(), exit, print });
  watchers.watchWindow();
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
