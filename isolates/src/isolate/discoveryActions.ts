// Requests to the discovery worker.
import type { Stream } from '@tavrel/typed-isolates';
import { AsyncReduxActionWithResult, ReduxAction, ReduxActionWithResult } from '../../kernel/state/index.js';
import type { Device } from '../../model/device.js';
import type { DeviceLog } from '../../model/deviceLog.js';
import { requireConnector, type IsolateController } from './isolateController.js';
import {
  DiscoveryAddDeviceTask,
  DiscoveryAnnouncementTask,
  DiscoveryDeviceLogsResult,
  DiscoveryDeviceLogsTask,
  DiscoveryDeviceResult,
  DiscoveryListenTask,
  DiscoveryRestartTask,
  DiscoveryStagedScanTask,
  DiscoverySubnetScanTask,
  type DiscoveryResult,
  type DiscoveryTask,
  type IpPortPair,
} from './messages/discoveryTask.js';
import type { ParentIsolateState } from './parentIsolateState.js';

/** The staged scan's fixed wait per target, in milliseconds. */
const STAGED_SCAN_TIMEOUT = 1000;

/**
 * Sends the task and narrows its reply stream to devices. The filter drops results of another
 * class, which is what makes the cast in the map step hold, so keep the two together. When the
 * discovery connector is still null, this throws before anything is sent.
 */
function deviceStream(state: ParentIsolateState, task: DiscoveryTask): Stream<Device> {
  return requireConnector(state, 'discovery')
    .sendWrappedTaskAndListenStream(task)
    .where((result: DiscoveryResult) => result instanceof DiscoveryDeviceResult)
    .map((result) => (result as DiscoveryDeviceResult).device);
}

/**
 * For tasks whose replies are not read: the state object goes back unchanged and dispatching does
 * not wait for the worker. A null connector throws here, inside the caller's dispatch.
 */
function sendOneWay(state: ParentIsolateState, task: DiscoveryTask): ParentIsolateState {
  requireConnector(state, 'discovery').sendTask(task);
  return state;
}

/** The devices the listener reports, for the life of the worker. */
export class IsolateDiscoveryListenAction extends ReduxActionWithResult<IsolateController, ParentIsolateState, Stream<Device>> {
  reduce(): readonly [ParentIsolateState, Stream<Device>] {
    return [this.state, deviceStream(this.state, new DiscoveryListenTask({}))];
  }
}

/** Closes when the scan has finished; the devices it finds arrive on the listener's stream. */
export class IsolateDiscoverySubnetScanAction extends ReduxActionWithResult<
  IsolateController,
  ParentIsolateState,
  Stream<Device>
> {
  constructor(
    readonly localIp: string,
    readonly port: number,
    readonly https: boolean,
  ) {
    super();
  }

  reduce(): readonly [ParentIsolateState, Stream<Device>] {
    const task = new DiscoverySubnetScanTask({ localIp: this.localIp, port: this.port, https: this.https });
    // An error in the worker's scan arrives as the error of this stream, not as a throw from
    // reduce; only a null connector throws here.
    return [this.state, deviceStream(this.state, task)];
  }
}

/**
 * Unlike the subnet scan, which takes one local address, this takes several of them plus explicit
 * address and port pairs. The wait is no parameter, so each staged scan is sent with 1000 ms.
 */
export class IsolateDiscoveryStagedScanAction extends ReduxActionWithResult<
  IsolateController,
  ParentIsolateState,
  Stream<Device>
> {
  constructor(
    readonly targets: readonly IpPortPair[],
    readonly localIps: readonly string[],
    readonly port: number,
    readonly https: boolean,
  ) {
    super();
  }

  reduce(): readonly [ParentIsolateState, Stream<Device>] {
    const task = new DiscoveryStagedScanTask({
      targets: this.targets,
      localIps: this.localIps,
      port: this.port,
      https: this.https,
      timeout: STAGED_SCAN_TIMEOUT,
    });
    return [this.state, deviceStream(this.state, task)];
  }
}

export class IsolateDiscoveryAnnouncementAction extends ReduxAction<IsolateController, ParentIsolateState> {
  reduce(): ParentIsolateState {
    return sendOneWay(this.state, new DiscoveryAnnouncementTask({}));
  }
}

/**
 * The restart is a message to the running worker. The connector in the state stays the same one,
 * so no new handshake takes place here.
 */
export class IsolateDiscoveryRestartAction extends ReduxAction<IsolateController, ParentIsolateState> {
  reduce(): ParentIsolateState {
    return sendOneWay(this.state, new DiscoveryRestartTask({}));
  }
}

/** Hands a device learned from a registration to discovery. */
export class IsolateDiscoveryAddDeviceAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(readonly device: Device) {
    super();
  }

  reduce(): ParentIsolateState {
    return sendOneWay(this.state, new DiscoveryAddDeviceTask({ device: this.device }));
  }
}

/** The discovery log of one peer: the list of the task's first event. */
export class IsolateDiscoveryDeviceLogsAction extends AsyncReduxActionWithResult<
  IsolateController,
  ParentIsolateState,
  readonly DeviceLog[]
> {
  constructor(readonly fingerprint: string) {
    super();
  }

  /**
   * Being async, this turns a null connector into a rejected promise, where the stream actions
   * above throw at once.
   */
  async reduce(): Promise<readonly [ParentIsolateState, readonly DeviceLog[]]> {
    const stream = requireConnector(this.state, 'discovery').sendWrappedTaskAndListenStream(
      new DiscoveryDeviceLogsTask({ fingerprint: this.fingerprint }),
    );
    const first = await stream.first();
    // A first event of another class counts as no entries: the caller gets an empty list, not an
    // error.
    const logs = first instanceof DiscoveryDeviceLogsResult ? first.logs : [];
    // The state is read after the wait, so a settings copy published meanwhile is kept and not
    // overwritten by an older state.
    return [this.state, logs];
  }
}
