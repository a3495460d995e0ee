// Shared fakes for the holders' tests: a persistence service in memory and a
// container whose worker controller records what it is asked, with a
// stand-in server worker whose event stream the test drives.
import { StateContainer, type ProviderOverride } from '@tavrel/isolates/kernel';
import { DeviceInfoResult, StoredSecurityContext } from '@tavrel/isolates/model';
import { IsolateController, ParentIsolateState, SyncState, parentIsolateProvider } from '@tavrel/isolates/src';
import { StreamController, type Stream } from '@tavrel/typed-isolates';
import { LocaleSettings } from '../../shared/gen/index.js';
import { MemoryBackingStore } from '../util/persistence/testing.js';
import { InMemorySecureStorage } from '../util/persistence/secureStorage.js';
import { deviceRawInfoProvider } from './device/deviceRawInfoProvider.js';
import { persistenceProvider } from './persistence/persistenceProvider.js';
import { PersistenceService } from './persistence/persistenceService.js';

/**
 * The number marks all four fields, so a test can tell a renewed context from the first:
 * testContext(2) holds key-2, pub-2, cert-2 and hash-2.
 */
export const testContext = (n = 1) =>
  new StoredSecurityContext({ privateKey: `key-${n}`, publicKey: `pub-${n}`, certificate: `cert-${n}`, certificateHash: `hash-${n}` });

/**
 * Starts a real PersistenceService on memory stores. Keys are given without the 'tavrel.' prefix,
 * which is added here: od_quick_save is stored as tavrel.od_quick_save. The store and the key
 * storage are returned with the service, so a test can look beneath it or make its writes fail.
 */
export async function memoryPersistence(
  values: Record<string, unknown> = {},
  options: { generate?: () => Promise<StoredSecurityContext> } = {},
): Promise<{ service: PersistenceService; store: MemoryBackingStore; keys: InMemorySecureStorage }> {
  const store = new MemoryBackingStore();
  // Set before the caller's values, so a test that passes its own od_version replaces it.
  store.values.set('tavrel.od_version', 3);
  for (const [key, value] of Object.entries(values)) store.values.set(`tavrel.${key}`, value as never);
  const keys = new InMemorySecureStorage();
  let n = 0;
  // Unless the test brings its own generator, the counter gives the first generated context number
  // 1 and the next number 2. The service gets a LocaleSettings of its own instead of the shared
  // instance.
  const service = await PersistenceService.initialize(false, {
    backingStore: () => store,
    secureStorage: keys,
    executablePath: null,
    localeSettings: new LocaleSettings([]),
    generateSecurityContext: options.generate ?? (async () => testContext(++n)),
    getSystemAnimationsStatus: async () => true,
  });
  return { service, store, keys };
}

/**
 * Takes the workers' starting copy from the same persistence the settings holder reads. The two
 * therefore agree at first, and a later sync comes from a change the test made, not from a
 * mismatch at the start.
 */
export function syncStateOf(service: PersistenceService): SyncState {
  return new SyncState({
    rootIsolateToken: null,
    securityContext: service.getSecurityContext(),
    deviceInfo: new DeviceInfoResult({ deviceType: 'desktop', deviceModel: 'Linux', androidSdkInt: 0 }),
    alias: service.get('alias'),
    port: service.get('port'),
    networkWhitelist: service.get('networkWhitelist'),
    networkBlacklist: service.get('networkBlacklist'),
    protocol: service.get('https') ? 'https' : 'http',
    multicastGroup: service.get('multicastGroup'),
    discoveryTimeout: service.get('discoveryTimeout'),
    serverRunning: true,
    download: false,
  });
}

/** A worker stand-in: records every message and task, and lets the test answer task streams. */
export class FakeWorker {
  readonly syncStates: SyncState[] = [];
  readonly tasks: unknown[] = [];
  readonly streams: Array<{ task: unknown; controller: StreamController<unknown> }> = [];
  /** Answers a task sent with a reply stream; by default the stream stays open. */
  answer: (task: unknown, controller: StreamController<unknown>) => void = () => {};

  readonly connector = {
    // One message may carry a state, a task or both; each part present goes to its own list, and
    // null is not recorded.
    sendToIsolate: (message: { syncState: SyncState | null; task: unknown }) => {
      if (message.syncState) this.syncStates.push(message.syncState);
      if (message.task) this.tasks.push(message.task);
    },
    sendTask: (task: unknown) => {
      this.tasks.push(task);
    },
    // answer runs before the stream is returned, so a test sets it before the task is sent. To
    // reply later, it takes the controller from streams.
    sendWrappedTaskAndListenStream: (task: unknown): Stream<unknown> => {
      this.tasks.push(task);
      const controller = new StreamController<unknown>();
      this.streams.push({ task, controller });
      this.answer(task, controller);
      return controller.stream;
    },
    worker: { kill: () => {} },
  };

  /**
   * Accepting abstract constructors with whatever parameters lets a test filter by a base class as
   * well.
   */
  tasksOf<T>(type: abstract new (...args: never[]) => T): T[] {
    return this.tasks.filter((task): task is T => task instanceof type);
  }
}

export interface TestSide {
  container: StateContainer;
  persistence: PersistenceService;
  store: MemoryBackingStore;
  discovery: FakeWorker;
  upload: FakeWorker;
  server: FakeWorker;
}

/**
 * Builds the container the holders run in, with persistence, the worker controller and the device
 * info replaced. The three workers are separate fakes, so a test sees which of them got a message.
 */
export async function testSide(
  values: Record<string, unknown> = {},
  overrides: readonly ProviderOverride[] = [],
  options: { generate?: () => Promise<StoredSecurityContext> } = {},
): Promise<TestSide> {
  const { service, store } = await memoryPersistence(values, options);
  const discovery = new FakeWorker();
  const upload = new FakeWorker();
  const server = new FakeWorker();
  // The fakes offer a few members of a connector, so the casts get them past the type check.
  const state = ParentIsolateState.initial(syncStateOf(service)).copyWith({
    discovery: discovery.connector as never,
    httpUpload: upload.connector as never,
    httpServer: server.connector as never,
  });
  const container = new StateContainer({
    overrides: [
      persistenceProvider.overrideWithValue(service),
      parentIsolateProvider.overrideWith(() => new IsolateController(state)),
      deviceRawInfoProvider.overrideWithValue(new DeviceInfoResult({ deviceType: 'desktop', deviceModel: 'Linux', androidSdkInt: 0 })),
      ...overrides,
    ],
  });
  return { container, persistence: service, store, discovery, upload, server };
}

/** A foreground service that only records whether it runs. */
export class QuietForegroundService {
  running = false;
  async checkNotificationPermission(): Promise<'granted'> {
    return 'granted';
  }
  async requestNotificationPermission(): Promise<'granted'> {
    return 'granted';
  }
  init(): void {}
  async startService(): Promise<{ success: true }> {
    this.running = true;
    return { success: true };
  }
  /**
   * Leaves running as it is: an update alone does not count as a start.
   */
  async updateService(): Promise<{ success: true }> {
    return { success: true };
  }
  async stopService(): Promise<{ success: true }> {
    this.running = false;
    return { success: true };
  }
  async showNotice(): Promise<{ success: true }> {
    return { success: true };
  }
}
