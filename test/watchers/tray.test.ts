// The tray on a private session bus of the test's own (a unix socket, nothing
// on the network), with a small StatusNotifierWatcher that plays the panel.
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { startBus, type TestBus } from './desktopBuses.js';
import { showFromTray } from '../../app/node/provider/device/showFromTray.js';
import { installWindowManager, windowManager, type WindowManager } from '../../app/node/util/native/windowManager.js';
import { TrayWatcher } from '../../app/node/widget/watcher/trayWatcher.js';
import { DesktopTray } from '../../app/node/window/tray/desktopTray.js';
import { StatusNotifierTray } from '../../app/node/window/tray/linux.js';

/**
 * Puts the Linux tray on a private bus where this class plays the panel and keeps the service
 * names that register with it. The window manager is swapped for one that records show and focus,
 * and exit codes are recorded too, so a D-Bus call can be followed through the tray and its
 * watcher to its effect. The order of the tests matters: the first needs the watcher's bus name
 * unclaimed, and the second claims it.
 */
class WatcherStub extends dbus.interface.Interface {
  readonly registered: string[] = [];
  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
  }
}
// Tells the library the D-Bus signature of the method: one string in, nothing back.
WatcherStub.configureMembers({ methods: { RegisterStatusNotifierItem: { inSignature: 's', outSignature: '' } } });

/**
 * One menu node: its id, its properties and its children, each child being such a node again,
 * wrapped in a variant.
 */
type Layout = [number, Record<string, dbus.Variant>, dbus.Variant<Layout>[]];

describe.skipIf(lacks('dbus'))('tray on the session bus', () => {
  let address: string;
  let bus: TestBus | undefined;
  let host: dbus.MessageBus;
  const watcher = new WatcherStub('org.kde.StatusNotifierWatcher');
  const shown: string[] = [];
  const exits: number[] = [];
  const previousWindow = windowManager();

  beforeAll(() => {
    bus = startBus();
    address = bus.address;
    host = dbus.sessionBus({ busAddress: address });
    // Keeps the previous window manager's own properties and replaces two, so showing the window
    // only leaves marks in `shown`, in call order.
    const window = { ...previousWindow, show: async () => void shown.push('show'), focus: async () => void shown.push('focus') } as WindowManager;
    installWindowManager(window);
  });

  afterAll(() => {
    installWindowManager(previousWindow);
    host?.disconnect();
    bus?.stop();
  });

  it('is absent without a tray host', async () => {
    const tray = new DesktopTray({ platform: 'linux', create: () => StatusNotifierTray.create(address) });
    await expect(tray.init()).rejects.toThrow('No org.kde.StatusNotifierWatcher on the session bus');
  });

  it('registers, lists its two entries, shows the window on "open" and a click, and exits on "close"', async () => {
    // Claiming the name and exporting the object must both come before tray.init, which would
    // otherwise be rejected as in the test above.
    await host.requestName('org.kde.StatusNotifierWatcher', 0);
    host.export('/StatusNotifierWatcher', watcher);
    let helper: StatusNotifierTray | undefined;
    const tray = new DesktopTray({
      platform: 'linux',
      // Keeps hold of the created tray, since the test needs its service name and must destroy it
      // at the end.
      create: async () => (helper = await StatusNotifierTray.create(address)),
      environment: { isFlatpak: () => false },
    });
    const trayWatcher = new TrayWatcher({ tray, platform: 'linux', showFromTray, exit: (code) => void exits.push(code) });
    try {
      await tray.init();
      expect(watcher.registered).toEqual([helper!.serviceName]);

      const item = await host.getProxyObject(helper!.serviceName, '/StatusNotifierItem');
      const props = item.getInterface('org.freedesktop.DBus.Properties');
      const read = async (name: string) => ((await props['Get']!('org.kde.StatusNotifierItem', name)) as dbus.Variant).value;
      expect(await read('Menu')).toBe('/MenuBar');
      const [[width, height, pixels]] = (await read('IconPixmap')) as [[number, number, Buffer]];
      // 32 × 32 pixels at 4 bytes each make 4096 bytes.
      expect([width, height, pixels.length]).toEqual([32, 32, 4096]);

      const menu = (await host.getProxyObject(helper!.serviceName, '/MenuBar')).getInterface('com.canonical.dbusmenu');
      // Asks from the root (0) for all levels (-1) and all properties (empty list). The pattern
      // skips the revision, then the root's id and properties, leaving its children.
      const [, [, , children]] = (await menu['GetLayout']!(0, -1, [])) as [number, Layout];
      const entries = children.map((child) => [child.value[0], child.value[1]['label']?.value]);
      expect(entries).toEqual([
        [1, 'Open'],
        [2, 'Quit Tavrel'],
      ]);

      await menu['Event']!(1, 'clicked', new dbus.Variant('s', ''), 0);
      await vi.waitFor(() => expect(shown).toEqual(['show', 'focus']));
      await item.getInterface('org.kde.StatusNotifierItem')['Activate']!(0, 0);
      // The list is not cleared in between, so the click adds a second pair to the first.
      await vi.waitFor(() => expect(shown).toEqual(['show', 'focus', 'show', 'focus']));
      expect(exits).toEqual([]);

      await menu['Event']!(2, 'clicked', new dbus.Variant('s', ''), 0);
      await vi.waitFor(() => expect(exits).toEqual([0]));
    } finally {
      trayWatcher.dispose();
      await helper?.destroy();
    }
  });
});
