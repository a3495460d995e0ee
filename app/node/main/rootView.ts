// The root of the running program: the view bridge and page server over the
// state container, the home screen as the first route, and the post-start
// phase run once for every home route that appears.
import { ToolRoute } from '../../shared/pages/toolScreensBridge.js';
import type { StateContainer } from '@tavrel/isolates/kernel';
import { deviceToRegisterDto } from '@tavrel/isolates/core';
import { Logger } from '@tavrel/typed-isolates';
import {
  constantSource,
  homePageSource,
  notifierSource,
  settingsToView,
  navigatorRouteStack,
  shellActions,
  startViewBridge,
  type HolderSources,
  type RunningViewBridge,
} from '../bridge/index.js';
import { SnackbarService } from '../widget/services/snackbarService.js';
import { dynamicColorsProvider } from '../provider/device/dynamicColorsProvider.js';
import type { Navigator } from '../config/navigation/navigator.js';
import { RouteName } from '../config/navigation/routes.js';
import { LocaleSettings } from '../../shared/gen/index.js';
import { startHomePage, type HomePageArguments } from '../pages/home/homePageStart.js';
import { programScreens } from '../pages/programScreens.js';
import { routeArguments } from '../pages/screenController.js';
import { animationProvider } from '../provider/device/animationProvider.js';
import { sleepProvider } from '../provider/device/sleepProvider.js';
import { convertFile } from '../util/picker/convertFile.js';
import { addDirectory, AddFilesAction } from '../provider/selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../provider/selection/selectedSendingFilesNotifier.js';
import { settingsProvider } from '../provider/settings/settingsProvider.js';
import { checkPlatformIsDesktop } from '../util/platform/checkPlatform.js';
import { currentPlatform } from '../util/platform/targetPlatform.js';
import { deviceFullInfoProvider } from '../provider/device/deviceFullInfoProvider.js';
import { tvProvider } from '../provider/device/tvProvider.js';
import { httpProvider } from '../provider/security/httpProvider.js';
import { openFile, openFolder } from '../util/desktop/desktopIntegration.js';
import { openGallery } from '../util/native/appMethodChannel.js';
import { platformServices } from '../util/platform/platformServices.js';
import { navigatorDialogs, showOpenFailure } from '../widget/services/dialogOpeners.js';
import { RegistrationProbe } from '../widget/services/registrationProbe.js';
import { widgetActions } from '../widget/services/widgetActions.js';
import { widgetStateSource } from '../widget/services/widgetStateSource.js';
import type { ActionHandlers } from '../bridge/actionHandlers.js';
import type { FilePickerOptionName } from '../../shared/widget/common/widgetBridge.js';

const _logger = new Logger('Init');

// Routes that refuse a direct back press: the screens that handle it themselves,
// and the loading dialog, which its opener closes.
export const NO_POP: readonly string[] = [RouteName.progressPage, RouteName.sendPage, RouteName.homePage, 'LoadingDialog', ToolRoute.webSharePage];

/** Routes whose arguments stay on the UI side: the page draws them from their controller's view. */
export const ROUTE_ENCODERS = {
  // Only a flag crosses to the page. A missing or null `files` gives `sendMode: false`; a present
  // value gives true, even an empty array, because the test is for null and not for length.
  [ToolRoute.webSharePage]: (args: Readonly<Record<string, unknown>>) => ({ sendMode: (args['files'] ?? null) !== null }),
  [ToolRoute.groupSendPage]: () => ({}),
  [ToolRoute.deviceDetailsPage]: () => ({}),
};

/**
 * The change event's own value is dropped: a listener is only told that something changed and has
 * to call `read` again, which takes the language tag current at that moment.
 */
function localeSource(): HolderSources['locale'] {
  const settings = LocaleSettings.instance;
  return {
    read: () => ({ current: settings.currentLocale.languageTag }),
    subscribe: (listener) => settings.onDidChange(() => listener()),
  };
}

export interface RootViewOptions {
  readonly container: StateContainer;
  readonly navigator: Navigator;
  readonly snackbars: SnackbarService;
  /** The paths of a drop the page holds (read from the window). */
  readonly resolveDrop: (dropId: string) => Promise<readonly string[]>;
  /** Runs the picker of an option into the send selection. */
  readonly pickFile: (option: FilePickerOptionName) => Promise<void>;
  /** Further bridge actions (the watchers'). */
  readonly actions?: Partial<ActionHandlers>;
  /** Runs the post-start phase for a new home screen. */
  readonly postInit: (appStart: boolean, isMounted: () => boolean) => Promise<void>;
}

/**
 * The order is fixed by what each step needs: sources and screens first, then the merged actions,
 * then the bridge over them, and the home route last. If the bridge fails to start, the promise
 * rejects before a home route is pushed.
 */
