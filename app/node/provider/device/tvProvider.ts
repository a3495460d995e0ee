import { Provider } from '@tavrel/isolates/kernel';
import { checkPlatform } from '../../util/platform/checkPlatform.js';

/** Whether this device is a TV; start-up overrides it with the result of `checkIfTv`. */
export const tvProvider = new Provider<boolean>(
  () => {
    throw new Error('tvProvider not initialized');
  },
  { debugLabel: 'tvProvider' },
);

/** True only on an Android device whose system features include the TV interface. */
export async function checkIfTv(systemFeatures: () => Promise<readonly string[]> = async () => []): Promise<boolean> {
  if (!checkPlatform(['android'])) return false;
  return (await systemFeatures()).includes('android.software.leanback');
}
