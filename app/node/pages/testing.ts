// Stand-ins for the screens' tests: the server and send holders as plain
// notifiers that record what they are asked, settings in memory, a real
// navigator and per-file progress, and timers the test ticks by hand.
import { Notifier, StateContainer, type ChangeListener, type NotifierProvider, type StateOf } from '@tavrel/isolates/kernel';
import { Device, FileDto, StoredSecurityContext, type FileStatus, type SessionStatus } from '@tavrel/isolates/model';
import { Navigator } from '../config/navigation/navigator.js';
import { NearbyDevicesState, NetworkState, ReceiveSessionState, ReceivingFile, SendSessionState, SendingFile, ServerState, type CrossFile } from '../model/index.js';
import { localIpProvider } from '../provider/network/nearby/localIpService.js';
import { nearbyDevicesProvider } from '../provider/network/nearby/nearbyDevicesService.js';
import { deviceFullInfoProvider } from '../provider/device/deviceFullInfoProvider.js';
import { FavoritesService, favoritesProvider } from '../provider/favorites/favoritesService.js';
import { DeviceGroupService, deviceGroupProvider } from '../provider/groups/deviceGroupService.js';
import { SendPresetService, sendPresetProvider } from '../provider/presets/sendPresetService.js';
import { FakeListStore } from '../provider/history/testing.js';
import { ReceiveHistoryService, receiveHistoryProvider } from '../provider/history/receiveHistoryService.js';
import { SendHistoryService, sendHistoryProvider } from '../provider/history/sendHistoryService.js';
import { sendProvider } from '../provider/network/send/sendProvider.js';
import { serverProvider } from '../provider/network/server/serverService.js';
import { fileTransferProvider } from '../provider/progress/fileTransferNotifier.js';
import { securityProvider } from '../provider/security/securityProvider.js';
import { settingsProvider } from '../provider/settings/settingsProvider.js';
import type { DialogNavigator } from '../widget/services/dialogOpeners.js';
import type { RegistrationProbe } from '../widget/services/registrationProbe.js';
import type { ScreenServices, Timers } from './screenServices.js';

export const device = (ip: string, fingerprint: string, alias = fingerprint, https = true) =>
  new Device({ signalingId: null, ip, version: '2.2', port: 53317, https, fingerprint, alias, deviceModel: null, deviceType: 'desktop', download: false, channels: [] });

/**
 * The file name follows the id unless it is given: dto('a') is a file a.bin of 1000 bytes.
 */
export const dto = (id: string, size = 1000, fileName = `${id}.bin`) => new FileDto({ id, fileName, size, fileType: 'other' });

/**
 * Builds a send session whose fields the test can replace through `changes`, which is spread last
 * and so wins over each default, the file map included. The map is keyed by file id, so two files
 * with one id collapse into one entry while hashedFileCount still counts both. With three files
 * that count starts at 3; a test of a session still hashing passes a smaller one.
 */
export function sendSession(sessionId: string, status: SessionStatus, files: readonly FileDto[], changes: Partial<ConstructorParameters<typeof SendSessionState>[0]> = {}) {
  return new SendSessionState({
    sessionId,
    remoteSessionId: null,
    background: false,
    status,
    target: device('10.77.0.3', 'peer'),
    files: new Map(files.map((f) => [f.id, new SendingFile({ file: f, token: 'tok', thumbnail: null, asset: null, path: `/tmp/${f.fileName}`, bytes: null, errorMessage: null })])),
    hashedFileCount: files.length,
    startTime: null,
    endTime: null,
    sendingTasks: null,
    errorMessage: null,
    ...changes,
  });
}

/**
 * The receiving counterpart of sendSession, with `changes` again spread last. Files start without
 * a token or a path, so a test of accepted or saved files has to pass its own map. Each call makes
 * a new createdDirectories set, so sessions do not share one.
 */
export function receiveSession(sessionId: string, status: SessionStatus, files: readonly FileDto[], changes: Partial<ConstructorParameters<typeof ReceiveSessionState>[0]> = {}) {
  return new ReceiveSessionState({
    sessionId,
    status,
    sender: device('10.77.0.4', 'sender'),
    senderAlias: 'sender',
    files: new Map(files.map((f) => [f.id, new ReceivingFile({ file: f, token: null, desiredName: null, path: null, savedToGallery: false, errorMessage: null })])),
    startTime: null,
    endTime: null,
    destinationDirectory: '/home/u/Downloads',
    cacheDirectory: '/tmp/cache',
    saveToGallery: false,
    createdDirectories: new Set(),
    ...changes,
  });
}

