// One program's UI side (preferences, holders, route stack) with its three real
// workers inside a test namespace, no views; driven by the test over IPC (see
// test/netns/agent.mjs). Runs the compiled packages.
import { request } from 'node:https';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolves a path from the folder three levels above this module and gives a file URL, which
 * import() accepts wherever the agent was started.
 */
const at = (p) => new URL(`../../../${p}`, import.meta.url).href;
const iso = await import(at('isolates/dist/index.js'));
const { Logger } = await import(at('typed_isolates/dist/index.js'));
const { PersistenceService } = await import(at('app/dist/node/provider/persistence/persistenceService.js'));
const { persistenceProvider } = await import(at('app/dist/node/provider/persistence/persistenceProvider.js'));
const { settingsProvider } = await import(at('app/dist/node/provider/settings/settingsProvider.js'));
const { serverProvider } = await import(at('app/dist/node/provider/network/server/serverService.js'));
const { receiveHistoryProvider } = await import(at('app/dist/node/provider/history/receiveHistoryService.js'));
const { deviceRawInfoProvider } = await import(at('app/dist/node/provider/device/deviceRawInfoProvider.js'));
const { setUiContainer } = await import(at('app/dist/node/provider/uiContainer.js'));
const { Navigator } = await import(at('app/dist/node/config/navigation/navigator.js'));
const { navigatorKey } = await import(at('app/dist/node/config/navigation/navigatorKey.js'));
const { getDeviceInfo } = await import(at('app/dist/node/util/getDeviceInfo.js'));
const { syncStateFromSettings } = await import(at('app/dist/node/config/init/syncStateFromSettings.js'));
const { CrossFile, WebShareDownload } = await import(at('app/dist/node/model/index.js'));

/**
 * Kept at module level because init can run again in the same process after shutdown, while the
 * native core and the notification strings are to be set up once.
 */
let coreReady = false;

const controller = (ctx) => ctx.state.container.notifier(iso.parentIsolateProvider);
const server = (ctx) => ctx.state.container.notifier(serverProvider);
/**
 * Route arguments are sent to the test over IPC, so values that are objects are dropped. Null is
 * kept by its own check, since typeof null is also "object": { appStart: true, peer: {} } becomes
 * { appStart: true }.
 */
const plainArgs = (args) => Object.fromEntries(Object.entries(args).filter(([, v]) => v === null || typeof v !== 'object'));

