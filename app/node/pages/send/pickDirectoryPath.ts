// Lets the user choose a folder: the Android folder chooser from SDK level 27
// on, else the platform's own folder dialog. Nothing when cancelled.
import type { Ref } from '@tavrel/isolates/kernel';
import { deviceRawInfoProvider } from '../../provider/device/deviceRawInfoProvider.js';
import { uiContainer } from '../../provider/uiContainer.js';
import { pickDirectoryPathAndroid } from '../../util/native/appMethodChannel.js';
import { platformServices, type PlatformServices } from '../../util/platform/platformServices.js';

export async function pickDirectoryPath(ref: Ref | null = uiContainer(), platform: PlatformServices = platformServices(), initial?: string): Promise<string | null> {
  const sdk = ref?.read(deviceRawInfoProvider).androidSdkInt ?? 0;
  if (sdk >= 27) return pickDirectoryPathAndroid(platform.appChannel);
  return platform.picker.pickDirectory(initial);
}
