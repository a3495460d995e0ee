// A receiving core server inside a test namespace: it accepts every offered
// file and stores each under the destination by its offered name, as the
// server worker does. The test kills this process at random moments.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const dist = (p) => import(new URL(`../../../core/dist/src/${p}`, import.meta.url).href);
const { ProtocolServer } = await dist('protocol/server.js');
const { generateSecurityContext } = await dist('ops/security.js');

export const handlers = {
  /** Starts the server on `port`; answers its fingerprint. */
  async start(ctx, dest, port, identity) {
    const server = await ProtocolServer.start({
      port,
      tls: { certificate: identity.certificate, privateKey: identity.privateKey },
      alias: 'Receiver',
      version: '2.2',
      deviceModel: null,
      deviceType: 'desktop',
      fingerprint: identity.fingerprint,
      pin: null,
      verifyChecksums: true,
      web: { mode: { kind: 'disabled' }, i18n: {}, pages: { downloadPage: null, uploadPage: null, errorPage: null } },
      showToken: null,
    });
    ctx.state.server = server;
    void (async () => {
      for await (const e of server.listen()) {
        if (e.kind === 'prepareUpload') await server.respondPrepareUpload([...e.files.keys()]);
        else if (e.kind === 'fileUpload') {
          const target = join(dest, e.file.fileName);
          mkdirSync(dirname(target), { recursive: true });
          server.respondFileUpload(e.sessionId, e.fileId, target, null, e.file.size).collect().catch(() => undefined);
        } else if (e.kind === 'sessionEnd') ctx.emit('sessionEnd', e.reason);
      }
    })();
    return null;
  },

  /** A new identity for the receiver, kept by the test across restarts. */
  async identity() {
    const c = await generateSecurityContext();
    return { certificate: c.certificate, privateKey: c.privateKey, fingerprint: c.certificateHash };
  },
};
