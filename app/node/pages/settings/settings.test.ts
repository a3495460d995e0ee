import { Notifier } from '@tavrel/isolates/kernel';
import { DiscoveryRestartTask } from '@tavrel/isolates/src';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../config/navigation/navigator.js';
import { t } from '../../../shared/gen/index.js';
import { ServerState } from '../../model/index.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { testSide, type TestSide } from '../../provider/testing.js';
import { disableAutoStart, enableAutoStart, isAutoStartEnabled, isAutoStartHidden } from '../../util/desktop/desktopIntegration.js';
import { TestingDesktopShell } from '../../util/desktop/testing.js';
import type { PlatformServices } from '../../util/platform/platformServices.js';
import type { RegistrationProbe } from '../../widget/services/registrationProbe.js';
import {
  filterSections,
  searchQuery,
  settingsSections,
  type NetworkInterfacesPageView,
  type SettingsPlatformView,
  type SettingsTabView,
  type TroubleshootPageView,
} from '../../../shared/pages/settingsBridge.js';
import { ScreensController } from '../screensController.js';
import { dto, receiveSession } from '../testing.js';
import type { ScreenServices } from '../screenServices.js';
import { firewallCommands } from './settingsScreens.js';
import type { SettingsServices } from './settingsServices.js';

/**
 * These flags feed both the plain section tests and the tab built by settingsTab. The lists of
 * entry ids below hold for this combination, so changing a flag here can change which entries are
 * expected.
 */
const linuxDesktop: SettingsPlatformView = { desktop: true, placesWindows: true, hasTray: true, windows: false, apple: false, withFileSystem: true, canReceiveShareIntent: false };

describe('the entries and the search', () => {
  // Turns each section into one string such as 'network: server alias', so a single comparison
  // covers the section order, the entry order and the filter. A section with no entry left after
  // the search must not show up at all, or the one-line expectations below would fail.
  const ids = (advanced: boolean, query = '', serverRunning = true, privacyPolicy = true) =>
    filterSections(settingsSections({ advanced, serverRunning, platform: linuxDesktop, privacyPolicy }, t), searchQuery(query)).map((s) => `${s.id}: ${s.entries.map((e) => e.id).join(' ')}`);

  it('lists every section in order, the advanced entries only in advanced mode', () => {
    expect(ids(false)).toEqual([
      'general: brightness color language minimizeToTray launchAtStartup launchMinimized animations',
      'receive: quickSave quickSaveFromFavorites requirePin destination autoFinish saveToHistory',
      'send: deviceGroups sendPresets',
      'network: restartNote server alias portWarning multicastWarning',
      'other: about privacyPolicy',
    ]);
    // Advanced entries are slotted in at their own place, not appended: in the network section
    // seven of them stand between alias and the two warnings, and saveWindowPlacement comes before
    // minimizeToTray. The last section is the same in both modes.
    expect(ids(true)).toEqual([
      'general: brightness color language saveWindowPlacement minimizeToTray launchAtStartup launchMinimized animations',
      'receive: quickSave quickSaveFromFavorites requirePin destination autoFinish saveToHistory verifyChecksums',
      'send: deviceGroups sendPresets shareViaLinkAutoAccept createChecksums',
      'network: restartNote server alias deviceType deviceModel port network discoveryTimeout encryption multicastGroup portWarning multicastWarning',
      'other: about privacyPolicy',
    ]);
  });

  it.each([
    ['blanks are no query', '   ', false, ids(false)],
    ["a section's title shows the whole section, notes included; elsewhere the matching labels", 'netw', true, [
      'network: restartNote server alias deviceType deviceModel port network discoveryTimeout encryption multicastGroup portWarning multicastWarning',
    ]],
    ['labels match without regard to case, surrounding blanks dropped', '  PORT ', true, ['network: port']],
    ['advanced entries are found only in advanced mode', 'checksums', false, []],
    ['advanced entries are found in advanced mode', 'checksums', true, ['receive: verifyChecksums', 'send: createChecksums']],
    ['the offline suffix is part of the server label', 'offline', false, []],
  ])('%s', (_name, query, advanced, expected) => {
    // The server counts as running here because serverRunning keeps its default of true. That is
    // why 'offline' finds nothing in the table, while the next test passes false and finds the
    // server entry with the same query.
    expect(ids(advanced, query)).toEqual(expected);
  });

  it('finds the stopped server by its offline label', () => {
    expect(ids(false, 'offline', false)).toEqual(['network: server']);
  });

  // The fourth argument is the privacy flag. The section itself stays, with about as its one
  // entry, and still comes last.
  it('leaves the privacy entry out while the project states no privacy page', () => {
    expect(ids(false, '', true, false).at(-1)).toBe('other: about');
  });
});