/** A holder of a plain state that the test sets. */
export class Held<S> extends Notifier<S> {
  /**
   * The value is kept until init hands it out, so a read before the first `set` finds it.
   */
  constructor(private readonly first: S) {
    super();
  }
  protected init(): S {
    return this.first;
  }
  /**
   * Opens the notifier's own setState to the test. The state is replaced whole, not merged, so the
   * caller passes every field.
   */
  set(state: S): void {
    this.setState(state);
  }
}

/**
 * Starts as null, which the screens read as a server that is off. The session methods below write
 * a line to `calls` and leave the state alone, so a test that expects a session to end has to
 * follow up with setSession itself.
 */
export class FakeServer extends Notifier<ServerState | null> {
  /**
   * One line per call in the order they came: the method's short name, then its arguments parted
   * by spaces, such as "gallery s1 true". Tests compare these strings, so a changed format breaks
   * them.
   */
  readonly calls: string[] = [];
  protected init(): ServerState | null {
    return null;
  }
  /**
   * Passing null gives a running server without a session, not a server that is off. `web` is null
   * either way, so a screen sees no browser share here.
   */
  setSession(session: ReceiveSessionState | null): void {
    this.setState(new ServerState({ alias: 'me', port: 53317, https: true, session, web: null }));
  }
  cancelSession(sessionId: string): void {
    this.calls.push(`cancelSession ${sessionId}`);
  }
  closeSession(sessionId: string): void {
    this.calls.push(`closeSession ${sessionId}`);
  }
  setSessionDestinationDir(sessionId: string, dir: string): void {
    this.calls.push(`destination ${sessionId} ${dir}`);
  }
  setSessionSaveToGallery(sessionId: string, value: boolean): void {
    this.calls.push(`gallery ${sessionId} ${value}`);
  }
}

/**
 * Keeps sessions by id as the send screens read them. put and cancelSession change the map; the
 * other calls are recorded and change nothing, so closeSession leaves its session in the state.
 */
export class FakeSend extends Notifier<ReadonlyMap<string, SendSessionState>> {
  readonly calls: string[] = [];
  protected init(): ReadonlyMap<string, SendSessionState> {
    return new Map();
  }
  put(session: SendSessionState): void {
    // Copies the map instead of writing into it, so a state read earlier stays as it was. A known
    // id is replaced in its old position: s1, s2, then s1 again keeps s1 first.
    this.setState(new Map([...this.state, [session.sessionId, session]]));
  }
  /** Removes the session, as the real cancel does once it has recorded and stopped it. */
  cancelSession(id: string): void {
    // Recorded before the state changes, so a listener woken by the removal already finds the call
    // in the list.
    this.calls.push(`cancelSession ${id}`);
    const map = new Map(this.state);
    map.delete(id);
    this.setState(map);
  }
  closeSession(id: string): void {
    this.calls.push(`closeSession ${id}`);
  }
  setBackground(id: string, background: boolean): void {
    this.calls.push(`background ${id} ${background}`);
  }
  clearAllSessions(): void {
    this.calls.push('clearAllSessions');
  }
  /**
   * Resolves without touching the file's status or progress; a test moves those through the
   * fixture's setStatus.
   */
  async sendFile(file: SendingFile, id: string): Promise<void> {
    this.calls.push(`sendFile ${file.file.id} ${id}`);
  }
  /**
   * Records how many files were passed, not which ones, and puts no session into the state. A
   * screen that waits for the new session needs a `put` from the test.
   */
  async startSession(target: Device, files: readonly CrossFile[], background: boolean): Promise<void> {
    this.calls.push(`startSession ${target.fingerprint} ${files.length} ${background}`);
  }
}

export class FakeSettings extends Notifier<{ autoFinish: boolean; sendMode: 'single' | 'multiple' | 'link'; alias: string } & Record<string, unknown>> {
  /**
   * The index signature lets a test add any settings field the screen under test reads, without
   * listing it in the type.
   */
  constructor(private readonly first: { autoFinish: boolean; sendMode: 'single' | 'multiple' | 'link' } & Record<string, unknown>) {
    super();
  }
  protected init() {
    // The alias comes before the spread, so it is a default: settings with an alias of their own
    // override 'me'.
    return { alias: 'me', ...this.first };
  }
  /**
   * Spreads the current state first, so the other settings survive the change.
   */
  async setReceiveViaLinkAutoAccept(receiveViaLinkAutoAccept: boolean): Promise<void> {
    this.setState({ ...this.state, receiveViaLinkAutoAccept });
  }
  async setSendMode(sendMode: 'single' | 'multiple' | 'link'): Promise<void> {
    this.setState({ ...this.state, sendMode });
  }
}

