// The whole program with a display: Xvfb started here, the program inside a
// test namespace with its own profile, keys pressed through XTEST.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { lacks } from '../support/prerequisites.js';
import { startXvfb, type Xvfb } from '../support/xvfb.js';
import { Instance, Profile } from './instance.js';

const run = promisify(execFile);
const xkeys = fileURLToPath(new URL('./xkeys.py', import.meta.url));
const probe = fileURLToPath(new URL('./probe.mjs', import.meta.url));
/**
 * Group 1 is the whole address, which the hidden-start test hands to the probe. The window test
 * uses the same pattern the other way round, to show that nothing like it was printed.
 */
const ADDRESS = /Tavrel runs at (http:\/\/127\.0\.0\.1:\d+\/\S+)/;


/** The geometry ("900x600+510+240") of each top-level window that has a size. */
async function windowGeometries(display: string): Promise<string[]> {
  const { stdout } = await run('xwininfo', ['-root', '-children'], { env: { ...process.env, DISPLAY: display } });
  // Child lines begin with indentation and then the id. The heading lines for the root window also
  // hold a hex id, but after words, so they do not match.
  const ids = [...stdout.matchAll(/^\s+(0x[0-9a-f]+)\s/gm)].map((m) => m[1]!);
  const out: string[] = [];
  for (const id of ids) {
    // A window can go away between the listing and this query. The failed call then becomes null
    // and the window is skipped, so a poll during shutdown does not throw.
    const info = await run('xwininfo', ['-id', id], { env: { ...process.env, DISPLAY: display } }).catch(() => null);
    // Unmapped windows are left out, so an empty result means that nothing is visible, not that no
    // X window exists.
    if (!info || !/Map State: IsViewable/.test(info.stdout)) continue;
    const geometry = /-geometry (\d+x\d+[+-]\d+[+-]\d+)/.exec(info.stdout)?.[1];
    if (geometry) out.push(geometry);
  }
  return out;
}

/**
 * 960, 540 is the middle of the 1920x1080 screen started below, a point inside the centred program
 * window (x 510 to 1410, y 240 to 840).
 */
const press = (display: string, ...keys: string[]) => run(process.env['PYTHON'] ?? 'python3', [xkeys, display, '960', '540', ...keys]);

/** Numbers stored under a preference key, whatever the store's prefix. */
function stored(profile: Profile, key: string): unknown {
  const prefs = profile.preferences();
  // The dot keeps longer names apart: "tavrel.od_window_width" matches od_window_width,
  // "old_od_window_width" does not.
  const found = Object.keys(prefs).find((k) => k === key || k.endsWith(`.${key}`));
  return found === undefined ? undefined : prefs[found];
}

describe.skipIf(lacks('netns', 'build', 'xvfb', 'chromium', 'xwininfo', 'python3'))('the program window under a display', () => {
  let xvfb: Xvfb;
  let net: TestNetwork;
  const profiles: Profile[] = [];
  const profile = () => {
    const p = new Profile();
    profiles.push(p);
    return p;
  };

  beforeAll(async () => {
    xvfb = await startXvfb('1920x1080x24');
    // One host for each test, so the program of one test does not meet that of another on the
    // network.
    net = await TestNetwork.create(['a', 'b', 'c'], { lifetimeSeconds: 300 });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, net or xvfb is still undefined; the optional calls let the
    // profiles be removed all the same.
    await net?.destroy();
    await xvfb?.stop();
    for (const p of profiles) p.remove();
  });

  const startWithDisplay = (host: string, args: string[], p: Profile) => Instance.start(net, host, args, p, { env: { DISPLAY: xvfb.display } });

  it('opens a 900 × 600 app window centred on the screen; closing it ends the program with 0 and stores the placement', async () => {
    const p = profile();
    const instance = startWithDisplay('a', [], p);
    try {
      // Centred means (1920 - 900) / 2 = 510 and (1080 - 600) / 2 = 240. The same four numbers
      // must come back from the preferences after closing.
      await expect.poll(() => windowGeometries(xvfb.display), { timeout: 30_000, interval: 250 }).toContain('900x600+510+240');
      expect(instance.output).not.toMatch(ADDRESS);
      // Let the window watcher read the placement before the window goes.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await press(xvfb.display, 'Control_L', 'w');
      expect(await instance.exited).toBe(0);
      expect([
        stored(p, 'od_window_offset_x'),
        stored(p, 'od_window_offset_y'),
        stored(p, 'od_window_width'),
        stored(p, 'od_window_height'),
      ]).toEqual([510, 240, 900, 600]);
    } finally {
      // Reached with a running program only when an earlier step failed; after a normal close
      // exitCode is already set.
      if (instance.child.exitCode === null) await instance.stop();
    }
  });

  it('ends with 0 on Control+Q, also where closing the window would only hide it', async () => {
    const p = profile();
    // A first start writes the profile; then minimise-to-tray is turned on.
    const first = Instance.start(net, 'b', [], p);
    // Started without the display helper, this run prints its address, which serves as the sign
    // that it is up. It has to end before the preference is edited between the two runs.
    await first.waitFor(ADDRESS);
    expect(await first.stop()).toBe(0);
    p.setPreference('tavrel.od_minimize_to_tray', true);

    const instance = startWithDisplay('b', [], p);
    try {
      await expect.poll(() => windowGeometries(xvfb.display), { timeout: 30_000, interval: 250 }).toContain('900x600+510+240');
      // Pressed on the page once the bridge has joined it.
      let code: number | null = null;
      // A key pressed too early has no effect, so it is repeated: up to 20 presses, each followed
      // by at most 500 ms of waiting. The test is against null because the expected exit code 0 is
      // falsy.
      for (let i = 0; i < 20 && code === null; i++) {
        await press(xvfb.display, 'Control_L', 'q');
        code = await Promise.race([instance.exited, new Promise<null>((resolve) => setTimeout(() => resolve(null), 500))]);
      }
      expect(code).toBe(0);
      await expect.poll(() => windowGeometries(xvfb.display), { timeout: 10_000 }).toEqual([]);
    } finally {
      if (instance.child.exitCode === null) await instance.stop();
    }
  });

  it('starts hidden with "--hidden": the address is printed, no window opens and the program sleeps', async () => {
    const instance = startWithDisplay('c', ['--hidden'], profile());
    try {
      const [, address] = await instance.waitFor(ADDRESS);
      const sleeping = (await net.exec('c', process.execPath, [probe, 'holder', address!, 'sleeping'])).stdout.trim();
      expect(sleeping).toBe('true');
      expect(await windowGeometries(xvfb.display)).toEqual([]);
    } finally {
      expect(await instance.stop()).toBe(0);
    }
  });
});
