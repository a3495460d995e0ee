// Two instances' workers in two network namespaces: discovery between them,
// uploads from A's upload worker into B's server worker, and A's uploads to a
// stand-in peer that answers as the test tells it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork, netnsAvailable } from '../netns/netns.js';

const scenario = fileURLToPath(new URL('./scenarios/instance.mjs', import.meta.url));

describe.skipIf(!netnsAvailable())('workers of two instances', () => {
  let net: TestNetwork;
  let a: Agent;
  let b: Agent;
  let bPeer: { ip: string; fingerprint: string };
  // Both namespaces see this machine's file system.
  const root = mkdtempSync(path.join(tmpdir(), 'tavrel-workers-'));
  const dest = `${root}/b/dest`;

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    [a, b] = await Promise.all([Agent.start(net, 'a', scenario), Agent.start(net, 'b', scenario)]);
    await a.call('init', 'Alpha', `${root}/a`, net.host('a').ip);
    const { fingerprint } = await b.call('init', 'Beta', `${root}/b`, net.host('b').ip);
    bPeer = { ip: net.host('b').ip, fingerprint };
    await b.call('startServer', dest);
    await b.next('server', 20_000, (e: { type: string }) => e.type === 'HttpServerStartedEvent');
  }, 120_000);

  afterAll(async () => {
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  });

  it('discovery of A reports B, and again after a requested restart', async () => {
    const found = a.next<{ alias: string }>('device', 20_000, (d) => d.alias === 'Beta');
    await a.call('listen');
    await b.call('listen');
    expect((await found).alias).toBe('Beta');
    // A restarted listener announces itself again, so B hears of A anew.
    const again = b.next<{ alias: string }>('device', 20_000, (d) => d.alias === 'Alpha');
    await a.call('restartDiscovery');
    expect((await again).alias).toBe('Alpha');
  });

  it('saves uploads under made-safe, numbered names inside the destination', async () => {
    await b.call('writeFile', `${dest}/photo.jpg`, 'old');
    await b.call('writeFile', `${dest}/notes (2).txt`, 'old');
    const table: Record<string, string> = {
      f1: 'photo.jpg',
      f2: 'notes (2).txt',
      f3: 'deep/sub/x.txt',
      f4: '../x',
      f5: '/abs',
    };
    await b.call('setNames', table);
    const files = Object.keys(table).map((id) => ({ id, name: `${id}.txt`, text: `content of ${id}` }));
    const results: { fileId: string; path: string | null; errorMessage: string | null }[] = [];
    b.on('server', (e) => {
      if (e.type === 'HttpServerFileUploadResultEvent') results.push(e);
    });
    const { sessionId, tokens } = await a.call('prepareUpload', bPeer, files);
    const events: { type: string; fileId: string }[] = await a.call(
      'upload',
      bPeer,
      sessionId,
      files.map((f) => ({ ...f, token: tokens[f.id] })),
    );
    expect(events.filter((e) => e.type === 'HttpUploadFileFinishedEvent').map((e) => e.fileId).sort()).toEqual(['f1', 'f2', 'f3']);
    for (let i = 0; i < 50 && results.length < 5; i++) await new Promise((r) => setTimeout(r, 100));
    const byId = Object.fromEntries(results.map((r) => [r.fileId, r]));
    expect(byId.f1!.path).toBe(`${dest}/photo (2).jpg`);
    expect(byId.f2!.path).toBe(`${dest}/notes (3).txt`);
    expect(byId.f3!.path).toBe(`${dest}/deep/sub/x.txt`);
    expect([byId.f4!.errorMessage, byId.f5!.errorMessage]).toEqual(['Path traversal detected', 'Path traversal detected']);
    expect(await b.call('tree', `${root}/b`)).toEqual([
      'dest/deep/sub/x.txt',
      'dest/notes (2).txt',
      'dest/notes (3).txt',
      'dest/photo (2).jpg',
      'dest/photo.jpg',
    ]);
  });

  describe('uploads to a stand-in peer', () => {
    let port = 53400;
    const standIn = async (statuses: (number | 'hold')[]) => {
      port++;
      await b.call('standInPeer', port, statuses);
      return { ip: bPeer.ip, port, https: false, fingerprint: 'stand-in' };
    };
    const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, token: 't', text: 'abc' }));

    it('finishes after 422, 422, 200 with three requests and one started event, with no notification shown', async () => {
      const peer = await standIn([422, 422, 200]);
      const events = await a.call('upload', peer, 'remote', files(1));
      expect(events.map((e: { type: string }) => e.type)).toEqual(['HttpUploadFileStartedEvent', 'HttpUploadFileFinishedEvent']);
      expect((await b.call('standInStats')).requests).toBe(3);
      expect(await a.call('notificationShown')).toBe(false);
    });

    it('runs at most two uploads at once', async () => {
      const peer = await standIn([200]);
      const events = await a.call('upload', peer, 'remote', files(5));
      expect(events.filter((e: { type: string }) => e.type === 'HttpUploadFileFinishedEvent')).toHaveLength(5);
      const stats = await b.call('standInStats');
      expect([stats.requests, stats.maxRunning]).toEqual([5, 2]);
    });

    it('a cancel fails the running files and sends nothing more', async () => {
      const peer = await standIn(['hold']);
      const events = await a.call('upload', peer, 'remote', files(3), { cancelAfterStart: true });
      expect(events.map((e: { type: string; fileId: string }) => `${e.type} ${e.fileId}`)).toEqual([
        'HttpUploadFileStartedEvent s0',
        'HttpUploadFileStartedEvent s1',
        'HttpUploadFileFailedEvent s0',
        'HttpUploadFileFailedEvent s1',
      ]);
      expect((await b.call('standInStats')).requests).toBe(2);
    });

    it('a cancel dispatched right after the upload is not lost', async () => {
      const peer = await standIn([200]);
      expect(await a.call('upload', peer, 'remote', files(2), { cancelAtOnce: true })).toEqual([]);
      expect((await b.call('standInStats')).requests).toBe(0);
    });
  });
});