// The tab and its screens over real settings, a recording server holder and worker stand-ins.

class RecordingServer extends Notifier<ServerState | null> {
  /**
   * Calls in the order they arrive, as plain text that tests compare word for word. An empty alias
   * therefore shows as two blanks in a row, as in 'restart  true 4000'.
   */
  readonly calls: string[] = [];
  /** What a start gives: the server may correct the alias or port. */
  answer: (alias: string, https: boolean, port: number) => ServerState = (alias, https, port) => new ServerState({ alias, port, https, session: null, web: null });
  /**
   * A test starts with a running server on port 53317 and no session. Null stands for a stopped
   * server, which a test reaches through the stopServer command.
   */
  protected init(): ServerState | null {
    return new ServerState({ alias: 'Old', port: 53317, https: true, session: null, web: null });
  }
  /**
   * The log line holds what was asked for, the state holds what answer made of it. The two differ
   * once a test replaces answer, which is how a server that corrects its alias or port is played.
   */
  async restartServer(alias: string, https: boolean, port: number): Promise<ServerState | null> {
    this.calls.push(`restart ${alias} ${https} ${port}`);
    const state = this.answer(alias, https, port);
    this.setState(state);
    return state;
  }
  /**
   * Sets a state without logging a call, so a test can prepare a situation and still compare the
   * complete call list afterwards.
   */
  put(state: ServerState | null): void {
    this.setState(state);
  }
  /**
   * Drops the session but keeps alias, port and https. With a stopped server the state stays null.
   */
  cancelSession(): void {
    this.calls.push('cancelSession');
    this.setState(this.state && this.state.copyWith({ session: null }));
  }
  /**
   * Logs and returns the state untouched, so unlike restartServer it applies no new alias or port.
   */
  async restartServerFromSettings(): Promise<ServerState | null> {
    this.calls.push('restartFromSettings');
    return this.state;
  }
  /**
   * Takes alias, https and port from the settings at the moment of the call, not from arguments.
   * Whatever has not been stored by then is missed, and the test with a port still being stored
   * relies on this.
   */
  async startServerFromSettings(): Promise<ServerState | null> {
    const { alias, https, port } = this.ref.read(settingsProvider);
    this.calls.push(`start ${alias} ${https} ${port}`);
    this.setState(this.answer(alias, https, port));
    return this.state;
  }
  async stopServer(): Promise<void> {
    this.calls.push('stop');
    this.setState(null);
  }
}

/**
 * What a test gets to work with. The dialogs list records name and arguments of each pushed
 * dialog, answers maps a dialog name to its result, and admin holds one inner array per elevated
 * call, so its length tells how often the user would have been prompted.
 */
interface Tab {
  side: TestSide;
  server: RecordingServer;
  shell: TestingDesktopShell;
  navigator: Navigator;
  dialogs: { name: string; args: unknown }[];
  answers: Map<string, unknown>;
  admin: string[][];
  screens: ScreensController;
  view(): SettingsTabView;
  call(args: Parameters<ReturnType<ScreensController['actions']>['settingsTab']>[0]): Promise<unknown>;
}

/**
 * Holds the controller of the latest settingsTab call, so a test should build no more than one tab
 * or the earlier one is left undisposed. The variable is not reset, so after a test without a tab
 * the previous controller is disposed again, and dispose has to bear that.
 */
let open: ScreensController | null = null;
afterEach(() => open?.dispose());

/**
 * Builds the whole setup and returns once the tab has started. The server override goes in while
 * the container is created, so that whatever reads serverProvider later gets the recording server.
 */
