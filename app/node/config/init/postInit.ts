// The post-start phase: run by every new home screen after its first frame,
// with `appStart` only at the real start.
import type { Ref } from '@tavrel/isolates/kernel';
import { removeStalePartialFiles } from '@tavrel/isolates/src';
import { Logger } from '@tavrel/typed-isolates';
import { errorSummary } from '../../../shared/pages/errorSummary.js';
import { persistenceProvider } from '../../provider/persistence/persistenceProvider.js';
import { appArgumentsProvider } from '../../provider/device/appArgumentsProvider.js';
import { versionProvider } from '../../provider/device/versionProvider.js';
import { nearbyDevicesProvider, StartDiscoveryListener } from '../../provider/network/nearby/nearbyDevicesService.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { getDefaultDestinationDirectory } from '../../util/getDefaultDestinationDirectory.js';
import { flushPendingShareIntentsAndroid, requestLocalNetworkPermissionAndroid } from '../../util/native/appMethodChannel.js';
import { checkPlatform, checkPlatformCanReceiveShareIntent } from '../../util/platform/checkPlatform.js';
import { _HandleAppStartArgumentsAction, _HandleShareIntentAction } from './handleActions.js';
import type { PostInitServices } from './startupServices.js';

const _logger = new Logger('Init');

// Only one subscription to later shares exists at any time.
let _shareSubscription: (() => void) | null = null;

/** Dispatches the global cache cleaning; given by the start-up wiring. */
export type ClearCache = (ref: Ref) => Promise<void>;

export interface PostInitOptions {
  /** Whether the home screen is still shown. */
  readonly isMounted?: () => boolean;
  /**
   * When left out, no cache cleaning takes place.
   */
  readonly clearCache?: ClearCache;
}

/**
 * Deletes partial files in the receive folder that are older than this process. Errors are logged
 * and not passed on, since a folder that cannot be read must not disturb the start.
 */
async function removeLeftoverPartialFiles(ref: Ref): Promise<void> {
  // Uptime is in seconds, the clock in milliseconds: at 100000 ms with an uptime of 2.5 s the
  // process began at 97500. Files of a receive already running in this process are younger than
  // that and stay.
  const startedAt = Date.now() - process.uptime() * 1000;
  try {
    const destination = ref.read(settingsProvider).destination ?? (await getDefaultDestinationDirectory());
    const removed = await removeStalePartialFiles(destination, startedAt);
    if (removed > 0) _logger.info(`Removed ${removed} partial file(s) of an interrupted receive`);
  } catch (error) {
    _logger.warning('Could not look for partial files of an interrupted receive', error);
  }
}

/**
 * Runs its steps one after another and treats most failures as warnings, so a refused permission
 * or a server that does not start still leaves the rest usable. Work whose outcome nobody here
 * needs is started without await and gets its own catch, which keeps a rejection from going
 * unhandled.
 */
export async function postInit(ref: Ref, appStart: boolean, services: PostInitServices, options: PostInitOptions = {}): Promise<void> {
  const mounted = options.isMounted ?? (() => true);
  const android = checkPlatform(['android']);
  const persistence = ref.read(persistenceProvider);

  await services.updateSystemOverlayStyle();
  if (android) {
    try {
      await services.setHighRefreshRate();
    } catch (error) {
      _logger.warning('Setting high refresh rate failed', error);
    }
    if (!(await requestLocalNetworkPermissionAndroid(services.platform.appChannel))) {
      _logger.warning('Local network permission denied. Discovery and transfers may not work.');
      // The home screen can disappear during the awaits above, so it is asked again right before
      // something is shown on it.
      if (mounted()) await services.showLocalNetworkDialog();
    }
  }

  // What a receive cut short by an ended process left behind (hidden partial
  // files); those of this process are younger than it.
  if (appStart) removeLeftoverPartialFiles(ref).catch((error: unknown) => _logger.warning('Failed to remove leftover partial files', error));

  try {
    await ref.notifier(serverProvider).startServerFromSettings();
  } catch (error) {
    _logger.warning('Starting the server failed', error);
    if (mounted()) services.showSnackBar(errorSummary(String(error)));
  }

  // Not awaited, so the steps below do not wait for the listener. The inner catch logs a later
  // rejection, the outer one an error thrown while the listener is being started.
  try {
    ref
      .notifier(nearbyDevicesProvider)
      .dispatchAsync(new StartDiscoveryListener())
      .catch((error: unknown) => _logger.warning('Discovery listener ended', error));
  } catch (error) {
    _logger.warning('Starting discovery listener failed', error);
  }

  if (appStart) await ref.dispatch(new _HandleAppStartArgumentsAction(ref.read(appArgumentsProvider)));

  let handledShare = false;
  if (checkPlatformCanReceiveShareIntent()) {
    // The initial content is fetched at the real start only; a home screen built later would
    // otherwise add the same share again.
    if (appStart) {
      const initial = await services.shareIntents.getInitialMedia();
      if (initial) {
        handledShare = true;
        ref.dispatch(new _HandleShareIntentAction(initial)).catch((error: unknown) => _logger.warning('Handling the shared content failed', error));
      }
    }
    // The former listener goes first. With two of them, one share would be dispatched twice and
    // its files added twice.
    _shareSubscription?.();
    _shareSubscription = services.shareIntents.listen((content) => {
      ref.dispatch(new _HandleShareIntentAction(content)).catch((error: unknown) => _logger.warning('Handling the shared content failed', error));
    });
    // Comes after listen, so that shares released by this call find a listener.
    if (android) await flushPendingShareIntentsAndroid(services.platform.appChannel);
  }

  // The dispatch of an initial share is not awaited and may still be working on its files, so
  // cleaning is skipped for that start.
  if (appStart && !handledShare && checkPlatform(['android', 'ios']) && options.clearCache) {
    options.clearCache(ref).catch((error: unknown) => _logger.warning('Failed to clear cache', error));
  }

  // The stored value must be read here, before setWhatsNew below overwrites it with the current
  // version. A first start shows no page but still stores its version, which gives the next start
  // something to compare with.
  if (!persistence.isFirstAppStart) {
    const screen = await services.whatsNewPage(persistence.getWhatsNew());
    if (screen) services.push(screen).catch((error: unknown) => _logger.warning('Showing what is new failed', error));
  }

  const version = await ref.read(versionProvider);
  await persistence.setWhatsNew(version.version);
}

