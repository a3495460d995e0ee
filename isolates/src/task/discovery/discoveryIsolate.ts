// The discovery worker: its entry and its task handler.
import { IsolateTaskStreamResult, type IsolateTask } from '@tavrel/typed-isolates';
import type { StateContainer } from '../../../kernel/state/index.js';
import { defineChildIsolateEntry } from '../../isolate/childIsolate.js';
import { isolateNames } from '../../isolate/isolateEntries.js';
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
} from '../../isolate/messages/discoveryTask.js';
import { discoveryProvider } from './discoveryService.js';

export type DiscoverySend = (reply: IsolateTaskStreamResult<DiscoveryResult>) => void;

export async function handleDiscoveryTask(container: StateContainer, task: IsolateTask<DiscoveryTask>, send: DiscoverySend): Promise<void> {
  const service = container.read(discoveryProvider);
  const data = task.data;
  const done = () => send(new IsolateTaskStreamResult<DiscoveryResult>(task.id, true, null, null));

  if (data instanceof DiscoveryListenTask) {
    // No done reply, ever: the listener lives as long as the worker.
    for await (const device of service.startListener()) {
      send(new IsolateTaskStreamResult<DiscoveryResult>(task.id, false, null, new DiscoveryDeviceResult({ device })));
    }
    return;
  }
  if (data instanceof DiscoveryAnnouncementTask) {
    await service.sendAnnouncement();
  } else if (data instanceof DiscoveryRestartTask) {
    service.restartListener();
  } else if (data instanceof DiscoverySubnetScanTask) {
    await service.scanSubnet(data.https, data.localIp, data.port);
  } else if (data instanceof DiscoveryStagedScanTask) {
    await service.discoverStaged(data.targets, data.https, data.localIps, data.port);
  } else if (data instanceof DiscoveryAddDeviceTask) {
    await service.addDevice(data.device);
  } else if (data instanceof DiscoveryDeviceLogsTask) {
    const logs = await service.deviceLogs(data.fingerprint);
    send(new IsolateTaskStreamResult<DiscoveryResult>(task.id, false, null, new DiscoveryDeviceLogsResult({ logs })));
  } else {
    throw new TypeError(`Unknown discovery task ${String(data)}`);
  }
  done();
}

export const setupDiscoveryIsolate = defineChildIsolateEntry<DiscoveryTask, DiscoveryResult>({
  name: isolateNames.discovery,
  handler: handleDiscoveryTask,
});
