// The pre-start phase: strictly in order, each step awaited before the next,
// it builds the UI side's state container and starts the workers.
import { StateContainer } from '@tavrel/isolates/kernel';
import { NoSessionBusError } from '@tavrel/isolates/util';
import { IsolateController, IsolateSetupAction, ParentIsolateState, parentIsolateProvider } from '@tavrel/isolates/src';
import { Level, Logger } from '@tavrel/typed-isolates';
import { setDefaultRouteTransition } from '../navigation/setDefaultRouteTransition.js';
import { Navigator } from '../navigation/navigator.js';
import { navigatorKey } from '../navigation/navigatorKey.js';
import { appArgumentsProvider } from '../../provider/device/appArgumentsProvider.js';
import { deviceInfoProvider } from '../../provider/device/deviceInfoProvider.js';
import { deviceRawInfoProvider } from '../../provider/device/deviceRawInfoProvider.js';
import { SleepNotifier, sleepProvider } from '../../provider/device/sleepProvider.js';
import { tvProvider } from '../../provider/device/tvProvider.js';
import { persistenceProvider } from '../../provider/persistence/persistenceProvider.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { setUiContainer } from '../../provider/uiContainer.js';
import { checkPlatformIsDesktop } from '../../util/platform/checkPlatform.js';
import { dynamicColorsProvider } from '../../provider/device/dynamicColorsProvider.js';
import { isHidden, isVerbose } from './startArguments.js';
import { syncStateFromSettings } from './syncStateFromSettings.js';
import type { PreInitServices } from './startupServices.js';

const _logger = new Logger('Init');

/** Thrown (after the exit was asked for) when a running instance took the arguments over. */
export class HandedOverToRunningInstance extends Error {
  /**
   * Makes the printed error carry this name instead of the plain "Error" it would inherit.
   */
  override name = 'HandedOverToRunningInstance';
}

export interface PreInitResult {
  readonly container: StateContainer;
  readonly navigator: Navigator;
  readonly hidden: boolean;
}

/**
 * Resolves once the container is filled and the worker setup action has finished. It rejects with
 * HandedOverToRunningInstance when another instance took over; errors of steps without their own
 * catch also reach the caller.
 */
export async function preInit(args: readonly string[], services: PreInitServices): Promise<PreInitResult> {
  const desktop = checkPlatformIsDesktop();
  services.initBinding();
  services.registerLicense();
  services.initLogger(isVerbose(args) ? Level.ALL : Level.INFO);
  services.registerFileDtoMapper();
  await services.nativeCoreInit();
  // Asked before persistence is set up, because initializePersistence needs to know whether
  // dynamic colors exist. The value itself goes into the container further down.
  const dynamicColors = await services.getDynamicColors();
  const persistence = await services.initializePersistence(dynamicColors !== null);
  if (persistence.isFirstAppStart && !persistence.isPortableMode) await services.enableContextMenu();
  await services.initI18n();
  // The strings are fetched only after initI18n has finished.
  services.initTransferNotification(services.notificationStrings());

  let hidden = false;
  if (desktop) {
    // Placed before the tray and window, so an instance that hands its arguments over creates
    // neither.
    const handedOver = await services.notifyRunningInstance(
      args,
      persistence.get('https'),
      persistence.get('port'),
      persistence.getSecurityContext(),
      persistence.get('showToken'),
    );
    if (handedOver) {
      services.exit(0);
      // Only reached when `exit` returns (tests): nothing else may start.
      throw new HandedOverToRunningInstance('Another instance took the arguments over');
    }
    // A missing tray is not fatal: the failure is logged and the window is still created.
    try {
      await services.initTray();
    } catch (error) {
      _logger.warning(`Initializing tray failed: ${String(error)}`);
      // That line said it all: the notifications and the wake lock need not say it again.
      if (error instanceof NoSessionBusError) NoSessionBusError.markSaid();
    }
    await services.initWindow(persistence);
    if (isHidden(args)) hidden = true;
    // Started but not awaited, so the container is built while the window changes; the catch turns
    // a failure into a warning that names the direction.
    const change = hidden ? services.hideToTray() : services.showFromTray();
    change.catch((error: unknown) => _logger.warning(hidden ? 'Hiding to tray failed' : 'Showing the window failed', error));
  }

  const navigator = new Navigator();
  setDefaultRouteTransition(navigator);

  // The two awaits in this list run in order, device info and then the TV check, before the
  // constructor is called. A rejection of either therefore leaves no container behind.
  const container = new StateContainer({
    overrides: [
      persistenceProvider.overrideWithValue(persistence),
      deviceRawInfoProvider.overrideWithValue(await services.getDeviceInfo()),
      appArgumentsProvider.overrideWithValue([...args]),
      tvProvider.overrideWithValue(await services.checkIfTv()),
      dynamicColorsProvider.overrideWithValue(dynamicColors),
      sleepProvider.overrideWith(() => new SleepNotifier(hidden)),
    ],
  });
  // Published only when the overrides are in place, so code that reaches the container this way
  // finds the real persistence and arguments.
  setUiContainer(container);

  navigatorKey.publish(navigator);

  const rootIsolateToken = services.platform.rootIsolateToken;
  // Added after construction as a factory, since the controller's first state is derived from
  // other providers: settings and device info are read through `ref`, on top of the persistence
  // override above.
  container.override(
    parentIsolateProvider.overrideWith((ref) => {
      const settings = ref.read(settingsProvider);
      // Without the token no sync state can be made, so the factory fails instead of creating a
      // controller.
      if (!rootIsolateToken) throw new Error('No root token for the workers’ platform channels');
      const syncState = syncStateFromSettings({
        rootIsolateToken,
        securityContext: persistence.getSecurityContext(),
        deviceInfo: ref.read(deviceInfoProvider),
        settings,
      });
      // The `entries` key is left out entirely when no entries were given, rather than being
      // passed as undefined.
      return new IsolateController(
        ParentIsolateState.initial(syncState),
        services.isolateEntries ? { entries: services.isolateEntries } : {},
      );
    }),
  );
  // Awaited so that callers receive the container only after the setup action is done.
  await container.notifier(parentIsolateProvider).dispatchAsync(new IsolateSetupAction());
  return { container, navigator, hidden };
}
