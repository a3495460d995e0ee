// Brings the program's window forward and marks the program awake.
import { Logger } from '@tavrel/typed-isolates';
import { sleepProvider } from './sleepProvider.js';
import { uiContainer } from '../uiContainer.js';
import { windowManager } from '../../util/native/windowManager.js';
import { checkPlatform } from '../../util/platform/checkPlatform.js';

const _logger = new Logger('TrayHelper');

export async function showFromTray(): Promise<void> {
  const window = windowManager();
  await window.show();
  await window.focus();
  if (checkPlatform(['macos'])) await window.setSkipTaskbar(false);
  const container = uiContainer();
  // The window is already shown and focused at this point, so a missing container costs only the
  // sleep state: the function logs and returns normally.
  if (container === null) {
    _logger.warning('Could not update the sleep state: the state container is not initialized');
    return;
  }
  // Holders that watch the sleep state, such as the animation one, compute again on this change.
  container.notifier(sleepProvider).set(false);
}
