// Runs against a private session bus of its own (a unix socket, nothing on the
// network) with a small notification server on it.
import { execFileSync } from 'node:child_process';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lacks } from '#test/prerequisites';
import { DbusForegroundServicePlatform, sessionBusAddress } from './linux.js';

type Seen = ['Notify', number, string, string] | ['CloseNotification', number];

/**
 * Plays the desktop's notification server: id 0 asks for a new notification, and any other id is
 * echoed back as replaced in place.
 */
class NotificationServer extends dbus.interface.Interface {
  readonly seen: Seen[] = [];
  /**
   * The last id handed out, since `Notify` increments before returning: from 40 the first is 41.
   */
  nextId = 40;
  Notify(_app: string, replacesId: number, _icon: string, summary: string, body: string): number {
    this.seen.push(['Notify', replacesId, summary, body]);
    return replacesId === 0 ? ++this.nextId : replacesId;
  }
  CloseNotification(id: number): void {
    this.seen.push(['CloseNotification', id]);
  }
}
// The signature lists the eight arguments the client sends; the method above names the first five
// and ignores the actions, hints and timeout.
NotificationServer.configureMembers({
  methods: {
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u', outSignature: '' },
  },
});

describe.skipIf(lacks('dbus'))('desktop notification over the session bus', () => {
  let address: string;
  let daemonPid: number;
  let serverBus: dbus.MessageBus;
  const server = new NotificationServer('org.freedesktop.Notifications');

  beforeAll(async () => {
    // With `--fork` the command returns while the daemon runs on; both values go to standard
    // output, the address on the first line and the process id on the second.
    const out = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1']).toString().trim().split('\n');
    address = out[0]!;
    daemonPid = Number(out[1]);
    serverBus = dbus.sessionBus({ busAddress: address });
    await serverBus.requestName('org.freedesktop.Notifications', 0);
    serverBus.export('/org/freedesktop/Notifications', server);
  });

  // Both guards cover a `beforeAll` that failed partway. The forked daemon would outlive the test
  // run unless killed by its id.
  afterAll(() => {
    serverBus?.disconnect();
    if (daemonPid) process.kill(daemonPid);
  });

  it('is shown, replaced in place and closed', async () => {
    const platform = new DbusForegroundServicePlatform(address);
    expect(await platform.startService('Receiving files', '0% (0 B / 1.0 KB)')).toEqual({ success: true });
    expect(await platform.updateService('Receiving files', '50% (500 B / 1.0 KB)')).toEqual({ success: true });
    expect(await platform.stopService()).toEqual({ success: true });
    expect(server.seen).toEqual([
      ['Notify', 0, 'Receiving files', '0% (0 B / 1.0 KB)'],
      ['Notify', 41, 'Receiving files', '50% (500 B / 1.0 KB)'],
      ['CloseNotification', 41],
    ]);
  });

  it('shows a notice of its own beside the service, which it leaves in place', async () => {
    // The server is shared, so the earlier test's calls are cleared. From 100 the first notice
    // gets 101, the service 102 and the second notice 103.
    server.seen.length = 0;
    server.nextId = 100;
    const platform = new DbusForegroundServicePlatform(address);
    // No service runs yet, so the platform drops its connection after this notice and
    // `startService` connects again.
    expect(await platform.showNotice('Sending files', 'Failed: peer gone')).toEqual({ success: true });
    await platform.startService('Sending files', '10%');
    expect(await platform.showNotice('Receiving files', 'Failed: disk full')).toEqual({ success: true });
    await platform.updateService('Sending files', '20%');
    await platform.stopService();
    expect(server.seen).toEqual([
      ['Notify', 0, 'Sending files', 'Failed: peer gone'],
      ['Notify', 0, 'Sending files', '10%'],
      ['Notify', 0, 'Receiving files', 'Failed: disk full'],
      // The service's own (102), not the notice shown after it.
      ['Notify', 102, 'Sending files', '20%'],
      ['CloseNotification', 102],
    ]);
  });

  it('answers a failure when there is no bus', async () => {
    // With neither variable set the lookup gives null without touching the disk.
    expect(sessionBusAddress({})).toBeNull();
    // The connection error must come back as a result; a rejection would fail the test at this
    // await.
    const result = await new DbusForegroundServicePlatform('unix:path=/nonexistent/bus').startService('T', 'x');
    expect(result.success).toBe(false);
  });
});