async function settingsTab(options: { stored?: Record<string, unknown>; platformName?: string; interfaces?: { name: string; addresses: string[] }[] } = {}): Promise<Tab> {
  const server = new RecordingServer();
  const side = await testSide(options.stored ?? {}, [serverProvider.overrideWith(() => server as never)]);
  const shell = new TestingDesktopShell();
  const platform = { desktop: shell } as unknown as PlatformServices;
  const navigator = new Navigator();
  // Puts a home route at the bottom, so that a screen opened later lies on top of something. The
  // promise is not awaited because a push ends when its screen closes, and this one stays open.
  void navigator.push('HomePage', {});
  const dialogs: { name: string; args: unknown }[] = [];
  const answers = new Map<string, unknown>();
  const admin: string[][] = [];
  const settings: SettingsServices = {
    platform: linuxDesktop,
    platformName: options.platformName ?? 'linux',
    autoStart: {
      // The real autostart helpers run here against the in-memory shell. The login tests can thus
      // check the registered command itself, such as 'tavrel --hidden', and not just the answer of
      // a stub.
      isEnabled: () => isAutoStartEnabled(platform),
      isHidden: () => isAutoStartHidden(platform),
      enable: (hidden) => enableAutoStart(hidden, platform),
      disable: () => disableAutoStart(platform),
    },
    contextMenu: { isEnabled: async () => false, enable: async () => false, disable: async () => true },
    hostName: () => 'workstation',
    // Stores a copy of the commands as one entry per call. The void drops the number that
    // Array.push returns, so the promise resolves to nothing as the service type asks.
    runAsAdmin: async (commands) => void admin.push([...commands]),
    runProgram: async () => {},
    openFirewallSettings: async () => {},
    version: async () => '1.0.0 (010000)',
    networkInterfaces: async () => options.interfaces ?? [],
  };
  const services: ScreenServices = {
    ref: side.container,
    navigator,
    dialogs: {
      // A dialog with no prepared answer yields null, which the tests use as the user cancelling
      // it. Set an answer before sending the command that opens the dialog.
      push: async (name, args) => {
        dialogs.push({ name, args });
        return answers.get(name) ?? null;
      },
      popToRoot: () => {},
    },
    probe: {} as RegistrationProbe,
    timers: { every: () => ({ cancel: () => {} }), delay: async () => {}, now: () => 0 },
    taskbar: { setProgressBar: async () => {}, visualizeStatus: async () => {}, clearProgressBar: async () => {} },
    wakeLock: null,
    desktop: true,
    withFileSystem: true,
    isIos: false,
    canReceiveShareIntent: false,
    pickerOptions: ['file'],
    pickFile: async () => {},
    openFile: async () => {},
    openFolder: async () => {},
    openUrl: async () => {},
    pickDirectory: async () => '/home/u/Chosen',
    showSnackbar: () => {},
    remainingTime: () => '',
    settings,
  };
  const screens = new ScreensController(services);
  open = screens;
  // Waiting for start matters because the tab reads the login entry there. Without it a test could
  // look at the switches before they are filled in.
  await screens.settingsTab!.start();
  return {
    side,
    server,
    shell,
    navigator,
    dialogs,
    answers,
    admin,
    screens,
    view: () => screens.read().settingsTab,
    call: (args) => screens.actions().settingsTab(args),
  };
}

/**
 * Reads the provider anew on each call, so it shows the settings after the latest command. Values
 * taken out of it earlier, such as before or colorMode in the tests below, stay as they were and
 * serve for comparison.
 */
const settingsOf = (tab: Tab) => tab.side.container.read(settingsProvider);

