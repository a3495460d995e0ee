// What a sender shows finished is what the receiving program stored: a whole
// program on a test host receives (quick save on) into a download folder
// that is a small disk of its own, and one is ended by SIGTERM right after
// its answers. The sender runs the upload worker's own judgement of the
// answers (`StoredFiles`) on the core's client.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from '../startup/instance.js';
import { lacks } from '../support/prerequisites.js';

const senderScenario = fileURLToPath(new URL('./scenarios/sender.mjs', import.meta.url));
const STARTED = /Server started\. \(Port: 53317/;
const PORT = 53317;
const isPartial = (name: string) => /^\.tavrel-[0-9a-f]{16}\.part$/.test(name);

/** Every complete file under `dir` (hidden partial files left out), by its path relative to it. */
function stored(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !isPartial(e.name))
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

type Sent = { finished: boolean; stored: string[]; shown: string[]; error: string | null };

describe.skipIf(lacks('netns', 'build'))('a receiving program', () => {
  let net: TestNetwork;
  let sender: Agent;
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-receiver-'));
  const src = path.join(scratch, 'src');

  /** A profile that accepts every request into its Downloads folder. */
  function receivingProfile(): Profile {
    const profile = new Profile();
    const config = path.join(profile.home, 'config', 'tavrel');
    mkdirSync(config, { recursive: true, mode: 0o700 });
    const downloads = path.join(profile.home, 'Downloads');
    writeFileSync(path.join(config, 'preferences.json'), JSON.stringify({ 'tavrel.od_quick_save': 'on', 'tavrel.od_destination': downloads }), { mode: 0o600 });
    return profile;
  }

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 600 });
    sender = await Agent.start(net, 'a', senderScenario, 600);
    await sender.call('makeFiles', src, 3000);
  }, 120_000);

  afterAll(async () => {
    await net?.destroy();
    rmSync(scratch, { recursive: true, force: true });
  }, 60_000);

  it('with a download folder of 4 MiB: the sender shows finished exactly the files stored whole', { timeout: 240_000 }, async () => {
    const profile = receivingProfile();
    const downloads = path.join(profile.home, 'Downloads');
    const receiver = Instance.start(net, 'b', [], profile, { tmpfs: { path: downloads, size: '4m' } });
    try {
      await receiver.waitFor(STARTED, 60_000);
      const sent = await sender.call<Sent>('send', net.host('b').ip, PORT, null, 'small');
      // The receiver's view of its own disk, through its mount namespace.
      const disk = path.join(`/proc/${receiver.child.pid}/root`, downloads, 'small');
      const onDisk = stored(disk);
      expect(onDisk.length).toBeGreaterThan(0);
      expect(onDisk.length).toBeLessThan(3000);
      expect(sent.finished).toBe(false);
      expect(sent.shown.sort()).toEqual(onDisk.sort());
      for (const f of onDisk) expect(readFileSync(path.join(disk, f)).equals(readFileSync(path.join(src, f))), f).toBe(true);
    } finally {
      await receiver.stop();
      profile.remove();
    }
  });

  it('ended by SIGTERM right after its answers still stores every file it answered', { timeout: 120_000 }, async () => {
    const profile = receivingProfile();
    const receiver = Instance.start(net, 'b', [], profile);
    try {
      await receiver.waitFor(STARTED, 60_000);
      // Part of the session only: its files wait for their commit, with no last answer to wait for them.
      const sent = await sender.call<Sent>('send', net.host('b').ip, PORT, null, 'term', 40);
      receiver.child.kill('SIGTERM');
      expect(await receiver.exited).toBe(0);
      expect(sent.stored).toHaveLength(40);
      const dir = path.join(profile.home, 'Downloads', 'term');
      const onDisk = new Set(stored(dir));
      expect(sent.stored.filter((f) => !onDisk.has(f))).toEqual([]);
      for (const f of sent.stored) expect(readFileSync(path.join(dir, f)).equals(readFileSync(path.join(src, f))), f).toBe(true);
    } finally {
      if (receiver.child.exitCode === null && receiver.child.signalCode === null) await receiver.stop();
      profile.remove();
    }
  });
});
