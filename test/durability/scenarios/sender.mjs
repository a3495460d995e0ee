// A sender inside a test namespace: one prepare-upload, then every file
// through a pool of two uploads, as the upload worker sends them.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = (p) => import(new URL(`../../../core/dist/src/${p}`, import.meta.url).href);
const { ProtocolClient } = await dist('protocol/client.js');
const { generateSecurityContext } = await dist('ops/security.js');
// What the upload worker shows finished: a file the receiver's answers name stored.
const { StoredFiles } = await import(new URL('../../../isolates/dist/src/task/upload/storedFiles.js', import.meta.url).href);

export const handlers = {
  /** Makes `count` files of 4 KiB, a hundred to a folder, each of its own bytes. */
  makeFiles(ctx, dir, count) {
    const block = Buffer.alloc(4096);
    ctx.state.files = [];
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < block.length; j += 4) block.writeUInt32LE((i * 2654435761 + j) >>> 0, j);
      const name = `d${Math.floor(i / 100)}/f${i}.bin`;
      mkdirSync(join(dir, `d${Math.floor(i / 100)}`), { recursive: true });
      writeFileSync(join(dir, name), block);
      ctx.state.files.push({ id: `${i}`, name, path: join(dir, name) });
    }
    return null;
  },

  /**
   * Sends every file (the first `limit` only, when given) under `prefix/`;
   * answers which files the receiver answered 200, which the sender shows
   * finished (named stored by the receiver's answers), and whether the
   * session finished as the sender sees it. Without a fingerprint the
   * receiver's is learnt by a registration first.
   */
  async send(ctx, ip, port, fingerprint, prefix, limit = null) {
    const c = await generateSecurityContext();
    const info = { alias: 'Sender', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: c.certificateHash, port: 53317, protocol: 'https', download: false };
    if (fingerprint === null) {
      const probe = new ProtocolClient({ certificate: c.certificate, privateKey: c.privateKey, pinnedFingerprint: null, timeoutMs: 5000 });
      fingerprint = (await probe.register('https', ip, port, info)).response.fingerprint;
    }
    const client = new ProtocolClient({ certificate: c.certificate, privateKey: c.privateKey, pinnedFingerprint: fingerprint, timeoutMs: 5000 });
    const files = new Map(
      ctx.state.files.map((f) => {
        const bytes = readFileSync(f.path);
        const hash = createHash('sha256').update(bytes).digest('hex');
        return [f.id, { id: f.id, fileName: `${prefix}/${f.name}`, size: BigInt(statSync(f.path).size), fileType: 'application/octet-stream', hash, preview: null, metadata: null }];
      }),
    );
    let answer;
    try {
      answer = (await client.prepareUpload('https', ip, port, { info, files }, null)).response;
    } catch (e) {
      return { finished: false, stored: [], shown: [], error: String(e) };
    }
    const stored = [];
    const shown = [];
    const names = new Map(ctx.state.files.map((f) => [f.id, f.name]));
    const seen = new StoredFiles({ finished: (id) => shown.push(names.get(id)), failed: () => undefined });
    const count = limit === null ? ctx.state.files.length : Math.min(limit, ctx.state.files.length);
    let next = 0;
    let broken = null;
    const lane = async () => {
      while (next < count && broken === null) {
        const f = ctx.state.files[next++];
        const events = await client.upload('https', ip, port, answer.sessionId, f.id, answer.files.get(f.id), { path: f.path }, files.get(f.id).size).collect();
        for (const e of events) if (e.kind === 'receipt') seen.receipt(f.id, e);
        const failed = events.find((e) => e.kind === 'failed');
        if (failed) {
          broken = failed.error;
          seen.refused(f.id, JSON.stringify(failed.error));
        } else {
          stored.push(f.name);
          seen.answered(f.id);
        }
      }
    };
    await Promise.all([lane(), lane()]);
    seen.end();
    return { finished: broken === null && shown.length === ctx.state.files.length, stored, shown, error: broken && JSON.stringify(broken) };
  },
};
