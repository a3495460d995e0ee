// This device's description: the detected one, corrected by the settings.
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { DeviceInfoResult } from '@tavrel/isolates/model';
import { IsolateSyncDeviceInfoAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { settingsProvider } from '../settings/settingsProvider.js';
import { deviceRawInfoProvider } from './deviceRawInfoProvider.js';

export class DeviceInfoHolder extends Notifier<DeviceInfoResult> {
  private _stop: (() => void) | undefined;

  protected init(): DeviceInfoResult {
    // The stop function is kept so that dispose can end the listening.
    this._stop = this.ref.listen(settingsProvider, (previous, next) => {
      // Only the two fields this holder takes from the settings count.
      if (previous.deviceType !== next.deviceType || previous.deviceModel !== next.deviceModel) this.setState(this._compute());
    });
    return this._compute();
  }

  /**
   * The ?? operator falls back only on null or undefined, so an empty model in the settings would
   * still replace the detected one. The SDK number has no counterpart in the settings and comes
   * from detection alone.
   */
  private _compute(): DeviceInfoResult {
    const raw = this.ref.read(deviceRawInfoProvider);
    const settings = this.ref.read(settingsProvider);
    return new DeviceInfoResult({
      deviceType: settings.deviceType ?? raw.deviceType,
      deviceModel: settings.deviceModel ?? raw.deviceModel,
      androidSdkInt: raw.androidSdkInt,
    });
  }

  /**
   * Hands the new description itself to the parent isolate, so that the sync state there holds the
   * same object this provider shows.
   */
  protected override onChanged(_previous: DeviceInfoResult, next: DeviceInfoResult): void {
    this.ref.notifier(parentIsolateProvider).dispatch(new IsolateSyncDeviceInfoAction(next));
  }

  override dispose(): void {
    // The optional call covers a dispose before init has run, when no listener exists yet.
    this._stop?.();
  }
}

export const deviceInfoProvider = new NotifierProvider<DeviceInfoHolder>(() => new DeviceInfoHolder(), {
  debugLabel: 'deviceInfoProvider',
});