describe('the number fields', () => {
  // Many of these texts would slip through a lenient conversion: parseInt makes 80 of '80x' and 8
  // of '8.5', while Number makes 1000 of '1e3', 80 of '0x50' and 80 of '+80'. The refused text
  // stays in the field for the user to correct, and both the provider and the persistence keep
  // 53317.
  it.each(['80x', '8.5', '1e3', '70000', '0', '-1', '+80', '', '   ', '0x50'])('refuse the port %j with a visible error and store nothing', async (text) => {
    const tab = await settingsTab();
    await tab.call({ command: 'field', field: 'port', text });
    expect(settingsOf(tab).port).toBe(53317);
    expect(tab.side.persistence.get('port')).toBe(53317);
    expect(tab.view().fields.port).toBe(text);
    expect(tab.view().fieldErrors.port).toBe('Enter a whole number from 1 to 65535');
  });

  // The first command sets the error on purpose, so that the empty error map at the end shows it
  // was cleared. 65535 is the highest port allowed, and the blanks around it must not count
  // against it.
  it('store a whole port in range, blanks around it ignored, and clear the error', async () => {
    const tab = await settingsTab();
    await tab.call({ command: 'field', field: 'port', text: 'abc' });
    await tab.call({ command: 'field', field: 'port', text: ' 65535 ' });
    expect(tab.side.persistence.get('port')).toBe(65535);
    expect(tab.view().fieldErrors).toEqual({});
  });

  // The old value is read at the start because 12.5 must leave it alone, neither rounded nor cut
  // to 12. Storing 750 then also removes the error for this field.
  it('refuse a discovery timeout that is not a whole number and store one that is', async () => {
    const tab = await settingsTab();
    const before = settingsOf(tab).discoveryTimeout;
    await tab.call({ command: 'field', field: 'timeout', text: '12.5' });
    expect(settingsOf(tab).discoveryTimeout).toBe(before);
    expect(tab.view().fieldErrors.timeout).toMatch(/whole number/);
    await tab.call({ command: 'field', field: 'timeout', text: '750' });
    expect(settingsOf(tab).discoveryTimeout).toBe(750);
    expect(tab.view().fieldErrors.timeout).toBeUndefined();
  });
});

describe('the server restart', () => {
  // An empty alias and port 4000 are typed and asked for, but the server answers with 'Random Fox'
  // on 53317. The answer has to win in the fields and in the settings, otherwise the tab would
  // show a port on which nothing listens.
  it("writes the alias and port the server really took into the fields and the settings, and restarts discovery", async () => {
    const tab = await settingsTab();
    await tab.call({ command: 'field', field: 'alias', text: '' });
    await tab.call({ command: 'field', field: 'port', text: '4000' });
    tab.server.answer = (_alias, https, _port) => new ServerState({ alias: 'Random Fox', port: 53317, https, session: null, web: null });
    await tab.call({ command: 'restartServer' });
    expect(tab.server.calls).toEqual(['restart  true 4000']);
    expect(tab.view().fields).toMatchObject({ alias: 'Random Fox', port: '53317' });
    expect([settingsOf(tab).alias, settingsOf(tab).port]).toEqual(['Random Fox', 53317]);
    expect(tab.side.discovery.tasks.some((task) => task instanceof DiscoveryRestartTask)).toBe(true);
  });

  // The field command is deliberately not awaited before the second command goes out. Were the
  // restart to read the settings too early, it would use 53317 and then write that back over the
  // typed 4000. The pattern ends in the port, so it fits the log lines of both commands.
  it.each(['restartServer', 'startServer'] as const)('%s asked while a typed port is still being stored takes that port and keeps it', async (command) => {
    const tab = await settingsTab();
    // Starting makes sense only from a stopped server, and the setup begins with a running one.
    if (command === 'startServer') await tab.call({ command: 'stopServer' });
    const typed = tab.call({ command: 'field', field: 'port', text: '4000' });
    await tab.call({ command });
    await typed;
    expect(tab.server.calls.at(-1)).toMatch(/ 4000$/);
    expect(settingsOf(tab).port).toBe(4000);
  });

  // Turning checksum verification off is a setting that restarts the server, hence
  // 'restartFromSettings' right after the cancel. The restart asked for next logs no second
  // 'cancelSession', because the session is already gone by then.
  it('cancels a transfer still coming in before it restarts, so the sender learns of it', async () => {
    const tab = await settingsTab();
    tab.server.put(tab.server.state!.copyWith({ session: receiveSession('s1', 'sending', [dto('f')]) }));
    await tab.call({ command: 'verifyChecksums', value: false });
    await tab.call({ command: 'restartServer' });
    expect(tab.server.calls).toEqual(['cancelSession', 'restartFromSettings', `restart ${settingsOf(tab).alias} true 53317`]);
  });
});

