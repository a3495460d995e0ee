// A receiver killed at any moment of a transfer loses nothing it promised:
// no file appears under its final name with only part of its bytes, and every
// file the sender shows finished is on the receiver's disk, whole.
// In the suite a few kills of a 1,000-file send; the full run (30 kills of a
// 10,000-file send) is `TAVREL_KILLS=30 TAVREL_KILL_FILES=10000 npx vitest run test/durability`.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agent } from '../netns/agentClient.js';
import { TestNetwork } from '../netns/netns.js';
import { lacks } from '../support/prerequisites.js';

const receiverScenario = fileURLToPath(new URL('./scenarios/receiver.mjs', import.meta.url));
const senderScenario = fileURLToPath(new URL('./scenarios/sender.mjs', import.meta.url));
const kills = Number(process.env.TAVREL_KILLS ?? 4);
const count = Number(process.env.TAVREL_KILL_FILES ?? 1000);
const PORT = 53317;
const isPartial = (name: string) => /^\.tavrel-[0-9a-f]{16}\.part$/.test(name);

/** Every file under `dir`, by its path relative to it. */
function files(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
  } catch {
    return [];
  }
}

describe.skipIf(lacks('netns'))('a receiver killed during a transfer', () => {
  let net: TestNetwork;
  let sender: Agent;
  const root = mkdtempSync(path.join(tmpdir(), 'tavrel-kills-'));
  const src = path.join(root, 'src');
  const dest = path.join(root, 'dest');
  let identity: unknown;

  beforeAll(async () => {
    net = await TestNetwork.create(['a', 'b']);
    sender = await Agent.start(net, 'a', senderScenario, 3600);
    await sender.call('makeFiles', src, count);
    const first = await Agent.start(net, 'b', receiverScenario, 60);
    identity = await first.call('identity');
    first.child.kill('SIGKILL');
  }, 120_000);

  afterAll(async () => {
    await net?.destroy();
    rmSync(root, { recursive: true, force: true });
  }, 120_000);

  /** One round: a new receiver, a send into `round/`, and a kill when `killAt` says (ms after the send began, or once it ended). */
  async function round(name: string, killAt: number | 'after') {
    const receiver = await Agent.start(net, 'b', receiverScenario, 600);
    await receiver.call('start', dest, PORT, identity);
    const started = Date.now();
    const sending = sender.call<{ finished: boolean; stored: string[]; shown: string[]; error: string | null }>(
      'send', net.host('b').ip, PORT, (identity as { fingerprint: string }).fingerprint, name,
    );
    const killed = new Promise<void>((resolve) => {
      const kill = () => {
        receiver.child.kill('SIGKILL');
        resolve();
      };
      if (killAt === 'after') void sending.finally(kill);
      else setTimeout(kill, killAt);
    });
    const result = await sending;
    await killed;
    await new Promise((r) => receiver.child.exitCode !== null || receiver.child.signalCode !== null ? r(null) : receiver.child.once('exit', r));
    const seconds = (Date.now() - started) / 1000;
    // What carries a final name holds exactly the bytes sent; the rest is hidden names, cleaned at the next start.
    const present = files(path.join(dest, name)).filter((f) => !isPartial(path.basename(f)));
    for (const f of present) expect(readFileSync(path.join(dest, name, f)).equals(readFileSync(path.join(src, f))), `${name}/${f}`).toBe(true);
    // Every file the sender shows finished is there.
    const there = new Set(present);
    expect(result.shown.filter((f) => !there.has(f)), `${name}: shown finished, not stored`).toEqual([]);
    if (result.finished) expect(present.length, `${name}: the sender saw it finished`).toBe(count);
    rmSync(path.join(dest, name), { recursive: true, force: true });
    return { ...result, present: present.length, seconds };
  }

  it(`loses nothing across ${kills} kills of a ${count}-file send`, async () => {
    const whole = await round('whole', 'after');
    expect(whole.finished).toBe(true);
    let finishedRounds = 0;
    for (let k = 0; k < kills; k++) {
      // Anywhere from the start to just past the end; every fifth round the moment the sender saw the end.
      const at = k % 5 === 1 ? 'after' : Math.round(Math.random() * whole.seconds * 1100);
      const r = await round(`kill-${k}`, at);
      if (r.finished) finishedRounds++;
      console.log(`kill ${k + 1} at ${at === 'after' ? 'the end' : `${at} ms`}: ${r.stored.length} answered, ${r.shown.length} shown finished, ${r.present} stored, ${r.finished ? 'finished' : 'cut'}`);
    }
    expect(finishedRounds).toBeLessThanOrEqual(kills);
  }, 60_000 + kills * 120_000);
});
