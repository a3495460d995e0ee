// One Tavrel core inside a test namespace: server, client and discovery of the
// compiled core, driven by the test over IPC (see test/netns/agent.mjs).
import { createHash, randomFillSync } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import * as tls from 'node:tls';
import { join } from 'node:path';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { scriptedAnnounce } from './announce.mjs';

/**
 * The compiled core is loaded by a URL relative to this module, so the agent's working directory
 * does not matter. The dist folders must be built first: these imports are awaited at the top
 * level, so a missing build rejects the module before any handler exists.
 */
const core = await import(new URL('../../../core/dist/src/protocol/index.js', import.meta.url).href);
const { generateSecurityContext } = await import(new URL('../../../core/dist/src/ops/security.js', import.meta.url).href);
const { getNetworkInterfaces } = await import(new URL('../../../isolates/dist/util/networkInterfaces.js', import.meta.url).href);

/**
 * Goes out together with pages wherever a web setting is built: in the default of startServer and
 * in webMode. Both therefore serve browsers the same texts whatever the mode.
 */
const i18n = {
  waiting: 'Waiting for response…', enterPin: 'Enter PIN', invalidPin: 'Invalid PIN', tooManyAttempts: 'Too many attempts',
  rejected: 'Rejected', recipientRejected: 'The recipient has rejected the request.',
  recipientBusy: 'The recipient is busy with another request.', files: 'Files', fileName: 'File name', size: 'Size',
  placeItems: 'Place items to share.',
  lang: 'en',
};
const pages = { downloadPage: null, uploadPage: null, errorPage: null };

/**
 * Hashes the file as a stream of chunks of up to 1 MiB, so a file of 1 GiB is not held in memory
 * at once. A read error rejects the promise instead of leaving it pending.
 */
function sha256(path) {
  return new Promise((resolve, reject) => {
    const h = createHash('sha256');
    createReadStream(path, { highWaterMark: 1 << 20 }).on('data', (d) => h.update(d)).on('end', () => resolve(h.digest('hex'))).on('error', reject);
  });
}

/**
 * Describes this core to a peer, from the alias and certificate hash that init stored. The
 * overrides are spread last, so a key given in over replaces the default of the same name.
 */
function info(s, over = {}) {
  return {
    alias: s.alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: s.id.certificateHash,
    port: 53317, protocol: 'https', download: false, ...over,
  };
}

/**
 * Lives at module level because the observer below fills it for as long as the process runs. The
 * handler of the same name hands out a copy, so a caller's figures do not move afterwards.
 */
const gcCounts = { minor: 0, major: 0 };
new PerformanceObserver((list) => {
  // A gc entry's detail says which kind it was; Node's types leave it out.
  for (const e of /** @type {{ detail?: { kind: number } }[]} */ (list.getEntries())) {
    // Whatever is not a major collection counts as minor, including incremental and weak-callback
    // entries and an entry without detail.
    if (e.detail?.kind === constants.NODE_PERFORMANCE_GC_MAJOR) gcCounts.major++;
    else gcCounts.minor++;
  }
}).observe({ entryTypes: ['gc'] });

/**
 * The calls the test can make over IPC. Each gets the agent's ctx first, and what one call leaves
 * in ctx.state is what later ones work with: init has to run before anything that needs an
 * identity or a folder, startServer before acceptBrowser, and startDiscovery before the announcing
 * and probing calls.
 */