describe('the receive switches', () => {
  // Tells are counted by pushed dialogs: one after switching on, still one after switching off.
  // Switching quick save off leaves both values false, so the favourites choice it replaced does
  // not come back.
  it('quick save turns quick save for favourites off and tells once; turning it off tells nothing', async () => {
    const tab = await settingsTab({ stored: { od_quick_save: 'paired' } });
    await tab.call({ command: 'quickSave', value: true });
    expect([settingsOf(tab).quickSave, settingsOf(tab).quickSaveFromFavorites]).toEqual([true, false]);
    expect(tab.dialogs.map((d) => d.name)).toEqual(['QuickSaveNotice']);
    await tab.call({ command: 'quickSave', value: false });
    expect([settingsOf(tab).quickSave, settingsOf(tab).quickSaveFromFavorites]).toEqual([false, false]);
    expect(tab.dialogs).toHaveLength(1);
  });

  it('quick save for favourites turns quick save off and tells once', async () => {
    const tab = await settingsTab({ stored: { od_quick_save: 'off' } });
    await tab.call({ command: 'quickSaveFromFavorites', value: true });
    expect([settingsOf(tab).quickSave, settingsOf(tab).quickSaveFromFavorites]).toEqual([false, true]);
    expect(tab.dialogs.map((d) => d.name)).toEqual(['QuickSaveFromFavoritesNotice']);
  });

  // Three presses of the same switch. The first gets null from the dialog and stores nothing, the
  // second stores '4711', and the third finds a PIN in place and removes it without asking, which
  // is why just two dialogs are listed. All three lead to a restart, even the cancelled one.
  it('the PIN switch stores a typed PIN, a cancelled dialog stores none, and a running server restarts each time', async () => {
    const tab = await settingsTab();
    await tab.call({ command: 'requirePin' });
    expect(settingsOf(tab).receivePin).toBeNull();
    tab.answers.set('PinDialog', '4711');
    await tab.call({ command: 'requirePin' });
    expect(settingsOf(tab).receivePin).toBe('4711');
    expect(tab.dialogs.map((d) => d.args)).toEqual([
      { showInvalidPin: false, obscureText: false, generatePin: false },
      { showInvalidPin: false, obscureText: false, generatePin: false },
    ]);
    await tab.call({ command: 'requirePin' });
    expect(settingsOf(tab).receivePin).toBeNull();
    expect(tab.server.calls).toEqual(['restartFromSettings', 'restartFromSettings', 'restartFromSettings']);
  });

  // The same command does both jobs, depending on whether a destination is stored. The stub picker
  // would return the same folder again, so the null at the end shows that it was not used.
  it('the destination button picks a folder, then returns to the default without the picker', async () => {
    const tab = await settingsTab();
    await tab.call({ command: 'destination' });
    expect(settingsOf(tab).destination).toBe('/home/u/Chosen');
    await tab.call({ command: 'destination' });
    expect(settingsOf(tab).destination).toBeNull();
  });

  // The colour dialog comes before anything is stored, so a null answer leaves the mode as it was
  // too. Choosing OLED sets the theme to dark along with the mode.
  it('a cancelled custom colour changes neither the mode nor the colour; OLED also darkens', async () => {
    const tab = await settingsTab();
    const { colorMode, customColor } = settingsOf(tab);
    await tab.call({ command: 'colorMode', mode: 'custom' });
    expect([settingsOf(tab).colorMode, settingsOf(tab).customColor]).toEqual([colorMode, customColor]);
    // This value lies above 2^31. A signed 32-bit bit operation anywhere on its way would make it
    // negative, and the comparison below would fail.
    tab.answers.set('CustomColorDialog', 0xff112233);
    await tab.call({ command: 'colorMode', mode: 'custom' });
    expect([settingsOf(tab).colorMode, settingsOf(tab).customColor]).toEqual(['custom', 0xff112233]);
    await tab.call({ command: 'colorMode', mode: 'oled' });
    expect([settingsOf(tab).colorMode, settingsOf(tab).theme]).toEqual(['oled', 'dark']);
  });
});

