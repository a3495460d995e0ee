import { Provider } from '@tavrel/isolates/kernel';
import type { DeviceInfoResult } from '@tavrel/isolates/model';

/** This device as detected at start; start-up overrides it with `getDeviceInfo`'s answer. */
export const deviceRawInfoProvider = new Provider<DeviceInfoResult>(
  () => {
    throw new Error('deviceRawInfoProvider not initialized');
  },
  { debugLabel: 'deviceRawInfoProvider' },
);
