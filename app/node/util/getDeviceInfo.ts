// This device as it is detected at start.
import { DeviceInfoResult } from '@tavrel/isolates/model';
import { checkPlatform } from './platform/checkPlatform.js';

export async function getDeviceInfo(): Promise<DeviceInfoResult> {
  if (checkPlatform(['android', 'ios'])) return new DeviceInfoResult({ deviceType: 'mobile', androidSdkInt: 0 });
  // Whatever is neither Windows nor macOS is reported as Linux, so another desktop platform would
  // need its own branch here. Mobile systems have already returned above.
  const model = checkPlatform(['windows']) ? 'Windows' : checkPlatform(['macos']) ? 'macOS' : 'Linux';
  return new DeviceInfoResult({ deviceType: 'desktop', deviceModel: model, androidSdkInt: 0 });
}
