import { equals, Notifier, NotifierProvider, ReduxAction } from '@tavrel/isolates/kernel';
import type { Device } from '@tavrel/isolates/model';

/** How many peers reached by address are offered again. */
const LAST_DEVICES_LIMIT = 5;

type State = readonly Device[];

/** The peers last reached by typing their address, newest first; never stored. */
export class LastDevicesService extends Notifier<State> {
  protected init(): State {
    return Object.freeze([]);
  }
}

export const lastDevicesProvider = new NotifierProvider<LastDevicesService>(() => new LastDevicesService(), {
  debugLabel: 'lastDevicesProvider',
});

export class AddLastDeviceAction extends ReduxAction<LastDevicesService, State> {
  constructor(readonly device: Device) {
    super();
  }

  reduce(): State {
    const next: Device[] = [];
    for (const device of [this.device, ...this.state]) {
      if (!next.some((kept) => equals(kept, device))) next.push(device);
    }
    return Object.freeze(next.slice(0, LAST_DEVICES_LIMIT));
  }
}