/**
 * Splits time into three parts the test moves separately: periodic timers run by `tick`, long
 * waits ended by `expire`, and the clock. Neither tick nor expire moves the clock.
 */
export class FakeTimers implements Timers {
  /**
   * Entries are compared by identity, so two timers with the same period stay apart and cancelling
   * one leaves the other running.
   */
  readonly running = new Set<{ ms: number; tick: () => void }>();
  /**
   * The test writes this directly when a screen measures elapsed time.
   */
  time = 1_000_000;
  every(ms: number, tick: () => void) {
    const entry = { ms, tick };
    this.running.add(entry);
    return { cancel: () => void this.running.delete(entry) };
  }
  /** Waits longer than a few seconds, held until `expire`. */
  readonly held = new Set<() => void>();
  now(): number {
    return this.time;
  }
  /** Short waits pass at once; long ones (time limits) wait for `expire`. */
  delay(ms: number): Promise<void> {
    // The share screen shows both sides: its pauses of 250 and 500 ms pass at once, while its
    // limit of 10,000 ms is held, so a restart is not timed out by accident. Exactly 5000 is held
    // too. Even a short wait resolves asynchronously, so the test still has to let pending
    // promises run.
    if (ms < 5000) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        this.held.delete(release);
        resolve();
      };
      this.held.add(release);
    });
  }
  /** Lets every held wait end. */
  expire(): void {
    // Works on a copy because each release takes itself out of the set. Code that continues after
    // a wait runs later, so a new long wait it begins stays held until the next expire.
    for (const release of [...this.held]) release();
  }
  /** Runs one tick of every timer of this period. */
  tick(ms: number): void {
    // The copy keeps a timer that a tick starts out of the same round; otherwise a tick that
    // restarts its own timer would be visited again without end.
    for (const entry of [...this.running]) if (entry.ms === ms) entry.tick();
  }
}

/**
 * A state container that keeps count of the listeners added through it: what
 * a controller leaves listening after its dispose is a leak, named by the
 * provider it listens to.
 */
export class LeakTrackingContainer extends StateContainer {
  private readonly open = new Map<symbol, string>();

  /**
   * Wraps the stop function so that the entry lives exactly as long as the listener: added after
   * the real listen succeeds, removed when the caller stops it.
   */
  override listen<N extends Notifier<any>>(provider: NotifierProvider<N>, listener: ChangeListener<StateOf<N>>): () => void {
    const stop = super.listen(provider, listener);
    // A symbol is unique even when its label repeats, so two listeners on one provider make two
    // entries.
    const key = Symbol(provider.debugLabel);
    this.open.set(key, provider.debugLabel);
    return () => {
      this.open.delete(key);
      stop();
    };
  }

  /** The providers still listened to through this container, one entry per listener. */
  get listening(): readonly string[] {
    // Sorted, so a comparison does not depend on the order in which a controller began to listen.
    return [...this.open.values()].sort();
  }
}

export interface ScreensFixture {
  /** Counts what is listened to, so a test can find what a disposed controller left behind. */
  readonly container: LeakTrackingContainer;
  readonly lists: FakeListStore;
  readonly server: FakeServer;
  readonly send: FakeSend;
  readonly navigator: Navigator;
  readonly timers: FakeTimers;
  /** Dialog routes asked for, with the answer each got. */
  readonly dialogs: { name: string; args: unknown }[];
  /**
   * Keyed by dialog route name and read at the moment of the push, so a test sets the answer
   * beforehand. Every dialog of that name gets the same answer until the entry changes.
   */
  readonly answers: Map<string, unknown>;
  /**
   * Each entry starts with its kind: "file", "folder" or "url", then the path or address.
   */
  readonly opened: string[];
  readonly snackbars: string[];
  readonly taskbar: string[];
  readonly services: ScreenServices;
  setStatus(fileId: string, sessionId: string, status: FileStatus, progress?: number): void;
}

export interface ScreensFixtureOptions {
  readonly autoFinish?: boolean;
  readonly sendMode?: 'single' | 'multiple';
  /** Further settings fields. */
  readonly settings?: Readonly<Record<string, unknown>>;
  /** The stored favourites, groups, presets and histories. */
  readonly lists?: FakeListStore;
  /**
   * Takes a subclass when a screen calls server methods beyond the recorded ones.
   */
  readonly server?: FakeServer;
}

/**
 * Builds one container, navigator and set of timers per call, so tests share nothing unless they
 * pass in their own lists or server. The returned fakes are the same objects the screens reach
 * through `services`, which lets a test both drive them and read what they recorded.
 */
