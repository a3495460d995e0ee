import type { DeviceType } from './deviceType.js';

/**
 * This device's own description as detected at start. A plain value: two of
 * them are equal only when they are the same object.
 */
export class DeviceInfoResult {
  readonly deviceType: DeviceType;
  readonly deviceModel: string | null;
  /** The Android SDK level (0 on other platforms). */
  readonly androidSdkInt: number;

  constructor(init: { readonly deviceType: DeviceType; readonly deviceModel?: string | null; readonly androidSdkInt: number }) {
    this.deviceType = init.deviceType;
    this.deviceModel = init.deviceModel ?? null;
    this.androidSdkInt = init.androidSdkInt;
    Object.freeze(this);
  }
}
