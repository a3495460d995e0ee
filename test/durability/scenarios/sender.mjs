// A sender inside a test namespace: one prepare-upload, then every file
// through a pool of two uploads, as the upload worker sends them.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = (p) => import(new URL(`../../../core/dist/src/${p}`, import.meta.url).href);
const { ProtocolClient } = await dist('protocol/client.js');
const { generateSecurityContext } = await dist('ops/security.js');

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
   * Sends every file under `prefix/`; answers which files the receiver
   * answered 200 and whether all did (the session finished, as the sender sees it).
   */
  async send(ctx, ip, port, fingerprint, prefix) {
    const c = await generateSecurityContext();
    const client = new ProtocolClient({ certificate: c.certificate, privateKey: c.privateKey, pinnedFingerprint: fingerprint, timeoutMs: 5000 });
    const files = new Map(
      ctx.state.files.map((f) => {
        const bytes = readFileSync(f.path);
        const hash = createHash('sha256').update(bytes).digest('hex');
        return [f.id, { id: f.id, fileName: `${prefix}/${f.name}`, size: BigInt(statSync(f.path).size), fileType: 'application/octet-stream', hash, preview: null, metadata: null }];
      }),
    );
    const info = { alias: 'Sender', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint: c.certificateHash, port: 53317, protocol: 'https', download: false };
    let answer;
    try {
      answer = (await client.prepareUpload('https', ip, port, { info, files }, null)).response;
    } catch (e) {
      return { finished: false, stored: [], error: String(e) };
    }
    const stored = [];
    let next = 0;
    let broken = null;
    const lane = async () => {
      while (next < ctx.state.files.length && broken === null) {
        const f = ctx.state.files[next++];
        const events = await client.upload('https', ip, port, answer.sessionId, f.id, answer.files.get(f.id), { path: f.path }, files.get(f.id).size).collect();
        const failed = events.find((e) => e.kind === 'failed');
        if (failed) broken = failed.error;
        else stored.push(f.name);
      }
    };
    await Promise.all([lane(), lane()]);
    return { finished: broken === null && stored.length === ctx.state.files.length, stored, error: broken && JSON.stringify(broken) };
  },
};
