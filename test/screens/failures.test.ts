// Failures nobody waited for, met through a whole program's page on a test
// host: a write of the device groups that fails, and a promise that fails
// with no handler at all. The user sees the first; the program goes on after
// both. Nothing touches this machine's own network.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Instance, Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, closePrograms, openProgramPage, type Side } from './programPage.js';

const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;
const SLOW = { timeout: 20_000 };

describe.skipIf(!canRunPrograms())('failures between the page and the program', () => {
  let net: TestNetwork;
  let a: Side;
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-failures-'));
  const profile = new Profile();
  const store = join(profile.home, 'config', 'tavrel', 'preferences.json');

  beforeAll(async () => {
    await ensurePageBuilt();
    const file = join(scratch, 'note.txt');
    writeFileSync(file, 'hello');
    // Loaded before the program: on a signal, the main thread makes a promise fail with nobody to handle it.
    const probe = join(scratch, 'probe.mjs');
    writeFileSync(
      probe,
      "import { isMainThread } from 'node:worker_threads';\n" +
        "if (isMainThread) process.on('SIGUSR2', () => void Promise.reject(new Error('probe rejection')));\n",
    );
    net = await TestNetwork.create(['a'], { lifetimeSeconds: 300 });
    // A first start writes the profile; then two groups are stored.
    const first = Instance.start(net, 'a', [], profile);
    await first.waitFor(ADDRESS, 60_000);
    await vi.waitFor(() => expect(profile.preferences()['tavrel.od_whats_new']).toBeTypeOf('string'), { timeout: 30_000, interval: 200 });
    await first.stop();
    profile.setPreference(
      'tavrel.od_device_groups',
      ['One', 'Two'].map((name) => JSON.stringify({ id: `g-${name}`, name, favoriteIds: [], iconIndex: 1, color: null })),
    );
    a = await openProgramPage(net, 'a', profile, [file], scratch, { NODE_OPTIONS: `--import=${probe}` });
  }, 180_000);

  afterAll(() => closePrograms([a], net, scratch));

  const rows = () => a.page.getByTestId('group-row');
  const order = async () => (await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))) as string[];
  const alive = () => a.instance.child.exitCode === null && a.instance.child.signalCode === null;
  /** Moves the first row one down with the keyboard, each key once the row has settled. */
  async function moveFirstDown(): Promise<void> {
    await rows().first().getByTestId('group-drag').focus();
    for (const key of ['Space', 'ArrowDown', 'Space']) {
      await a.page.keyboard.press(key);
      await a.page.waitForTimeout(400);
    }
  }

  it('logs a promise that failed with nobody to handle it, and goes on', { timeout: 60_000 }, async () => {
    process.kill(a.instance.child.pid!, 'SIGUSR2');
    await a.instance.waitFor(/A promise failed with nobody to handle it[\s\S]*probe rejection/, 20_000);
    expect(alive()).toBe(true);
    // The page still reaches the program.
    await a.page.getByRole('button', { name: 'Manage' }).last().click();
    await a.page.getByTestId('device-groups-page').waitFor(SLOW);
    expect(await order()).toEqual(['One', 'Two']);
  });

  it('shows a reorder whose write fails, keeps the order, and goes on; once the store can be written again, the next one lands', { timeout: 90_000 }, async () => {
    await a.page.getByTestId('device-groups-page').waitFor(SLOW);
    // The store's name taken by a folder: the next write cannot replace it.
    const kept = readFileSync(store);
    rmSync(store);
    mkdirSync(join(store, 'blocked'), { recursive: true });
    try {
      await moveFirstDown();
      await expect.poll(() => a.page.getByTestId('snackbar').last().textContent(), SLOW).toMatch(/EISDIR|directory/i);
      expect(await order()).toEqual(['One', 'Two']);
      expect(alive()).toBe(true);
      expect(a.instance.output).toMatch(/The deviceGroups command failed/);
    } finally {
      rmSync(store, { recursive: true, force: true });
      writeFileSync(store, kept, { mode: 0o600 });
    }
    await moveFirstDown();
    await expect.poll(order, SLOW).toEqual(['Two', 'One']);
    await vi.waitFor(() => expect((profile.preferences()['tavrel.od_device_groups'] as string[]).map((g) => (JSON.parse(g) as { name: string }).name)).toEqual(['Two', 'One']), SLOW);
    expect(alive()).toBe(true);
    // The only promise nobody handled is the probe's.
    expect(a.instance.output.match(/nobody to handle it/g)).toHaveLength(1);
  });
});
