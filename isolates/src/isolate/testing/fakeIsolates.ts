// Small stand-ins for the three workers, for the controller's tests: each
// answers its tasks the way the real worker's replies are shaped.
import { IsolateTaskStreamResult, type IsolateTask } from '@tavrel/typed-isolates';
import { HttpChannel } from '../../../model/deviceChannel.js';
import { Device } from '../../../model/device.js';
import { DeviceLog } from '../../../model/deviceLog.js';
import { DateTime } from '../../../kernel/record/index.js';
import { defineChildIsolateEntry } from '../childIsolate.js';
import { isolateNames } from '../isolateEntries.js';
import { registerMessageClasses } from '../messageCodec.js';
import {
  DiscoveryDeviceLogsResult,
  DiscoveryDeviceLogsTask,
  DiscoveryDeviceResult,
  DiscoveryListenTask,
  DiscoverySubnetScanTask,
} from '../messages/discoveryTask.js';
import { HttpServerStartTask, HttpServerStopTask } from '../messages/httpServerTask.js';
import { HttpUploadFilesTask } from '../messages/httpUploadTask.js';
import { syncProvider } from '../syncService.js';

/** What the fake workers report: the task id and the settings it saw. */
export class FakeEvent {
  readonly taskId: number;
  readonly fileId: string;
  readonly alias: string;
  readonly port: number;

  /**
   * Takes one object of fields because the codec rebuilds a registered class with `new cls(data)`.
   */
  constructor(init: { taskId: number; fileId: string; alias: string; port: number }) {
    this.taskId = init.taskId;
    this.fileId = init.fileId;
    this.alias = init.alias;
    this.port = init.port;
  }
}
// Runs when the module loads, in a worker as well as in a test that imports it. Without it,
// `encode` would throw on the event and `decode` would not know its name.
registerMessageClasses(FakeEvent);

export const fakeDevice = new Device({
  ip: '10.77.0.2',
  version: '2.2',
  port: 53317,
  https: true,
  fingerprint: 'abc',
  alias: 'Peer',
  deviceType: 'desktop',
  download: false,
  channels: [new HttpChannel({ host: '10.77.0.2', port: 53317, https: true })],
});

type Send = (reply: IsolateTaskStreamResult<unknown>) => void;

/**
 * With the defaults a reply carries data and leaves the task's stream open; `reply(send, task,
 * null, true)` carries none and ends it. The task's id ties each reply to its request.
 */
const reply = (send: Send, task: IsolateTask<unknown>, data: unknown, done = false, error: string | null = null) =>
  send(new IsolateTaskStreamResult(task.id, done, error, data));

export const fakeDiscoveryIsolate = defineChildIsolateEntry<unknown, unknown>({
  name: isolateNames.discovery,
  // Slower to set up than the two after it: its ready line still comes first.
  init: () => new Promise((resolve) => setTimeout(resolve, 300)),
  // The kind of task decides how the stream goes: listening reports one device and stays open,
  // while logs and a completed scan send one result and then end.
  handler: async (container, task, send) => {
    const data = task.data;
    if (data instanceof DiscoveryListenTask) {
      reply(send, task, new DiscoveryDeviceResult({ device: fakeDevice }));
      return; // the listener never ends its stream
    }
    if (data instanceof DiscoveryDeviceLogsTask) {
      const log = new DeviceLog({
        timestamp: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
        kind: 'discovered',
        channel: new HttpChannel({ host: '10.77.0.2', port: 53317, https: true }),
      });
      // The fingerprint picks the case: 'abc', the one `fakeDevice` has, yields one log, and
      // another such as 'none' yields an empty list. Either way a result comes before the end.
      reply(send, task, new DiscoveryDeviceLogsResult({ logs: data.fingerprint === 'abc' ? [log] : [] }));
      reply(send, task, null, true);
      return;
    }
    if (data instanceof DiscoverySubnetScanTask) {
      // Thrown before any reply is sent, so this address lets a test exercise a handler that fails
      // instead of one that reports an error.
      if (data.localIp === 'bad') throw new Error('scan broke');
      // Reports the settings copy it saw as the alias of a found device.
      const sync = container.read(syncProvider);
      reply(send, task, new DiscoveryDeviceResult({ device: fakeDevice.copyWith({ alias: sync.alias }) }));
      reply(send, task, null, true);
      return;
    }
    // Any other task ends at once without data, so its caller is not left waiting.
    reply(send, task, null, true);
  },
});

export const fakeHttpUploadIsolate = defineChildIsolateEntry<unknown, unknown>({
  name: isolateNames.httpUpload,
  init: async () => undefined,
  handler: async (container, task, send) => {
    const data = task.data;
    if (data instanceof HttpUploadFilesTask) {
      const sync = container.read(syncProvider);
      // One event per file, in the order given. An empty list sends no event, just the closing
      // reply, which is what `disposeExit.ts` drains.
      for (const file of data.files) {
        reply(send, task, new FakeEvent({ taskId: task.id, fileId: file.fileId, alias: sync.alias, port: sync.port }));
      }
      reply(send, task, null, true);
    }
  },
});

export const fakeHttpServerIsolate = defineChildIsolateEntry<unknown, unknown>({
  name: isolateNames.httpServer,
  init: async () => undefined,
  handler: async (container, task, send) => {
    const data = task.data;
    // Read for each task, not once at set-up, so a settings copy that arrived between two tasks
    // shows up in the later one.
    const sync = container.read(syncProvider);
    if (data instanceof HttpServerStartTask) {
      // The event has no field for the token, so `fileId` carries it back to the test.
      reply(send, task, new FakeEvent({ taskId: task.id, fileId: data.showToken ?? '', alias: sync.alias, port: sync.port }));
      return;
    }
    if (data instanceof HttpServerStopTask) {
      // The alias in the settings copy steers the outcome: after a sync with 'stop fails', the
      // stop ends its stream with an error text; with another alias it ends normally.
      if (sync.alias === 'stop fails') reply(send, task, null, true, 'Server is not running');
      else reply(send, task, null, true);
    }
  },
});
