// The send tab's first look around: a smart scan when no device is known yet.
import { AsyncGlobalAction } from '@tavrel/isolates/kernel';
import { nearbyDevicesProvider } from '../../provider/network/nearby/nearbyDevicesService.js';
import { StartSmartScan } from '../../provider/network/nearby/scanActions.js';

export class SendTabInitAction extends AsyncGlobalAction {
  async reduce(): Promise<void> {
    // Only the devices found here count; signaling peers and running scans do not stop it.
    if (this.ref.read(nearbyDevicesProvider).devices.size > 0) return;
    await this.ref.dispatch(new StartSmartScan());
  }
}
