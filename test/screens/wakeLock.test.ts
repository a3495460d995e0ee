// A running transfer keeps the desktop awake: a whole program on a test host
// whose session and system buses are the test's own, with stand-ins for the
// screen saver and logind; a second program sends it a file.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { lacks } from '../support/prerequisites.js';
import { serveLogind, serveScreenSaver, startBus, type ScreenSaverStub } from '../watchers/desktopBuses.js';
import { canRunPrograms, closePrograms, openProgramPage, tapNearby, type Side } from './programPage.js';

describe.skipIf(!canRunPrograms() || lacks('dbus', 'systemdInhibit', 'pythonDbus'))('the progress screen and the desktop\'s inhibitors', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  let screenSaver: ScreenSaverStub;
  let logind: { output(): string };
  const stops: (() => void)[] = [];
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-wakelock-'));
  const sentFile = join(scratch, 'film.bin');

  beforeAll(async () => {
    await ensurePageBuilt();
    writeFileSync(sentFile, Buffer.alloc(2_000_000, 5));
    const session = startBus();
    const system = startBus();
    stops.push(session.stop, system.stop);
    const served = await serveScreenSaver(session.address);
    const logindServed = await serveLogind(system.address);
    stops.push(served.stop, logindServed.stop);
    screenSaver = served.stub;
    logind = logindServed;
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 300 });
    b = await openProgramPage(net, 'b', new Profile(), [], scratch, { DBUS_SESSION_BUS_ADDRESS: session.address, DBUS_SYSTEM_BUS_ADDRESS: system.address });
    a = await openProgramPage(net, 'a', new Profile(), [sentFile], scratch);
  }, 180_000);

  afterAll(async () => {
    // The programs close first, while their buses are still up.
    await closePrograms([a, b], net, scratch);
    for (const stop of stops.reverse()) stop();
  });

  it('holds the screen saver and sleep off while the receiver\'s transfer runs, and lets go when it ends', { timeout: 120_000 }, async () => {
    const bAlias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: 30_000 });
    await tapNearby(a.page, bAlias);
    await b.page.getByTestId('receive-accept').click({ timeout: 30_000 });
    await b.page.getByTestId('progress-page').waitFor();
    await expect.poll(() => screenSaver.calls, { timeout: 10_000 }).toEqual(['inhibit Tavrel|Files are being transferred -> 42']);
    // Until the line appears, match returns null, which is unequal to the list, so the poll tries
    // again. The expected line names both sleep and idle, in block mode.
    await expect.poll(() => logind.output().match(/^inhibit .*$/gm), { timeout: 10_000 }).toEqual(['inhibit sleep:idle|Tavrel|Files are being transferred|block']);
    await expect.poll(() => b.page.getByTestId('progress-status').getAttribute('data-status'), { timeout: 30_000 }).toBe('finished');

    // The transfer has ended: the lock goes at once, with the screen still up.
    await expect.poll(() => screenSaver.calls.at(-1), { timeout: 10_000 }).toBe('uninhibit 42');
    // The two inhibitors are released separately, so logind's is checked as well as the screen
    // saver's.
    await expect.poll(() => logind.output(), { timeout: 10_000 }).toContain('released');
    await b.page.getByTestId('progress-done').click();
    await b.page.getByTestId('tab-body-receive').waitFor();
    // Counted after the progress screen has been left: the lock was already released when the
    // transfer ended, and closing the screen must not release it a second time.
    expect(screenSaver.calls.filter((c) => c.startsWith('uninhibit'))).toHaveLength(1);
    // No line tagged [WakeLock] may appear in the receiver's output over the whole run.
    expect(b.instance.output).not.toMatch(/\[WakeLock\]/);
  });
});