export async function runRootView(options: RootViewOptions): Promise<RunningViewBridge> {
  const { container, navigator } = options;
  const platform = currentPlatform();
  // Settings, sleeping and animations follow their notifiers, while platform, dynamic colours and
  // the TV value are read once here, so a later change to those three providers is not picked up
  // through these reads. The page is told `linux` when the platform is `fuchsia`.
  const holders: HolderSources = {
    settings: notifierSource(container, settingsProvider, settingsToView),
    homePage: homePageSource(container),
    locale: localeSource(),
    platform: constantSource({ platform: platform === 'fuchsia' ? 'linux' : platform, isDesktop: checkPlatformIsDesktop() }),
    dynamicColors: constantSource(container.read(dynamicColorsProvider)),
    sleeping: notifierSource(container, sleepProvider, (sleeping) => sleeping),
    animations: notifierSource(container, animationProvider, (on) => on),
    widgetState: widgetStateSource({ ref: container, tv: container.read(tvProvider) }),
  };
  const selection = container.notifier(selectedSendingFilesProvider);
  // Each callback reads its provider when called, not now, so a probe made after the HTTP provider
  // or the device info has changed works with the new value.
  const probe = new RegistrationProbe({
    unpinned: () => container.read(httpProvider).client,
    pinnedTo: (fingerprint) => container.read(httpProvider).pinnedTo(fingerprint),
    ownRegistration: () => deviceToRegisterDto(container.read(deviceFullInfoProvider)),
  });
  const screens = programScreens({ ref: container, navigator, probe, snackbars: options.snackbars, pickFile: options.pickFile });
  const widgets = widgetActions({
    ref: container,
    probe,
    settings: () => container.read(settingsProvider),
    pickFile: options.pickFile,
    // The route is picked by its id, so the caller need not know where it lies in the stack; its
    // result is null.
    closeRoute: (routeId) => void navigator.complete(routeId, null),
    // An id that is no longer in the stack gives null, so a late request from the page for a
    // closed route does not throw.
    routeArguments: (routeId) => navigator.routes.find((r) => r.id === routeId)?.arguments ?? null,
    openFile: (path, fileType) =>
      openFile(
        {
          // The two failure dialogs go through the navigator and not through one screen, so there
          // is no mounted state to check here.
          isMounted: () => true,
          showCannotOpenFile: async (p) => void (await navigator.showDialog('CannotOpenFileDialog', { path: p })),
          showOpenFailed: (failure) => showOpenFailure(navigatorDialogs(navigator), failure),
        },
        fileType,
        path,
      ),
    // A rejection is caught here and turned into the failure dialog, whereas `openFile` above is
    // handed callbacks to report its failures.
    openFolder: (folder, fileName) => openFolder(folder, fileName).catch((error: unknown) => showOpenFailure(navigatorDialogs(navigator), error)),
    openGallery: () => openGallery(platformServices().appChannel),
    showSnackbar: (text) => void options.snackbars.show(text),
  });
  const shell = shellActions({
    ref: container,
    resolveDrop: options.resolveDrop,
    dropTarget: {
      addDirectory: (path) => addDirectory(selection, path),
      // The paths are handed over unconverted; the action gets the converter, which looks up
      // `readMetadata` on the notifier each time it is called.
      addFiles: async (paths) => void (await selection.dispatchAsync(new AddFilesAction(paths, (p) => convertFile(p, selection.readMetadata)))),
    },
  });
  // Later spreads win when two groups share a name, so an action in `options.actions` replaces a
  // widget, shell or screen action of the same name. Keep it last.
  const actions = { ...widgets, ...shell, ...screens.actions(), ...options.actions };
  const running = await startViewBridge({ holders: { ...holders, screens }, actions, routes: navigatorRouteStack(navigator, { refusePop: NO_POP, encoders: ROUTE_ENCODERS }), snackbars: options.snackbars });

  // Each home route runs its start once, however often the page draws it.
  const started = new Set<string>();
  // Runs on every navigator change and walks the whole stack, so it must be cheap to repeat. With
  // home route `a` started and a send page pushed over it, the next walk skips both; if a new home
  // route `b` then appears, only `b` is started.
  const startNewHomeRoutes = (): void => {
    for (const route of navigator.routes) {
      if (route.name !== RouteName.homePage || started.has(route.id)) continue;
      // Marked before the start, so a navigator change caused by the start itself cannot run it
      // twice. The id is never removed, so a failed start is logged and not tried again for that
      // route.
      started.add(route.id);
      // Looks the id up afresh on each call, so it turns false once this route leaves the stack,
      // even if another home route has taken its place.
      const isMounted = () => navigator.routes.some((r) => r.id === route.id);
      startHomePage(container, routeArguments<HomePageArguments>(route), (_ref, appStart) => options.postInit(appStart, isMounted)).catch(
        (error: unknown) => _logger.severe('Post-start phase failed', error),
      );
    }
  };
  // Subscribed before the first push because nothing calls the function directly: a home route
  // pushed earlier would wait for some later change before its start phase ran.
  navigator.onDidChange(startNewHomeRoutes);
  // Not awaited, so the caller gets the running bridge without waiting for the push to settle; a
  // rejection is logged instead of reaching the caller.
  navigator
    .push(RouteName.homePage, { initialTab: 'receive', appStart: true } satisfies HomePageArguments, { transition: 'none' })
    .catch((error: unknown) => _logger.severe('The home screen failed', error));
  return running;
}
