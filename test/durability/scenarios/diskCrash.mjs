// Run in a mount namespace of its own (`unshare --mount --propagation
// private`), so that no other process's namespace keeps a copy of the mount:
// XFS on a loop file under `scratch`, a core server on loopback receiving a
// session into it (the first file's name refused, the odd ones named ahead,
// the even ones asked for, into two levels of folders made for the first), a
// sender judging the answers as the upload worker does, and right after the
// last answer a crash of the disk (xfs_io's shutdown drops what was not
// flushed). Prints, as JSON, how many files the sender showed finished and
// which of them are missing or different once the disk is mounted again.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dist = (p) => import(new URL(`../../../${p}`, import.meta.url).href);
const { ProtocolServer } = await dist('core/dist/src/protocol/server.js');
const { ProtocolClient } = await dist('core/dist/src/protocol/client.js');
const { generateSecurityContext } = await dist('core/dist/src/ops/security.js');
const { StoredFiles } = await dist('isolates/dist/src/task/upload/storedFiles.js');

const [scratch, count] = [process.argv[2], Number(process.argv[3])];
const image = path.join(scratch, 'disk.img');
const mount = path.join(scratch, 'disk');
const src = path.join(scratch, 'src');
const content = (i) => Buffer.alloc(4096, `file ${i} `);
mkdirSync(mount);
mkdirSync(src);
for (let i = 0; i < count; i++) writeFileSync(path.join(src, `f${i}`), content(i));
// The smallest XFS that mkfs makes is 300 MB; the file is sparse.
execFileSync('truncate', ['-s', '320M', image]);
execFileSync('mkfs.xfs', ['-q', '-f', image]);
execFileSync('mount', ['-o', 'loop', image, mount]);

const identity = async () => {
  const c = await generateSecurityContext();
  return { certificate: c.certificate, privateKey: c.privateKey, fingerprint: c.certificateHash };
};
const [receiver, sender] = await Promise.all([identity(), identity()]);
const server = await ProtocolServer.start({
  port: 0, host: '127.0.0.1', tls: { certificate: receiver.certificate, privateKey: receiver.privateKey },
  alias: 'Receiver', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: receiver.fingerprint,
  pin: null, verifyChecksums: true, showToken: null,
  web: { mode: { kind: 'disabled' }, i18n: {}, pages: { downloadPage: null, uploadPage: null, errorPage: null } },
});
const into = path.join(mount, 'received');
mkdirSync(into);
const nested = [path.join(into, 'n'), path.join(into, 'n', 'deep')];
const target = (id) => path.join(Number(id) % 2 === 0 ? nested[1] : into, `f${id}`);
const files = new Map();
for (let i = 0; i < count; i++) files.set(`${i}`, { id: `${i}`, fileName: `f${i}`, size: 4096n, fileType: 'application/octet-stream', hash: null, preview: null, metadata: null });
const client = new ProtocolClient({ certificate: sender.certificate, privateKey: sender.privateKey, pinnedFingerprint: receiver.fingerprint });
const info = { alias: 'Sender', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: sender.fingerprint, port: 53317, protocol: 'https', download: false };
const offer = client.prepareUpload('https', '127.0.0.1', server.port, { info, files }, null);
let sessionId = '';
const device = (async () => {
  for await (const e of server.listen()) {
    if (e.kind === 'prepareUpload') {
      sessionId = e.sessionId;
      await server.respondPrepareUpload([...files.keys()]);
      server.setUploadTargets(e.sessionId, new Map([...files.keys()].filter((id) => Number(id) % 2 === 1).map((id) => [id, target(id)])));
    } else if (e.kind === 'fileUpload' && e.fileId === '0') await server.failFileUpload(e.sessionId, e.fileId);
    else if (e.kind === 'fileUpload') {
      // The folders are made for the first file that goes there, as the device's saver makes them.
      const made = nested.filter((f) => mkdirSync(f, { recursive: true }) !== undefined);
      void server.respondFileUpload(e.sessionId, e.fileId, target(e.fileId), null, 4096n, made).collect().catch(() => undefined);
    }
  }
})();
const answer = (await offer).response;
const shown = [];
const seen = new StoredFiles({ finished: (id) => shown.push(id), failed: () => undefined });
const list = [...files.keys()].map((id) => ({ fileId: id, token: answer.files.get(id), path: path.join(src, `f${id}`), size: 4096 }));
for (const turn of await client.uploadFiles('https', '127.0.0.1', server.port, sessionId, list, 2, 3).collect()) {
  for (const e of turn) {
    if (e.kind === 'receipt') seen.receipt(e.fileId, e);
    else if (e.kind === 'finished') seen.answered(e.fileId);
    else if (e.kind === 'failed') seen.refused(e.fileId, e.error.kind);
  }
}
seen.end();
// The crash, right after the last answer.
execFileSync('xfs_io', ['-x', '-c', 'shutdown', mount]);
await server.stop();
await device;
client.close();
execFileSync('umount', [mount]);
execFileSync('mount', ['-o', 'loop', image, mount]);
const missing = shown.filter((id) => {
  try {
    return !readFileSync(target(id)).equals(content(Number(id)));
  } catch {
    return true;
  }
});
execFileSync('umount', [mount]);
process.stdout.write(JSON.stringify({ shown: shown.length, missing }));
process.exit(0);
