// One whole UI side (state holders, navigator, the three workers, the server)
// inside a test namespace, driven by the test over IPC (test/netns/agent.mjs).
// No views: routes pushed on the navigator are reported as events and the
// test answers them. Runs the compiled packages.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { promises as fs, rmSync } from 'node:fs';
import { join } from 'node:path';

const dist = (p) => import(new URL(`../../../${p}`, import.meta.url).href);
const t = await dist('isolates/dist/index.js');
const ty = await dist('typed_isolates/dist/index.js');
const model = await dist('app/dist/node/model/index.js');
const nav = await dist('app/dist/node/config/navigation/index.js');
const { PersistenceService } = await dist('app/dist/node/provider/persistence/persistenceService.js');
const { persistenceProvider } = await dist('app/dist/node/provider/persistence/persistenceProvider.js');
const { settingsProvider } = await dist('app/dist/node/provider/settings/settingsProvider.js');
const { deviceRawInfoProvider } = await dist('app/dist/node/provider/device/deviceRawInfoProvider.js');
const { deviceInfoProvider } = await dist('app/dist/node/provider/device/deviceInfoProvider.js');
const { appArgumentsProvider } = await dist('app/dist/node/provider/device/appArgumentsProvider.js');
const { syncStateFromSettings } = await dist('app/dist/node/config/init/syncStateFromSettings.js');
const { tvProvider } = await dist('app/dist/node/provider/device/tvProvider.js');
const { serverProvider } = await dist('app/dist/node/provider/network/server/serverService.js');
const { fileTransferProvider } = await dist('app/dist/node/provider/progress/fileTransferNotifier.js');
const { sendProvider } = await dist('app/dist/node/provider/network/send/sendProvider.js');
const { sendHistoryProvider } = await dist('app/dist/node/provider/history/sendHistoryService.js');
const { receiveHistoryProvider } = await dist('app/dist/node/provider/history/receiveHistoryService.js');
const { favoritesProvider, AddFavoriteAction } = await dist('app/dist/node/provider/favorites/favoritesService.js');
const { deviceGroupProvider, CreateDeviceGroupAction } = await dist('app/dist/node/provider/groups/deviceGroupService.js');
const { createGroupSendController } = await dist('app/dist/node/provider/groups/groupSendDeps.js');
const nearby = await dist('app/dist/node/provider/network/nearby/nearbyDevicesService.js');
const { StartSmartScan } = await dist('app/dist/node/provider/network/nearby/scanActions.js');
const { localIpProvider, FetchLocalIpAction } = await dist('app/dist/node/provider/network/nearby/localIpService.js');
const { discoveryLoggerProvider } = await dist('app/dist/node/provider/logging/discoveryLogger.js');
const { convertFile } = await dist('app/dist/node/util/picker/convertFile.js');
const { runSendPreset } = await dist('app/dist/node/pages/presets/runSendPreset.js');
const { selectedSendingFilesProvider } = await dist('app/dist/node/provider/selection/selectedSendingFilesNotifier.js');
const { AddFilesAction, ClearSelectionAction } = await dist('app/dist/node/provider/selection/selectedSendingFilesActions.js');
const { selectionChecksumsProvider } = await dist('app/dist/node/provider/network/send/selectionChecksums.js');

const sha256 = async (path) => createHash('sha256').update(await fs.readFile(path)).digest('hex');
const container = (ctx) => ctx.state.container;
const sends = (ctx) => container(ctx).notifier(sendProvider);

/** A session as plain data for the test. */
function plainSession(ctx, s) {
  const files = container(ctx).notifier(fileTransferProvider);
  return {
    sessionId: s.sessionId,
    status: s.status,
    errorMessage: s.errorMessage,
    remoteSessionId: s.remoteSessionId,
    files: [...s.files.values()].map((f) => ({ id: f.file.id, name: f.file.fileName, status: files.getStatus(f.file.id, s.sessionId), errorMessage: f.errorMessage })),
  };
}

const historyEntry = (h) => ({ id: h.id, fileName: h.fileName, status: h.status, isMessage: h.isMessage });

/** The selection entries for these paths and texts (each text a message of its own). */
async function crossFiles(paths, messages = []) {
  const files = [];
  for (const p of paths) files.push(await convertFile(p));
  for (const text of messages) {
    const bytes = new TextEncoder().encode(text);
    files.push(new model.CrossFile({ name: `${text.length}.txt`, fileType: 'text', size: bytes.length, thumbnail: null, asset: null, path: null, bytes, lastModified: null, lastAccessed: null }));
  }
  return files;
}