export function screensFixture(options: ScreensFixtureOptions = {}): ScreensFixture {
  const server = options.server ?? new FakeServer();
  // One store backs the favourites, groups, presets and both histories, whose own services run on
  // top of it.
  const lists = options.lists ?? new FakeListStore({ favorites: [] });
  const send = new FakeSend();
  const own = device('10.77.0.2', 'own', 'Me');
  // The overrides are given at construction, so they hold for the first read of each provider. The
  // casts to never switch off type checking between a fake and the holder it replaces: a method
  // renamed there goes unnoticed here until a test runs.
  const container = new LeakTrackingContainer({
    overrides: [
      serverProvider.overrideWith(() => server as never),
      sendProvider.overrideWith(() => send as never),
      settingsProvider.overrideWith(
        () => new FakeSettings({ autoFinish: options.autoFinish ?? false, sendMode: options.sendMode ?? 'single', ...options.settings }) as never,
      ),
      favoritesProvider.overrideWith(() => new FavoritesService(lists)),
      deviceGroupProvider.overrideWith(() => new DeviceGroupService(lists)),
      sendPresetProvider.overrideWith(() => new SendPresetService(lists)),
      receiveHistoryProvider.overrideWith(() => new ReceiveHistoryService(lists)),
      sendHistoryProvider.overrideWith(() => new SendHistoryService(lists)),
      deviceFullInfoProvider.overrideWith(() => new Held(own) as never),
      nearbyDevicesProvider.overrideWith(() => new Held(NearbyDevicesState.initial) as never),
      localIpProvider.overrideWith(() => new Held(NetworkState.initial) as never),
      securityProvider.overrideWith(
        () => new Held(new StoredSecurityContext({ privateKey: 'k', publicKey: 'p', certificate: 'c', certificateHash: 'own-hash' })) as never,
      ),
    ],
  });
  // Built (and so initialised) before the test writes to them.
  container.read(serverProvider);
  container.read(sendProvider);
  const navigator = new Navigator();
  // The home route lies at the bottom of the stack, below whatever the test pushes. The returned
  // promise is deliberately not awaited.
  void navigator.push('HomePage', {});
  const timers = new FakeTimers();
  const dialogs: { name: string; args: unknown }[] = [];
  const answers = new Map<string, unknown>();
  const opened: string[] = [];
  const snackbars: string[] = [];
  const taskbar: string[] = [];
  // Kept apart from the navigator: a dialog pushed here adds no route there, so checks on
  // navigator.routes see pages only.
  const dialogNav: DialogNavigator = {
    push: async (name, args) => {
      dialogs.push({ name, args });
      // Only a missing or undefined answer turns into null, as when a dialog is dismissed; false
      // passes through unchanged.
      return answers.get(name) ?? null;
    },
    popToRoot: () => {},
  };
  const services: ScreenServices = {
    ref: container,
    navigator,
    dialogs: dialogNav,
    probe: {} as RegistrationProbe,
    timers,
    taskbar: {
      setProgressBar: async (p, total) => void taskbar.push(`progress ${p}/${total}`),
      visualizeStatus: async (status) => void taskbar.push(`status ${status}`),
      clearProgressBar: async () => void taskbar.push('clear'),
    },
    wakeLock: null,
    desktop: true,
    withFileSystem: true,
    isIos: false,
    canReceiveShareIntent: false,
    pickerOptions: ['file', 'folder', 'text', 'clipboard'],
    pickFile: async () => {},
    openFile: async (path) => void opened.push(`file ${path}`),
    openFolder: async (folder) => void opened.push(`folder ${folder}`),
    openUrl: async (url) => void opened.push(`url ${url}`),
    // Answers as if no directory was chosen.
    pickDirectory: async () => null,
    showSnackbar: (text) => void snackbars.push(text),
    // Whole seconds, rounded down: 5000 remaining at a speed of 2000 gives "2s".
    remainingTime: (speed, remaining) => `${Math.floor(remaining / speed)}s`,
  };
  return {
    container,
    lists,
    server,
    send,
    navigator,
    timers,
    dialogs,
    answers,
    opened,
    snackbars,
    taskbar,
    services,
    setStatus: (fileId, sessionId, status, progress) => {
      const files = container.notifier(fileTransferProvider);
      files.setStatus(fileId, sessionId, status);
      // Compared with undefined so that a progress of 0 is still written. It follows the status,
      // so listeners may see the new status with the old progress first.
      if (progress !== undefined) files.setProgress(fileId, sessionId, progress);
    },
  };
}