export const handlers = {
  async init(ctx, alias, dir) {
    ctx.state.alias = alias;
    ctx.state.dir = dir;
    // Made once per agent and used by its server, its clients and its discovery alike. The
    // returned certificateHash is therefore the value another host must pin to reach this one.
    ctx.state.id = await generateSecurityContext();
    await fs.mkdir(dir, { recursive: true });
    return { fingerprint: ctx.state.id.certificateHash };
  },

  /** A file of `size` bytes: sparse, with random blocks spread over it. */
  async makeFile(ctx, name, size) {
    const path = join(ctx.state.dir, name);
    const fh = await fs.open(path, 'w');
    // Sets the length without writing data, so the gaps between the random blocks read as zeros
    // and a huge file costs little time or disk.
    await fh.truncate(size);
    // A file shorter than 64 KiB gets a block of its own size. For size 0 the buffer is empty and
    // the loop below does not run.
    const block = Buffer.alloc(Math.min(size, 65536));
    // One block every 64 MiB: 1 GiB gets 16 of them, at 0, 64 MiB and so on up to 960 MiB, while
    // 1000 bytes get a single block at 0.
    for (let at = 0; at < size; at += 64 * 1024 * 1024) {
      randomFillSync(block);
      // The length is cut to what remains, since a block starting close to the end would otherwise
      // make the file longer than size.
      await fh.write(block, 0, Math.min(block.length, size - at), at);
    }
    await fh.close();
    return { path, hash: await sha256(path) };
  },

  sha256: (_ctx, path) => sha256(path),

  async startServer(ctx, opts = {}) {
    const s = ctx.state;
    // Kept in the state rather than in a local, so setPolicy can change the answer while the
    // server runs. Starting a server again goes back to accepting everything unless told
    // otherwise.
    s.policy = opts.policy ?? 'all';
    // A fresh list for each start, so serverEvents tells about the current server and not about an
    // earlier one.
    s.serverEvents = [];
    // Without opts.http the server speaks HTTPS with the identity from init. The limits key is
    // left out altogether when none are given, instead of being passed as undefined.
    const server = await core.ProtocolServer.start({
      port: 53317,
      tls: opts.http ? null : { certificate: s.id.certificate, privateKey: s.id.privateKey },
      alias: s.alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: s.id.certificateHash,
      pin: opts.pin ?? null, verifyChecksums: true,
      web: opts.web ?? { mode: { kind: 'disabled' }, i18n, pages }, showToken: null,
      ...(opts.limits ? { limits: opts.limits } : {}),
    });
    s.server = server;
    // Not awaited, because the loop lasts as long as the server's event stream. The handler
    // returns at once and the test can go on to send requests.
    (async () => {
      for await (const e of server.listen()) {
        s.serverEvents.push(e.kind);
        // Sent before the event is answered, so the test hears of a request even when the policy
        // then turns it down.
        ctx.emit('server', e);
        if (e.kind === 'prepareUpload') {
          const ids = [...e.files.keys()];
          // The answer decides the status the sender sees: null declines with 403, an empty list
          // accepts no file and gives 204, and the full list of ids accepts all files with 200.
          await server.respondPrepareUpload(s.policy === 'decline' ? null : s.policy === 'none' ? [] : ids);
        } else if (e.kind === 'fileUpload') {
          // Received files go to a subfolder, apart from what makeFile and writeFile put in dir,
          // so equal names on one host do not collide.
          const path = join(s.dir, 'in', e.file.fileName);
          await fs.mkdir(join(s.dir, 'in'), { recursive: true });
          let progress = 0;
          const done = (error) => ctx.emit('received', { fileId: e.fileId, path, progress, error });
          // Each upload runs on its own instead of being awaited here. Otherwise the loop would
          // not take the next event until this file was complete, and parallel uploads would wait
          // for one another.
          (async () => {
            try {
              // The iteration itself carries the reception along, and each step counts as one
              // progress report. The total goes out with the received event, whether the file
              // ended well or with an error.
              for await (const _p of server.respondFileUpload(e.sessionId, e.fileId, path, null, e.file.size)) progress++;
              done(null);
            } catch (err) {
              done(String(err));
            }
          })();
        } else if (e.kind === 'webPrepareDownload') {
          // Under any other value the browser's request stays unanswered, until the test settles
          // it through acceptBrowser.
          if (s.webAccept === 'all') await server.respondPrepareDownload(e.sessionId, true);
        } else if (e.kind === 'webFileDownload') {
          // The path comes from the map share stored, so share must have run before a browser
          // downloads.
          await server.respondFileDownload(e.sessionId, e.fileId, s.shared[e.fileId], null);
        }
      }
    })();
    return null;
  },

  /** Files offered to browsers (id -> {name, path}); their `CoreFileDto`s for the download mode. */
  async share(ctx, files) {
    // Replaces the files of an earlier share call. The paths stay on this side for serving, and
    // the returned entries carry name and size without them.
    ctx.state.shared = Object.fromEntries(files.map((f) => [f.id, f.path]));
    const dtos = new Map();
    for (const f of files) {
      const { size } = await fs.stat(f.path);
      dtos.set(f.id, { id: f.id, fileName: f.name, size: BigInt(size), fileType: 'text/plain', hash: null, preview: null, metadata: null });
    }
    return dtos;
  },
  // Builds a value that fits the web option of startServer.
  webMode: (_ctx, mode) => ({ mode, i18n, pages }),
  setWebAccept(ctx, how) {
    ctx.state.webAccept = how;
  },
  acceptBrowser: (ctx, sessionId) => ctx.state.server.respondPrepareDownload(sessionId, true),
  async writeFile(ctx, name, content) {
    const path = join(ctx.state.dir, name);
    await fs.writeFile(path, content);
    return { path, hash: createHash('sha256').update(content).digest('hex') };
  },

  /** Peak resident memory of this process so far, in bytes. */
  peakMemory: () => process.resourceUsage().maxRSS * 1024,

  /** Garbage collections of this thread since the agent started, by kind (benches report them). */
  gcCounts: () => ({ ...gcCounts }),

  setPolicy(ctx, policy) {
    ctx.state.policy = policy;
  },
  serverEvents: (ctx) => ctx.state.serverEvents,
  async stopServer(ctx) {
    await ctx.state.server?.stop();
  },

  // The pin here is the certificate fingerprint the peer has to present, not the PIN a user types;
  // that one goes along with prepareUpload.
  client(ctx, pin) {
    const s = ctx.state;
    return new core.ProtocolClient({ certificate: s.id.certificate, privateKey: s.id.privateKey, pinnedFingerprint: pin });
  },

  /** Offers files to a peer; answers {status} or {error}. */
  async offer(ctx, ip, fingerprint, files, pin = null) {
    const c = handlers.client(ctx, fingerprint);
    const map = new Map(files.map((f) => [f.id, { id: f.id, fileName: f.name, size: BigInt(f.size), fileType: 'application/octet-stream', hash: f.hash ?? null, preview: null, metadata: null }]));
    try {
      const r = await c.prepareUpload('https', ip, 53317, { info: info(ctx.state), files: map }, pin);
      return { status: r.statusCode, response: r.response };
    } catch (e) {
      // Failures are returned, not thrown, so the test can compare their fields. A core error
      // carries them in value, such as kind statusCode with status 401; anything else becomes
      // text.
      return { error: e.value ?? String(e) };
    }
  },

  /** Offers a text message (its text travels as the preview); answers {status} or {error} once the peer answers. */
  async offerMessage(ctx, ip, fingerprint, id, text, pin = null) {
    const c = handlers.client(ctx, fingerprint);
    // The size counts UTF-8 bytes, not characters: "é" has length 1 but makes a size of 2.
    const file = { id, fileName: `${id}.txt`, size: BigInt(Buffer.byteLength(text)), fileType: 'text/plain', hash: null, preview: text, metadata: null };
    try {
      const r = await c.prepareUpload('https', ip, 53317, { info: info(ctx.state), files: new Map([[id, file]]) }, pin);
      return { status: r.statusCode };
    } catch (e) {
      return { error: e.value ?? String(e) };
    }
  },

  /** Uploads the files of an accepted offer; each answers its progress count and its end. */
  async upload(ctx, ip, fingerprint, sessionId, files, tokens) {
    const c = handlers.client(ctx, fingerprint);
    // The files go out in parallel, yet the results keep the order of files. A failed event ends
    // up in that file's entry and leaves the others running.
    return Promise.all(files.map(async (f) => {
      let progress = 0;
      let failed = null;
      for await (const e of c.upload('https', ip, 53317, sessionId, f.id, tokens.get(f.id), { path: f.path }, BigInt(f.size))) {
        if (e.kind === 'progress') progress++;
        else if (e.kind === 'failed') failed = e.error;
      }
      return { id: f.id, progress, failed };
    }));
  },

  /**
   * Opens `count` connections that send a request's first line and then one
   * header line every `everyMs`, never ending the headers. Answers how many
   * the server closed and how many were still open when the flood gave up
   * (after `maxMs`).
   */
  slowHeaders(ctx, ip, count, everyMs, maxMs) {
    return new Promise((resolve) => {
      let closedByServer = 0;
      const open = new Set();
      const started = Date.now();
      // Refers to both timers before their declarations, which works because it is called from
      // socket and timer callbacks, after they are set.
      const finish = () => {
        clearInterval(drip);
        clearTimeout(giveUp);
        // Counted before the sockets are destroyed. Their close events come later and raise
        // closedByServer, or even call finish again, but the promise is already resolved with the
        // earlier figures.
        const stillOpen = open.size;
        for (const s of open) s.destroy();
        resolve({ closedByServer, stillOpen });
      };
      for (let i = 0; i < count; i++) {
        const socket = tls.connect({ host: ip, port: 53317, rejectUnauthorized: false });
        open.add(socket);
        // The text ends after one header, without the blank line that would end the headers, so
        // the server goes on waiting for more.
        socket.once('secureConnect', () => socket.write('POST /api/ondrell/v2/register HTTP/1.1\r\nHost: x\r\n'));
        // An error event without a listener would bring the agent down. Nothing is counted here
        // because close follows the error.
        socket.on('error', () => undefined);
        socket.once('close', () => {
          if (!open.delete(socket)) return;
          closedByServer++;
          if (open.size === 0) finish();
        });
      }
      const drip = setInterval(() => {
        for (const s of open) if (s.writable && s.encrypted) s.write(`X-Slow-${Date.now() - started}: 1\r\n`);
      }, everyMs);
      const giveUp = setTimeout(finish, maxMs);
    });
  },

  /** Uploads one file slowly: `chunk` bytes of it every `everyMs` (the test kills the receiver meanwhile). */
  async uploadSlowly(ctx, ip, fingerprint, sessionId, file, token, chunk, everyMs) {
    const c = handlers.client(ctx, fingerprint);
    // The file is read as the upload asks for data, with a pause after each chunk: 2500 bytes in
    // chunks of 1000 go out as 1000, 1000 and 500. If the consumer stops early, the finally block
    // still closes the handle.
    const source = (async function* () {
      const fh = await fs.open(file.path, 'r');
      try {
        for (let at = 0; at < file.size; at += chunk) {
          const buf = Buffer.alloc(Math.min(chunk, file.size - at));
          await fh.read(buf, 0, buf.length, at);
          yield buf;
          await new Promise((r) => setTimeout(r, everyMs));
        }
      } finally {
        await fh.close();
      }
    })();
    let failed = null;
    for await (const e of c.upload('https', ip, 53317, sessionId, file.id, token, { receiver: source }, BigInt(file.size))) {
      if (e.kind === 'failed') failed = e.error;
    }
    return { failed };
  },

  async register(ctx, ip, fingerprint) {
    try {
      // Awaited inside the try, since a promise returned as it is would reject past the catch.
      return (await handlers.client(ctx, fingerprint).register('https', ip, 53317, info(ctx.state))).response;
    } catch (e) {
      return { error: e.value ?? String(e) };
    }
  },

  async startDiscovery(ctx, opts = {}) {
    const s = ctx.state;
    // The options come last, so a test can replace any default, such as the timeout or the network
    // filters.
    s.discovery = await core.Discovery.start({
      multicastGroup: '224.0.0.167', port: 53317, networkWhitelist: null, networkBlacklist: null,
      alias: s.alias, version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint: s.id.certificateHash,
      protocol: 'https', download: false, certificate: s.id.certificate, privateKey: s.id.privateKey,
      discoveryTimeoutMs: 500, ...opts,
    });
    (async () => {
      // Runs in the background like the server's loop. When the stream of devices ends,
      // discoveryEnded tells the test so.
      for await (const d of s.discovery.listen()) ctx.emit('device', d);
      ctx.emit('discoveryEnded', null);
    })();
    return { multicastError: s.discovery.multicastError() };
  },
  /** The interfaces the settings screen lists under these filters. */
  networkInterfaces: (_ctx, whitelist, blacklist) => getNetworkInterfaces({ whitelist, blacklist }),
  setAnswer: (ctx, answer) => ctx.state.discovery.setAnswerAnnouncements(answer),
  setServerInfo: (ctx, protocol, download) => ctx.state.discovery.setServerInfo(protocol, download),
  deviceLogKinds: async (ctx, fingerprint) => (await ctx.state.discovery.deviceLogs(fingerprint)).map((l) => l.kind),
  /** Registers with one peer only, as discovery's probes do. */
  probe: (ctx, ip) => ctx.state.discovery.discoverStaged([{ ip, port: 53317, protocol: 'https' }], [], 53317, 'https', 10_000),

  scriptedAnnounce,
  announce: (ctx) => ctx.state.discovery.announce(),
  scanSubnet: (ctx, ip) => ctx.state.discovery.scanSubnet(ip, 53317, 'https'),
  async stopDiscovery(ctx) {
    await ctx.state.discovery?.stop();
  },
};