export const handlers = {
  /** Starts the UI side on a profile folder; gives what the preference store holds afterwards. */
  async init(ctx, profile, options = {}) {
    // No session bus here: the transfer notification cannot be shown.
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
    delete process.env.XDG_RUNTIME_DIR;
    // Home, config and cache all point into the profile before any service is created, so the run
    // neither reads nor writes the real user's settings. The preferences then lie under
    // config/tavrel.
    process.env.HOME = profile;
    process.env.XDG_CONFIG_HOME = join(profile, 'config');
    process.env.XDG_CACHE_HOME = join(profile, 'cache');
    const logs = [];
    // Attached before the preference store is opened, because its portable and migration messages
    // are among the lines the test checks.
    const stopLogs = Logger.root.onRecord((r) => logs.push(r.message));
    if (!coreReady) {
      await iso.NativeCore.init();
      iso.TransferNotification.init(new iso.NotificationStrings('Receiving files', 'Sending files', ({ m, ss }) => `${m}:${ss}`, ({ h, m }) => `${h}:${m}`));
      coreReady = true;
    }
    // Without an executable path null is passed and the profile folder applies; with one, a
    // settings.json beside it can turn on portable mode.
    const persistence = await PersistenceService.initialize(false, { executablePath: options.executablePath ?? null });
    const container = new iso.StateContainer({
      overrides: [persistenceProvider.overrideWithValue(persistence), deviceRawInfoProvider.overrideWithValue(await getDeviceInfo())],
    });
    const settings = container.read(settingsProvider);
    // The workers' first state comes from the stored settings and this side's certificate, so the
    // settings holder has to be read before the controller can be described.
    const sync = syncStateFromSettings({
      rootIsolateToken: null,
      securityContext: persistence.getSecurityContext(),
      deviceInfo: await getDeviceInfo(),
      settings,
    });
    // Overridden only now because the initial state depends on settings read from this same
    // container. It must stand before the controller is first looked up below.
    container.override(iso.parentIsolateProvider.overrideWith(() => new iso.IsolateController(iso.ParentIsolateState.initial(sync))));
    setUiContainer(container);
    const nav = new Navigator();
    void nav.push('HomePage', { initialTab: 'receive', appStart: true });
    // The stack is published with HomePage already on it, so screens pushed for incoming requests
    // land above it.
    navigatorKey.publish(nav);
    await controller({ state: { container } }).dispatchAsync(new iso.IsolateSetupAction());
    // Filled in only once the workers are set up. The other handlers read everything from here, so
    // init has to finish before they are called.
    ctx.state = { container, persistence, nav, stopLogs, logs };
    const file = persistence.settingsPath;
    // Read from the file rather than from memory, so the reported version is what really reached
    // the disk.
    const stored = JSON.parse(await fs.readFile(file, 'utf8'));
    return {
      version: stored['tavrel.od_version'],
      portable: persistence.isPortableMode,
      firstStart: persistence.isFirstAppStart,
      showToken: persistence.get('showToken'),
      fingerprint: persistence.getSecurityContext().certificateHash,
      logs: [...logs],
    };
  },

  async shutdown(ctx) {
    // The state is empty when no server runs, and then there is nothing to stop. The server and
    // the workers go first, because both are reached through the container, which is disposed
    // after them.
    if (server(ctx).state) await server(ctx).stopServer();
    controller(ctx).dispatch(new iso.IsolateDisposeAction());
    ctx.state.container.dispose();
    ctx.state.stopLogs();
    setUiContainer(null);
    navigatorKey.publish(null);
  },

  async startServer(ctx) {
    const state = await server(ctx).startServerFromSettings();
    // Only two plain fields are answered; the state itself holds objects that are not meant for
    // IPC.
    return { port: state.port, https: state.https };
  },

  restartServer(ctx) {
    // The resulting state is replaced by null, so that the IPC answer stays plain.
    return server(ctx).restartServerFromSettings().then(() => null);
  },

  /** Stores one setting through the settings holder. */
  async setting(ctx, name, ...args) {
    await ctx.state.container.notifier(settingsProvider).set(name, ...args);
  },

  routes(ctx) {
    return ctx.state.nav.routes.map((r) => ({ name: r.name, args: plainArgs(r.arguments) }));
  },

  history(ctx) {
    return ctx.state.container.read(receiveHistoryProvider).map((e) => ({ fileName: e.fileName, isMessage: e.isMessage, path: e.path, fileSize: e.fileSize }));
  },

  /** Answers the incoming-request screen on top of the stack. */
  async answerTop(ctx, accept) {
    const top = ctx.state.nav.top;
    // Fails loudly when another screen, such as the open-file dialog, is on top. Callers therefore
    // poll the routes until ReceivePage is last before they answer.
    if (top?.name !== 'ReceivePage') throw new Error(`No request screen on top: ${top?.name}`);
    // The route carries the provider of its view model, so answering goes through the same methods
    // that the screen's buttons would use.
    const vm = ctx.state.container.read(top.arguments.vmProvider);
    // Accepting is awaited, so an error in it fails the call; declining is called without waiting
    // for a result.
    if (accept) await vm.onAccept();
    else vm.onDecline();
    return { files: vm.files.map((f) => f.fileName), message: vm.message };
  },

  async readFile(_ctx, path) {
    return fs.readFile(path, 'utf8');
  },

  /** Shares texts with browsers by link. */
  async shareTexts(ctx, texts) {
    const s = server(ctx).state;
    const files = texts.map(
      ({ name, text }) =>
        new CrossFile({ name, fileType: 'text', size: Buffer.byteLength(text), thumbnail: null, asset: null, path: null, bytes: new TextEncoder().encode(text), lastModified: null, lastAccessed: null }),
    );
    // Sharing means starting the server again in download mode, with the alias, port and protocol
    // of the running one. A server must therefore be running when this is called.
    await server(ctx).restartServerWithWebDownload(s.alias, s.port, s.https, files, null);
    // The state is looked up afresh, because s still describes the server before the restart. The
    // ids come from the new share and are what browserDownload expects.
    return [...server(ctx).state.web.state.files.values()].map((f) => f.file.id);
  },

  webSessions(ctx) {
    const web = server(ctx).state?.web;
    // Gives an empty list when no server runs or it is not in download mode, so the test can poll
    // this without special cases.
    if (!(web instanceof WebShareDownload)) return [];
    return [...web.state.sessions.values()].map((s) => ({ sessionId: s.sessionId, pending: s.pending, deviceInfo: s.deviceInfo }));
  },

  acceptWeb(ctx, sessionId) {
    server(ctx).acceptWebDownloadRequest(sessionId);
  },

  /**
   * Offers files to a peer as a sender does, with this side's identity, and
   * uploads the accepted ones through the upload worker. Gives the answer's
   * status (or the refusal's) and the upload events.
   */
  async sendFiles(ctx, peer, files, pin = null) {
    const context = ctx.state.persistence.getSecurityContext();
    // The client presents this side's certificate and accepts the peer by its pinned fingerprint.
    const client = iso.createClient({ privateKey: context.privateKey, certificate: context.certificate, pinnedFingerprint: peer.fingerprint });
    const info = new iso.RegisterDto({
      alias: ctx.state.container.read(settingsProvider).alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop',
      fingerprint: context.certificateHash, port: 53317, protocol: 'https', download: false,
    });
    // The map is keyed by file id, the same key under which the answer gives each accepted file
    // its token.
    const dtos = new Map(
      files.map((f) => [f.id, new iso.CoreFileDto({ id: f.id, fileName: f.name, size: BigInt(Buffer.byteLength(f.text)), fileType: 'text/plain', hash: null, preview: f.preview ?? null, metadata: null })]),
    );
    let result;
    try {
      result = await client.prepareUpload({ protocol: 'https', ip: peer.ip, port: 53317 }, new iso.PrepareUploadRequestDto({ info, files: dtos }), pin, iso.createCancellationToken());
    } catch (e) {
      // A refusal with a status, such as 401 for a missing PIN or 403 for declining, becomes a
      // normal answer. Errors without one, such as a lost connection, are thrown on so that the
      // test fails.
      if (e instanceof iso.CoreHttpClientError && e.status !== undefined) return { status: e.status };
      throw e;
    }
    // No response body means that there is nothing to upload, as with a message whose text was in
    // the preview. The result then has no events field.
    if (!result.response) return { status: result.statusCode ?? 204 };
    const tokens = result.response.files;
    const target = new iso.Device({
      ip: peer.ip, version: '2.2', port: 53317, https: true, fingerprint: peer.fingerprint, alias: 'peer', deviceType: 'desktop', download: false, channels: [],
    });
    // Files without a token were not accepted and are left out, so the upload worker gets only
    // what the peer will take.
    const upload = files
      .filter((f) => tokens.has(f.id))
      .map((f) => new iso.HttpUploadFile({ token: tokens.get(f.id), fileId: f.id, path: null, bytes: new TextEncoder().encode(f.text), size: Buffer.byteLength(f.text) }));
    iso.TransferNotification.start(false, result.response.sessionId);
    const { stream } = controller(ctx).dispatchWithResult(new iso.IsolateHttpUploadFilesAction(result.response.sessionId, upload, target));
    const events = [];
    // The stream reports its end through onDone, so it is wrapped in a promise that settles when
    // the uploads are over or one fails as a stream error.
    await new Promise((resolve, reject) =>
      stream.listen((e) => {
        // Progress events are left out because their number depends on timing; what remains can be
        // counted by the test.
        if (!(e instanceof iso.HttpUploadFileProgressEvent)) events.push({ type: e.constructor.name, fileId: e.fileId });
      }, { onDone: resolve, onError: reject }),
    );
    iso.TransferNotification.stop(result.response.sessionId);
    return { status: 200, events };
  },

  /** Offers a text message to a peer and keeps the request open until `withdraw`. */
  offerMessage(ctx, peer, id, text, pin = null) {
    const context = ctx.state.persistence.getSecurityContext();
    const client = iso.createClient({ privateKey: context.privateKey, certificate: context.certificate, pinnedFingerprint: peer.fingerprint });
    const info = new iso.RegisterDto({
      alias: 'Sender', version: '2.2', deviceModel: 'Linux', deviceType: 'desktop',
      fingerprint: context.certificateHash, port: 53317, protocol: 'https', download: false,
    });
    const size = BigInt(Buffer.byteLength(text));
    // The preview carries the whole text, so a 2 MiB message makes the offer itself that large.
    const dto = new iso.CoreFileDto({ id, fileName: `${id}.txt`, size, fileType: 'text/plain', hash: null, preview: text, metadata: null });
    const token = iso.createCancellationToken();
    // Each token is kept under its message id, with earlier ones preserved, so that withdraw can
    // cancel exactly one open request.
    ctx.state.offers = { ...ctx.state.offers, [id]: token };
    // Neither awaited nor returned, so the IPC call answers while the request is still open.
    // Withdrawing makes the promise reject; without the catch that would be an unhandled rejection
    // and could end the agent process.
    client
      .prepareUpload({ protocol: 'https', ip: peer.ip, port: 53317 }, new iso.PrepareUploadRequestDto({ info, files: new Map([[id, dto]]) }), pin, token)
      .catch(() => undefined);
  },

  /** Offers `count` files under the given alias and answers the status (or the refusal's status and message). */
  async offerLarge(ctx, peer, alias, count) {
    const context = ctx.state.persistence.getSecurityContext();
    const client = iso.createClient({ privateKey: context.privateKey, certificate: context.certificate, pinnedFingerprint: peer.fingerprint });
    const info = new iso.RegisterDto({
      alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: context.certificateHash, port: 53317, protocol: 'https', download: false,
    });
    // The ids run from f0 to f(count - 1), all distinct, so the map really holds count entries.
    // Each has a path-like name and a 64-character hash, as a large folder of pictures would.
    const files = new Map(
      Array.from({ length: count }, (_, i) => [`f${i}`, new iso.CoreFileDto({ id: `f${i}`, fileName: `Pictures/IMG_${i}.jpg`, size: 3_000_000n, fileType: 'image/jpeg', hash: 'ab'.repeat(32), preview: null, metadata: null })]),
    );
    try {
      const r = await client.prepareUpload({ protocol: 'https', ip: peer.ip, port: 53317 }, new iso.PrepareUploadRequestDto({ info, files }), null, iso.createCancellationToken());
      return { status: r.statusCode };
    } catch (e) {
      // The message is passed on with the status, because the test tells the two refusals apart by
      // their wording.
      return { status: e.status, message: e.message };
    }
  },

  withdraw(ctx, id) {
    // Needs an earlier offerMessage with the same id; an unknown id throws here.
    ctx.state.offers[id].cancel();
  },

  /** The session the server state holds now, in short. */
  session(ctx) {
    // Null stands both for a server that is not running and for one without a session. A cancelled
    // session is still reported, with its status.
    const s = server(ctx).state?.session;
    return s ? { sessionId: s.sessionId, status: s.status } : null;
  },

  async fileSize(_ctx, path) {
    return (await fs.stat(path)).size;
  },

  /** A browser without a client certificate asks a download share for its files. */
  browserPrepare(_ctx, ip, userAgent) {
    return https(ip, 'POST', '/api/ondrell/v2/web/prepare-download', { 'User-Agent': userAgent });
  },

  browserDownload(_ctx, ip, fileId, cookie) {
    // The Cookie header is left out altogether when no cookie is given, rather than sent empty.
    return https(ip, 'GET', `/api/ondrell/v2/web/download?fileId=${encodeURIComponent(fileId)}`, cookie ? { Cookie: cookie } : {});
  },
};

function https(ip, method, path, headers) {
  return new Promise((resolve, reject) => {
    // Certificate checking is off, as for a user who has accepted the warning about a certificate
    // no authority has signed. No client certificate is offered either.
    const req = request({ host: ip, port: 53317, method, path, headers, rejectUnauthorized: false }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        // Keeps just the name and value of the first cookie: "ondrell_session=abc; Path=/" becomes
        // "ondrell_session=abc", ready to be sent back as a Cookie header. Without a Set-Cookie
        // header it is null.
        const cookie = (res.headers['set-cookie'] ?? [])[0]?.split(';')[0] ?? null;
        // Any status resolves, 403 included, so the test can check refusals; only a failed request
        // rejects.
        resolve({ status: res.statusCode, body, cookie });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
