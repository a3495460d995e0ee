// One instance's UI side and its three real workers inside a test namespace,
// driven by the test over IPC (see test/netns/agent.mjs). Runs the compiled
// packages.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

const t = await import(new URL('../../../isolates/dist/index.js', import.meta.url).href);

const webParams = new t.WebParams({
  mode: t.WebMode.disabled({}),
  i18n: new t.WebI18n({
    waiting: 'w', enterPin: 'e', invalidPin: 'i', tooManyAttempts: 't', rejected: 'r',
    recipientRejected: 'rr', recipientBusy: 'b', files: 'f', fileName: 'n', size: 's', placeItems: 'p', lang: 'en',
  }),
  pages: new t.WebPages({ downloadPage: null, uploadPage: null, errorPage: null }),
});

const plain = (event) => ({ type: event.constructor.name, ...Object.fromEntries(Object.entries(event).filter(([, v]) => typeof v !== 'object' || v === null)) });

function controller(ctx) {
  return ctx.state.container.notifier(t.parentIsolateProvider);
}

export const handlers = {
  async init(ctx, alias, dir, ip) {
    // No session bus here: the transfer notification cannot be shown.
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    delete process.env.XDG_RUNTIME_DIR;
    await t.NativeCore.init();
    const sc = await t.generateSecurityContext();
    const securityContext = new t.StoredSecurityContext({
      privateKey: sc.privateKey, publicKey: sc.publicKey, certificate: sc.certificate, certificateHash: sc.certificateHash,
    });
    const sync = new t.SyncState({
      rootIsolateToken: null,
      securityContext,
      deviceInfo: new t.DeviceInfoResult({ deviceType: 'desktop', deviceModel: 'Linux', androidSdkInt: null }),
      alias, port: 53317, networkWhitelist: null, networkBlacklist: null, protocol: 'https',
      multicastGroup: '224.0.0.167', discoveryTimeout: 500, serverRunning: true, download: false,
    });
    ctx.state = { alias, dir, ip, securityContext, events: [], names: {}, devices: [] };
    ctx.state.container = new t.StateContainer({
      overrides: [t.parentIsolateProvider.overrideWith(() => new t.IsolateController(t.ParentIsolateState.initial(sync)))],
    });
    await controller(ctx).dispatchAsync(new t.IsolateSetupAction());
    await fs.mkdir(dir, { recursive: true });
    return { fingerprint: securityContext.certificateHash };
  },

  listen(ctx) {
    const devices = controller(ctx).dispatchWithResult(new t.IsolateDiscoveryListenAction());
    devices.listen((d) => {
      ctx.state.devices.push(d.alias);
      ctx.emit('device', { alias: d.alias, ip: d.ip, fingerprint: d.fingerprint });
    });
  },

  restartDiscovery(ctx) {
    controller(ctx).dispatch(new t.IsolateDiscoveryRestartAction());
  },

  /** Starts the server worker; accepts every request at once with the names the test set (file id → name). */
  startServer(ctx, destination) {
    const c = controller(ctx);
    const events = c.dispatchWithResult(new t.IsolateHttpServerStartAction(null, false, webParams, 'show'));
    events.listen(
      (event) => {
        if (event instanceof t.HttpServerPrepareUploadEvent) {
          ctx.state.lastSessionId = event.sessionId;
          const files = new Map([...event.files.keys()].map((id) => [id, ctx.state.names[id] ?? event.files.get(id).fileName]));
          c.dispatch(new t.IsolateHttpServerPrepareUploadDecisionAction(new t.HttpServerReceiveConfig({
            sessionId: event.sessionId, files, destinationDirectory: destination, cacheDirectory: join(ctx.state.dir, 'cache'),
            saveToGallery: false, androidSdkInt: 0,
          })));
        }
        if (event instanceof t.HttpServerFileUploadProgressEvent) return;
        ctx.emit('server', plain(event));
      },
      { onError: (e) => ctx.emit('server', { type: 'error', error: String(e) }) },
    );
  },

  /** Ends the last accepted session here, as the receiver's cancel does. */
  cancelLastSession(ctx) {
    if (ctx.state.lastSessionId) controller(ctx).dispatch(new t.IsolateHttpServerCancelSessionAction(ctx.state.lastSessionId));
  },

  setNames(ctx, names) {
    ctx.state.names = names;
  },

  async writeFile(ctx, path, text) {
    await fs.mkdir(join(path, '..'), { recursive: true });
    await fs.writeFile(path, text);
  },

  /** A small file system at `path`, in this process's own mount namespace (a full disk for the test). */
  mountTmpfs(_ctx, path, size) {
    execFileSync('mkdir', ['-p', path]);
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', path]);
  },

  umount(_ctx, path) {
    execFileSync('umount', [path]);
  },

  async symlink(_ctx, target, path) {
    await fs.mkdir(target, { recursive: true });
    await fs.symlink(target, path);
  },

  /** The names in one folder (folders included), sorted. */
  async list(_ctx, dir) {
    return (await fs.readdir(dir)).sort();
  },

  /** Every entry under a folder, relative, sorted. */
  async tree(_ctx, dir) {
    const out = [];
    const walk = async (d, rel) => {
      for (const e of await fs.readdir(d, { withFileTypes: true })) {
        const r = rel ? `${rel}/${e.name}` : e.name;
        if (e.isDirectory()) await walk(join(d, e.name), r);
        else out.push(r);
      }
    };
    await walk(dir, '');
    return out.sort();
  },

  /** Offers files to a peer's server the way the sending side does; gives the session id and tokens. */
  async prepareUpload(ctx, peer, files) {
    const s = ctx.state;
    const client = t.createClient({ privateKey: s.securityContext.privateKey, certificate: s.securityContext.certificate, pinnedFingerprint: peer.fingerprint });
    const info = new t.RegisterDto({
      alias: s.alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: s.securityContext.certificateHash,
      port: 53317, protocol: 'https', download: false,
    });
    const dtos = new Map(files.map((f) => [f.id, new t.CoreFileDto({ id: f.id, fileName: f.name, size: BigInt(f.text.length), fileType: 'text/plain', hash: null, preview: null, metadata: null })]));
    const result = await client.prepareUpload({ protocol: 'https', ip: peer.ip, port: 53317 }, new t.PrepareUploadRequestDto({ info, files: dtos }), null, t.createCancellationToken());
    return { sessionId: result.response.sessionId, tokens: Object.fromEntries(result.response.files) };
  },

  /**
   * Uploads through the upload worker; gives every event. With `cancelAfterStart`
   * the upload is cancelled right after the first file started. The transfer
   * notification runs alongside (without a session bus here).
   */
  async upload(ctx, peer, sessionId, files, options = {}) {
    const c = controller(ctx);
    t.TransferNotification.init(new t.NotificationStrings('Receiving files', 'Sending files', ({ m, ss }) => `${m}:${ss}`, ({ h, m }) => `${h}:${m}`));
    t.TransferNotification.start(false, sessionId ?? 'none');
    const target = new t.Device({
      ip: peer.ip, version: '2.2', port: peer.port ?? 53317, https: peer.https ?? true, fingerprint: peer.fingerprint,
      alias: 'peer', deviceType: 'desktop', download: false, channels: [],
    });
    const upload = files.map((f) => new t.HttpUploadFile({ token: f.token, fileId: f.id, path: null, bytes: new TextEncoder().encode(f.text), size: f.text.length }));
    const result = c.dispatchWithResult(new t.IsolateHttpUploadFilesAction(sessionId, upload, target));
    if (options.cancelAtOnce) c.dispatch(new t.IsolateHttpUploadCancelAction(result.taskId));
    const events = [];
    await new Promise((resolve, reject) =>
      result.stream.listen(
        (e) => {
          if (!(e instanceof t.HttpUploadFileProgressEvent)) events.push({ type: e.constructor.name, fileId: e.fileId, message: e.message ?? null });
          if (options.cancelAfterStart && e instanceof t.HttpUploadFileStartedEvent && events.length === 1) {
            setTimeout(() => c.dispatch(new t.IsolateHttpUploadCancelAction(result.taskId)), 300);
          }
        },
        { onDone: resolve, onError: reject },
      ),
    );
    t.TransferNotification.stop(sessionId ?? 'none');
    await t.ForegroundService.whenIdle();
    return events;
  },

  /** A stand-in peer on plain HTTP: answers each upload with the next status (the last one repeats), or holds it open. */
  standInPeer(ctx, port, statuses) {
    const stats = { requests: 0, running: 0, maxRunning: 0 };
    ctx.state.standIn = stats;
    const server = createServer((req, res) => {
      stats.requests++;
      stats.running++;
      stats.maxRunning = Math.max(stats.maxRunning, stats.running);
      const status = statuses[Math.min(stats.requests - 1, statuses.length - 1)];
      res.on('close', () => stats.running--);
      req.resume();
      if (status === 'hold') return;
      req.on('end', () => setTimeout(() => res.writeHead(status).end(status === 200 ? '' : '{"message":"Checksum mismatch"}'), 200));
    });
    return new Promise((resolve) => server.listen(port, ctx.state.ip, () => resolve()));
  },

  notificationShown() {
    return t.ForegroundService.isRunning;
  },

  standInStats(ctx) {
    return ctx.state.standIn;
  },
};