export const handlers = {
  /**
   * Builds the UI side the way start-up does: preferences in `dir`, the
   * workers, the navigator, the server from the settings, the discovery
   * listener. Options: pin, quickSave ('on' | 'off'), listen (default true).
   */
  async init(ctx, alias, dir, options = {}) {
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    delete process.env.XDG_RUNTIME_DIR;
    process.env.XDG_CONFIG_HOME = join(dir, 'config');
    process.env.XDG_CACHE_HOME = join(dir, 'cache');
    process.env.XDG_DATA_HOME = join(dir, 'data');
    const logs = [];
    ty.Logger.root.onRecord((r) => logs.push(`[${r.loggerName}] ${r.message}${r.error ? ` ${r.error}` : ''}`));
    await t.NativeCore.init();
    t.TransferNotification.init(new t.NotificationStrings('Receiving files', 'Sending files', ({ m, ss }) => `${m}:${ss}`, ({ h, m }) => `${h}:${m}`));
    const persistence = await PersistenceService.initialize(false, { executablePath: null });
    const destination = join(dir, 'received');
    await fs.mkdir(destination, { recursive: true });
    await persistence.set('alias', alias);
    await persistence.set('destination', destination);
    await persistence.set('receivePin', options.pin ?? null);
    // The two quick-save switches share one stored mode: 'off' turns both off.
    await persistence.set('quickSaveFromFavorites', false);
    await persistence.set('quickSave', (options.quickSave ?? 'on') === 'on');
    await persistence.set('createChecksums', options.checksums ?? true);

    const navigator = new nav.Navigator();
    nav.navigatorKey.publish(navigator);
    const c = new t.StateContainer({
      overrides: [
        persistenceProvider.overrideWithValue(persistence),
        deviceRawInfoProvider.overrideWithValue(new t.DeviceInfoResult({ deviceType: 'desktop', deviceModel: 'Linux', androidSdkInt: null })),
        appArgumentsProvider.overrideWithValue([]),
        tvProvider.overrideWithValue(false),
      ],
    });
    c.override(
      t.parentIsolateProvider.overrideWith((ref) => {
        const settings = ref.read(settingsProvider);
        return new t.IsolateController(
          t.ParentIsolateState.initial(
            syncStateFromSettings({
              rootIsolateToken: null,
              securityContext: persistence.getSecurityContext(),
              deviceInfo: ref.read(deviceInfoProvider),
              settings,
            }),
          ),
        );
      }),
    );
    ctx.state = { container: c, navigator, logs, destination, dir };
    await c.notifier(t.parentIsolateProvider).dispatchAsync(new t.IsolateSetupAction());
    navigator.push(nav.RouteName.homePage, { initialTab: 'receive', appStart: true });
    navigator.onDidChange((routes) =>
      ctx.emit('routes', routes.map((r) => ({ id: r.id, name: r.name, args: JSON.parse(JSON.stringify(r.arguments, (_k, v) => (typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) !== Object.prototype ? undefined : v))) }))),
    );
    await c.notifier(localIpProvider).dispatchAsync(new FetchLocalIpAction());
    await c.notifier(serverProvider).startServerFromSettings();
    if (options.listen !== false) {
      c.notifier(nearby.nearbyDevicesProvider).dispatchAsync(new nearby.StartDiscoveryListener()).catch((e) => logs.push(`listener ended: ${e}`));
    }
    return { fingerprint: persistence.getSecurityContext().certificateHash, localIps: c.read(localIpProvider).localIps };
  },

  logs(ctx, filter = '') {
    return ctx.state.logs.filter((l) => l.includes(filter));
  },

  async writeFile(_ctx, path, text, repeat = 1) {
    await fs.mkdir(join(path, '..'), { recursive: true });
    await fs.writeFile(path, text.repeat(repeat));
  },

  sha256: (_ctx, path) => sha256(path),

  /** The received files: name → SHA-256. */
  async received(ctx) {
    const out = {};
    for (const name of await fs.readdir(ctx.state.destination)) out[name] = await sha256(join(ctx.state.destination, name));
    return out;
  },

  receiveHistory: (ctx) => container(ctx).read(receiveHistoryProvider).map((h) => h.fileName),

  /** Waits for a nearby device with this alias (bounded). */
  async waitForDevice(ctx, alias, timeoutMs = 20_000) {
    const c = container(ctx);
    const find = () => [...c.read(nearby.nearbyDevicesProvider).devices.values()].find((d) => d.alias === alias);
    for (const end = Date.now() + timeoutMs; !find() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 100));
    const d = find();
    return d ? { alias: d.alias, ip: d.ip, fingerprint: d.fingerprint } : null;
  },

  smartScan: (ctx) => container(ctx).dispatch(new StartSmartScan()),

  discoveryLog: (ctx) => container(ctx).read(discoveryLoggerProvider).map((e) => e.log),

  addDiscoveryLines(ctx, count) {
    const logger = container(ctx).notifier(discoveryLoggerProvider);
    for (let i = 0; i < count; i++) logger.addLog(`line ${i}`);
    return container(ctx).read(discoveryLoggerProvider).length;
  },

  /**
   * Sends files (paths) and messages to a peer; the peer is a nearby device by
   * alias, or an explicit address {ip, port, https, fingerprint}. Options:
   * cancelAt: 'uploadStarted' cancels from this side once a file's upload started;
   * removeWhenAccepted: a path deleted the moment the receiver accepted, before any upload.
   */
  async send(ctx, peer, paths, messages = [], options = {}) {
    const c = container(ctx);
    const target =
      typeof peer === 'string'
        ? [...c.read(nearby.nearbyDevicesProvider).devices.values()].find((d) => d.alias === peer)
        : new t.Device({ ip: peer.ip, version: '2.2', port: peer.port, https: peer.https, fingerprint: peer.fingerprint, alias: 'Stub', deviceType: 'desktop', download: false, channels: [] });
    if (!target) throw new Error(`No device ${peer}`);
    const files = await crossFiles(paths, messages);
    const notifier = sends(ctx);
    let stop;
    if (options.cancelAt === 'uploadStarted') {
      const transfer = c.notifier(fileTransferProvider);
      stop = c.listen(fileTransferProvider, () => {
        for (const s of notifier.state.values()) {
          if (s.status === 'sending' && [...s.files.keys()].some((id) => transfer.getStatus(id, s.sessionId) === 'sending')) {
            stop?.();
            stop = undefined;
            queueMicrotask(() => notifier.cancelSession(s.sessionId));
          }
        }
      });
    }
    const before = new Set(notifier.state.keys());
    /** @type {ReturnType<typeof plainSession> | null} */
    let seen = null;
    const watch = c.listen(sendProvider, (_p, next) => {
      for (const [id, s] of next) {
        if (before.has(id)) continue;
        seen = plainSession(ctx, s);
        if (options.removeWhenAccepted && s.status === 'sending') rmSync(options.removeWhenAccepted, { force: true });
      }
    });
    await notifier.startSession(target, files, false);
    watch();
    stop?.();
    const current = [...notifier.state.values()].find((s) => !before.has(s.sessionId));
    // The session's file ids: its history entries carry them.
    return { session: current ? plainSession(ctx, current) : null, last: seen, removed: !current, ids: seen?.files.map((f) => f.id) ?? [] };
  },

  /**
   * Selects the files, as a picker does, and waits (at most 5 s) until their
   * checksums, computed in the background, are kept; then clears the selection.
   */
  async select(ctx, paths) {
    const c = container(ctx);
    await c.notifier(selectedSendingFilesProvider).dispatchAsync(new AddFilesAction(paths, convertFile));
    const { cache } = c.read(selectionChecksumsProvider);
    for (let i = 0; i < 50 && !paths.every((p) => cache.has(p)); i++) await new Promise((r) => setTimeout(r, 100));
    // Kept or under way: a moment more lets a small file's computation end.
    await new Promise((r) => setTimeout(r, 200));
    c.notifier(selectedSendingFilesProvider).dispatch(new ClearSelectionAction());
    return paths.every((p) => cache.has(p));
  },

  /**
   * The send history's entries for these file ids, once `count` of them are
   * stored (newest first); bounded by `timeoutMs`. Entries are written one
   * after the other after a session ends, so a test waits for its own.
   */
  historyOf(ctx, ids, count, timeoutMs = 20_000) {
    const c = container(ctx);
    const wanted = new Set(ids);
    const mine = () => c.read(sendHistoryProvider).filter((h) => wanted.has(h.id)).map(historyEntry);
    if (mine().length >= count) return mine();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`${mine().length} of ${count} history entries after ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = c.listen(sendHistoryProvider, () => {
        if (mine().length < count) return;
        clearTimeout(timer);
        stop();
        resolve(mine());
      });
    });
  },

  /** Closes an outgoing session as its request screen's close button does. */
  closeSendPage(ctx, sessionId) {
    sends(ctx).cancelSession(sessionId);
  },

  sessions: (ctx) => [...sends(ctx).state.values()].map((s) => plainSession(ctx, s)),

  /** Answers a route (a dialog's result) or closes it with nothing. */
  completeRoute(ctx, routeId, result = null) {
    return ctx.state.navigator.complete(routeId, result);
  },

  routes: (ctx) => ctx.state.navigator.routes.map((r) => r.name),

  /** On the receiving side: cancels the running receive session once its first bytes arrived. */
  armReceiverCancel(ctx) {
    const c = container(ctx);
    const transfer = c.notifier(fileTransferProvider);
    const stop = c.listen(fileTransferProvider, () => {
      const session = c.read(serverProvider)?.session;
      if (!session || session.status !== 'sending') return;
      if ([...session.files.keys()].some((id) => transfer.getProgress(id, session.sessionId) > 0)) {
        stop();
        queueMicrotask(() => c.notifier(serverProvider).cancelSession(session.sessionId));
      }
    });
  },

  receiveStatus: (ctx) => container(ctx).read(serverProvider)?.session?.status ?? null,

  /** On the receiving side: leaves the last incoming session as its user would, ending it in the server too. */
  endReceive(ctx) {
    const session = container(ctx).read(serverProvider)?.session;
    if (session) container(ctx).notifier(serverProvider).cancelSession(session.sessionId);
  },

  /** On the receiving side: declines the next request that waits for an answer, as its screen's decline button does. */
  armDecline(ctx) {
    const c = container(ctx);
    const stop = c.listen(serverProvider, (_p, next) => {
      const session = next?.session;
      if (session?.status !== 'waiting') return;
      stop();
      queueMicrotask(() => c.notifier(serverProvider).declineFileRequest(session.sessionId));
    });
  },

  /** The receiving side's session: its status and each file's status and error. */
  receiveSession(ctx) {
    const session = container(ctx).read(serverProvider)?.session;
    if (!session) return null;
    const transfer = container(ctx).notifier(fileTransferProvider);
    const files = [...session.files.values()].map((f) => ({ name: f.file.fileName, status: transfer.getStatus(f.file.id, session.sessionId), errorMessage: f.errorMessage ?? null }));
    return { status: session.status, files };
  },

  async addFavorite(ctx, id, fingerprint, ip, alias) {
    await container(ctx).notifier(favoritesProvider).dispatchAsync(new AddFavoriteAction(new model.FavoriteDevice({ id, fingerprint, ip, port: 53317, alias, customAlias: false })));
  },

  /** A group of favourite ids, sent the given files and messages; gives every published state, with times. */
  async groupSend(ctx, favoriteIds, paths, messages = []) {
    const c = container(ctx);
    const groups = await c.notifier(deviceGroupProvider).dispatchAsync(new CreateDeviceGroupAction('G', favoriteIds, 0, null));
    const files = await crossFiles(paths, messages);
    const states = [];
    const start = Date.now();
    await createGroupSendController(c).startGroupSend(files, groups.at(-1), (s) =>
      states.push({ at: Date.now() - start, isRunning: s.isRunning, isFinished: s.isFinished, devices: s.devices.map((d) => ({ alias: d.alias, status: d.status, errorMessage: d.errorMessage })) }),
    );
    return states;
  },

  /**
   * Runs a preset of this folder aimed at a device (a favourite's id, or a
   * nearby device's fingerprint or address) from the home screen; gives the
   * messages it showed and how long the run took.
   */
  async runPreset(ctx, targetDeviceId, folderPath) {
    const said = [];
    const services = { ref: container(ctx), navigator: ctx.state.navigator, showSnackbar: (text) => said.push(text) };
    const preset = new model.SendPreset({ id: 'preset', name: 'P', folderPath, targetDeviceId, targetGroupId: null, lastRun: null });
    const start = Date.now();
    await runSendPreset(services, ctx.state.navigator.routes[0].id, preset);
    return { said, ms: Date.now() - start };
  },

  /** A receiver on plain HTTP that answers every prepare-upload with the given status and message. */
  stubReceiver(ctx, ip, port) {
    ctx.state.stub = { status: 403, message: 'Rejected' };
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        const { status, message } = ctx.state.stub;
        if (status === 204 || message === null) res.writeHead(status).end();
        else res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ message }));
      });
    });
    return new Promise((resolve) => server.listen(port, ip, () => resolve()));
  },

  setStub(ctx, status, message) {
    ctx.state.stub = { status, message };
  },
};