describe('start at login', () => {
  it('the switches show what the entry really holds', async () => {
    const tab = await settingsTab();
    expect(tab.view()).toMatchObject({ autoStart: false, autoStartLaunchHidden: false });
    // Without start at login the hidden switch does nothing.
    await tab.call({ command: 'autoStartHidden' });
    // The hidden switch changes how an existing entry starts the program and must not create one
    // by itself.
    expect(tab.shell.registrations.size).toBe(0);
    await tab.call({ command: 'autoStart' });
    expect(tab.shell.registrations.get('autostart')).toBe('tavrel');
    await tab.call({ command: 'autoStartHidden' });
    expect(tab.shell.registrations.get('autostart')).toBe('tavrel --hidden');
    expect(tab.view()).toMatchObject({ autoStart: true, autoStartLaunchHidden: true });
    // A failing write leaves the entry and the switch as they are.
    tab.shell.failing.set('enableAutoStart', new Error('read-only'));
    // If the write had worked, this press would have turned hidden off again. Both flags staying
    // true shows that the failure is caught and that the switches follow the entry, not the press.
    await tab.call({ command: 'autoStartHidden' });
    expect(tab.view()).toMatchObject({ autoStart: true, autoStartLaunchHidden: true });
    tab.shell.failing.clear();
    await tab.call({ command: 'autoStart' });
    expect(tab.shell.registrations.size).toBe(0);
    expect(tab.view().autoStart).toBe(false);
    // Switched on again, the entry starts hidden as the kept choice says.
    await tab.call({ command: 'autoStart' });
    expect(tab.shell.registrations.get('autostart')).toBe('tavrel --hidden');
  });

  // The entry is written straight to the shell, behind the tab's back. The second start is what
  // makes the tab read it.
  it('reads a hidden entry at start', async () => {
    const tab = await settingsTab();
    await tab.shell.enableAutoStart(true);
    await tab.screens.settingsTab!.start();
    expect(tab.view()).toMatchObject({ autoStart: true, autoStartLaunchHidden: true });
  });
});

describe('the network interface filter screen', () => {
  const interfaces = [
    { name: 'eth0', addresses: ['10.0.0.5'] },
    { name: 'eth1', addresses: ['10.0.1.5'] },
    { name: 'wlan0', addresses: ['192.168.1.20', '192.168.1.21'] },
  ];

  async function filterScreen(stored: Record<string, unknown> = {}) {
    const tab = await settingsTab({ stored, interfaces });
    // The push ends only when the screen closes.
    void tab.call({ command: 'open', page: 'networkInterfaces' });
    // The new route is already on top although the call was not awaited, so the opening has to
    // push it before its first wait. Otherwise this would pick up the home route.
    const route = tab.navigator.top!;
    // Gives the pending interface list time to arrive. Without this pause the list is still null,
    // and struck would return an empty array whatever the filter says.
    await new Promise((resolve) => setImmediate(resolve));
    const struck = () => ((tab.screens.read().routes[route.id] as NetworkInterfacesPageView).interfaces ?? []).filter((i) => i.ignored).map((i) => i.name);
    const run = (args: Parameters<ReturnType<ScreensController['actions']>['networkInterfacesPage']>[0]) => tab.screens.actions().networkInterfacesPage(args);
    const lists = () => [settingsOf(tab).networkWhitelist, settingsOf(tab).networkBlacklist];
    return { tab, struck, run, lists };
  }

  it('without a filter strikes nothing; a whitelist checked with no patterns holds one empty pattern and strikes all', async () => {
    const { struck, run, lists } = await filterScreen();
    expect(struck()).toEqual([]);
    await run({ command: 'whitelist', value: true });
    expect(lists()).toEqual([[''], null]);
    expect(struck()).toEqual(['eth0', 'eth1', 'wlan0']);
    await run({ command: 'pattern', index: 0, text: '10.0.0.*' });
    expect(struck()).toEqual(['eth1', 'wlan0']);
    await run({ command: 'pattern', index: 0, text: '10.0.0.' });
    expect(struck()).toEqual(['eth0', 'eth1', 'wlan0']);
  });

  // The same pattern has the opposite effect in the other list: as a whitelist it strikes eth0 and
  // eth1, as a blacklist it strikes wlan0, whose two addresses both fit.
  it('checking the blacklist moves the whitelist patterns over and turns the whitelist off', async () => {
    const { struck, run, lists } = await filterScreen({ od_network_whitelist: ['192.168.*.*'] });
    expect(struck()).toEqual(['eth0', 'eth1']);
    await run({ command: 'blacklist', value: true });
    expect(lists()).toEqual([null, ['192.168.*.*']]);
    expect(struck()).toEqual(['wlan0']);
  });

  // The list goes from a, b, c to a, c, then to c, then to c and an empty row, back to c, and
  // finally to null. The last step must give null and not an empty list, since null is what
  // switches the filter off.
  it('deleting one of several patterns keeps the order of the rest; deleting the only one turns the filter off', async () => {
    const { run, lists } = await filterScreen({ od_network_blacklist: ['a', 'b', 'c'] });
    await run({ command: 'delete', index: 1 });
    expect(lists()).toEqual([null, ['a', 'c']]);
    await run({ command: 'delete', index: 0 });
    await run({ command: 'add' });
    expect(lists()).toEqual([null, ['c', '']]);
    await run({ command: 'delete', index: 1 });
    await run({ command: 'delete', index: 0 });
    expect(lists()).toEqual([null, null]);
  });
});

