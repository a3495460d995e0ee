// Start-up steps whose holders or services have not been built yet. Each is
// called by the name the start phases give it and answers as the platform
// does without the feature, so both phases complete; replace the body here
// when the real one lands.
import { Logger } from '@tavrel/typed-isolates';
import type { DynamicColors } from '../config/design/colorScheme.js';
import type { PushableScreen } from '../config/init/startupServices.js';
import { uiContainer } from '../provider/uiContainer.js';
import { sleepProvider } from '../provider/device/sleepProvider.js';

const _trayLogger = new Logger('TrayHelper');

/** Dynamic colours: the desktop's accent colour is not read yet. */
export async function getDynamicColors(): Promise<DynamicColors | null> {
  return null;
}

/** The tray icon (the window and tray service). */
export async function initTray(): Promise<void> {}

/** The window manager and the stored window placement (the window service). */
export async function initWindow(): Promise<void> {}

function setSleeping(sleeping: boolean): void {
  const container = uiContainer();
  if (!container) {
    _trayLogger.warning('Could not update sleep state: the state container is not initialized');
    return;
  }
  container.notifier(sleepProvider).set(sleeping);
}

/** Shows the window (none yet) and marks the program awake. */
export async function showFromTray(): Promise<void> {
  setSleeping(false);
}

/** Hides the window (none yet) and marks the program sleeping. */
export async function hideToTray(): Promise<void> {
  setSleeping(true);
}

/** The system bars' style: there are none on a desktop page. */
export async function updateSystemOverlayStyle(): Promise<void> {}

/** The display's refresh rate (Android only). */
export async function setHighRefreshRate(): Promise<void> {}

/** The what's-new screen is not built yet: nothing to show. */
export async function whatsNewPage(_lastVersion: string | null): Promise<PushableScreen | null> {
  return null;
}

/** Paths of files dropped onto the window (the window service reads them). */
export async function resolveDrop(_dropId: string): Promise<readonly string[]> {
  return [];
}
