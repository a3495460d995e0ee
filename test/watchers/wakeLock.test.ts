// The wake lock on buses of the test's own: a screen saver on the session
// bus, and logind on a second bus that stands for the system bus, reached
// through the real systemd-inhibit.
import { NoSessionBusError } from '@tavrel/isolates/util';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LinuxWakeLock } from '../../app/node/util/desktop/wakeLock.js';
import { serveLogind, serveScreenSaver, startBus, type ScreenSaverStub, type TestBus } from './desktopBuses.js';
import { lacks } from '../support/prerequisites.js';

describe.skipIf(lacks('dbus', 'systemdInhibit', 'pythonDbus'))('the wake lock on the desktop buses', () => {
  const stops: (() => void)[] = [];
  let session: TestBus;
  let system: TestBus;
  let screenSaver: ScreenSaverStub;
  let logind: { output(): string };
  const warnings: string[] = [];

  beforeAll(async () => {
    session = startBus();
    system = startBus();
    const served = await serveScreenSaver(session.address);
    screenSaver = served.stub;
    const logindServed = await serveLogind(system.address);
    logind = logindServed;
    stops.push(
      session.stop,
      system.stop,
      served.stop,
      logindServed.stop,
      Logger.root.onRecord((record: LogRecord) => {
        if (record.loggerName === 'WakeLock' && record.level.name === 'WARNING') warnings.push(record.message);
      }),
    );
  });

  afterAll(() => {
    for (const stop of stops.reverse()) stop();
  });

  it('holds both inhibitors from the first enable to the last disable, and gives them back', async () => {
    const lock = new LinuxWakeLock({ env: { DBUS_SESSION_BUS_ADDRESS: session.address, DBUS_SYSTEM_BUS_ADDRESS: system.address, PATH: process.env['PATH'] } });
    // Two progress screens at once.
    await lock.enable();
    await lock.enable();
    expect(lock.held).toEqual({ screenSaver: true, sleep: true });
    // The stub counts up from 41 before it answers, so the first cookie is 42. A second entry here
    // would mean the second enable had asked again.
    expect(screenSaver.calls).toEqual(['inhibit Tavrel|Files are being transferred -> 42']);
    expect(logind.output().match(/^inhibit .*$/gm)).toEqual(['inhibit sleep:idle|Tavrel|Files are being transferred|block']);

    // Two enables need two disables: one user is left after this, so both inhibitors stay.
    await lock.disable();
    expect(lock.held).toEqual({ screenSaver: true, sleep: true });
    expect(logind.output()).not.toContain('released');

    await lock.disable();
    expect(lock.held).toEqual({ screenSaver: false, sleep: false });
    expect(screenSaver.calls.at(-1)).toBe('uninhibit 42');
    // The release is read from another process's output, which may arrive after disable has
    // returned.
    await vi.waitFor(() => expect(logind.output()).toContain('released'), { timeout: 5000 });
    // A disable too many changes nothing.
    await lock.disable();
    // One inhibit and one uninhibit, with nothing added by the extra disable.
    expect(screenSaver.calls).toHaveLength(2);
    expect(warnings).toEqual([]);
  });

  it('goes on without buses, with one warning for each missing one', async () => {
    // Clears what the class remembers, so the warning expected here does not depend on earlier
    // use.
    NoSessionBusError.resetForTesting();
    const lock = new LinuxWakeLock({ env: { PATH: process.env['PATH'] }, systemBusSocket: '/nonexistent/system_bus_socket' });
    // The second round must add no warnings: two are expected in total, not four.
    for (let i = 0; i < 2; i++) {
      await lock.enable();
      expect(lock.held).toEqual({ screenSaver: false, sleep: false });
      await lock.disable();
    }
    // splice(0) empties the shared array while returning its contents, and sorting makes the order
    // of the warnings irrelevant.
    expect(warnings.splice(0).sort()).toEqual([
      new NoSessionBusError().message,
      'No D-Bus system bus: the computer may go to sleep while files move',
    ]);
  });

  it('says once why a bus without the services could not help', async () => {
    // This bus has neither a screen saver nor logind.
    const bare = startBus();
    // Added after the entries from beforeAll, so this bus is stopped before them.
    stops.push(bare.stop);
    const lock = new LinuxWakeLock({ env: { DBUS_SESSION_BUS_ADDRESS: bare.address, DBUS_SYSTEM_BUS_ADDRESS: bare.address, PATH: process.env['PATH'] } });
    await lock.enable();
    expect(lock.held).toEqual({ screenSaver: false, sleep: false });
    await lock.disable();
    const said = warnings.splice(0).sort();
    expect(said).toHaveLength(2);
    // After sorting, "The computer" comes before "The desktop's", which fixes the two positions.
    expect(said[0]).toMatch(/^The computer could not be kept from sleeping: ./);
    expect(said[1]).toMatch(/^The desktop's screen saver could not be held off: .*ScreenSaver/);
  });
});