describe('troubleshooting', () => {
  // Pushes the route directly instead of going through the tab. The port is stored beforehand, so
  // the firewall rules are built from it the first time the view is read.
  async function troubleshoot(platformName: string, port = 53317) {
    const tab = await settingsTab({ platformName, stored: { od_port: port } });
    void tab.navigator.push('TroubleshootPage');
    const routeId = tab.navigator.top!.id;
    const view = () => tab.screens.read().routes[routeId] as TroubleshootPageView;
    const run = (args: { command: 'fix'; item: number; which: 'primary' | 'secondary' } | { command: 'commands'; item: number }) =>
      tab.screens.actions().troubleshootPage({ ...args, routeId });
    return { tab, view, run };
  }

  it('builds the two firewall rules from a whole port only', () => {
    expect(firewallCommands(53317)).toEqual([
      'netsh advfirewall firewall add rule name="Ondrell" dir=in action=allow protocol=TCP localport=53317',
      'netsh advfirewall firewall add rule name="Ondrell" dir=in action=allow protocol=UDP localport=53317',
    ]);
    // The first two values lie just outside the range on either side. The fraction and NaN fail
    // the whole-number check.
    for (const port of [0, 65536, 1.5, Number.NaN]) expect(() => firewallCommands(port)).toThrow(RangeError);
  });

  it('on Windows fixes the firewall in one elevated prompt and shows the commands on demand', async () => {
    const { tab, view, run } = await troubleshoot('windows', 4000);
    expect(view().items.map((i) => [i.primary !== null, i.commands?.length ?? 0])).toEqual([[true, 2], [false, 0], [false, 0]]);
    expect(view().items[0]!.showCommands).toBe(false);
    await run({ command: 'commands', item: 0 });
    expect(view().items[0]!.showCommands).toBe(true);
    await run({ command: 'commands', item: 0 });
    expect(view().items[0]!.showCommands).toBe(false);
    await run({ command: 'fix', item: 0, which: 'primary' });
    // The fix command returns before the fix itself has finished, so the test waits a turn before
    // it looks at the elevated calls. The single inner array then shows that both rules went into
    // one prompt.
    await new Promise((resolve) => setImmediate(resolve));
    expect(tab.admin).toEqual([firewallCommands(4000)]);
  });

  // On Linux neither button has an action, so each opens the dialog with the platforms it does
  // serve, in the order of its action list. The empty admin list shows that no command was
  // started.
  it('elsewhere both buttons tell on which platforms they work', async () => {
    const { tab, view, run } = await troubleshoot('linux');
    expect(view().items[0]!.commands).toBeNull();
    await run({ command: 'fix', item: 0, which: 'primary' });
    await run({ command: 'fix', item: 0, which: 'secondary' });
    expect(tab.dialogs).toEqual([
      { name: 'NotAvailableOnPlatformDialog', args: { platforms: ['windows'] } },
      { name: 'NotAvailableOnPlatformDialog', args: { platforms: ['windows', 'macos'] } },
    ]);
    expect(tab.admin).toEqual([]);
  });
});
