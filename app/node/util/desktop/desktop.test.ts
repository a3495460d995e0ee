/*
 * Exercises the desktop helpers at two levels. The Linux shell is tested for real, writing its
 * entries below a temporary home and running the script it creates; the platform helpers get a
 * TestingDesktopShell that records requests and fails on demand, so nothing on the machine is
 * opened. The taskbar helper is checked against both of its hosts. The chosen platform and the
 * current language are shared by the whole process, so the tests put them back.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile, chmod, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../../../shared/gen/index.js';
import { AndroidAppHost } from '../native/androidAppHost.js';
import { MacosHostChannel } from '../native/macosChannel.js';
import { AndroidPermissionsHost } from '../native/permissions.js';
import { choosePlatform } from '../platform/targetPlatform.js';
import { createPlatformServices, type PlatformServices } from '../platform/platformServices.js';
import { disableAutoStart, enableAutoStart, enableContextMenu, isAutoStartEnabled, openFile, openFolder, runWindowsCommandAsAdmin } from './desktopIntegration.js';
import { desktopExecArgument } from './launcher.js';
import { LinuxDesktopShell, type RunProgram } from './linux.js';
import { TaskbarHelper, WindowsTaskbarHost } from './taskbar.js';
import { TestingDesktopShell } from './testing.js';

const exec = promisify(execFile);
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrel-desktop-'));
});
afterEach(async () => {
  // services() sets the platform for the whole process; left in place, it would reach the next
  // test.
  choosePlatform(null);
  await rm(dir, { recursive: true, force: true });
});

describe('Linux start at login and context entry', () => {
  // The XDG folders point below the test's own folder, so the user's real entries stay untouched.
  // The default launcher has a space in its second part to make quoting necessary.
  const shell = (launcher: readonly string[] = ['/usr/bin/node', '/opt/tavrel app/main.js']) =>
    new LinuxDesktopShell({ env: { HOME: dir, XDG_CONFIG_HOME: join(dir, 'config'), XDG_DATA_HOME: join(dir, 'data') }, launcher });

  it('writes, reads and removes the XDG autostart entry', async () => {
    const s = shell();
    expect(await s.isAutoStartEnabled()).toBe(false);
    await s.enableAutoStart(true);
    const entry = await readFile(join(dir, 'config', 'autostart', 'tavrel.desktop'), 'utf8');
    expect(entry).toContain('Exec=/usr/bin/node "/opt/tavrel app/main.js" --hidden\n');
    expect(await s.isAutoStartEnabled()).toBe(true);
    await s.disableAutoStart();
    expect(await s.isAutoStartEnabled()).toBe(false);
  });

  it('hands every selected file to the program as an absolute path, so no name reads as a flag', async () => {
    // The launcher stands in for the program: it prints the arguments it got.
    const printer = join(dir, 'printer.sh');
    // A for without a list walks the script's arguments one by one, so a name with a space or a
    // leading dash comes out whole on its own line.
    await writeFile(printer, '#!/bin/sh\nfor a do printf "%s\\n" "$a"; done\n');
    await chmod(printer, 0o755);
    const s = shell([printer]);
    await s.enableContextMenu();
    expect(await s.isContextMenuEnabled()).toBe(true);
    const folder = join(dir, 'shown folder');
    await mkdir(folder);
    // Relative names are resolved against cwd: -v becomes the path of that file in the shown
    // folder, while /abs/x.txt is already absolute and stays as it is.
    const { stdout } = await exec(s.contextEntryPaths.nautilusScript, ['-v', '--hidden', "it's.txt", '/abs/x.txt'], { cwd: folder });
    expect(stdout.split('\n').filter(Boolean)).toEqual([join(folder, '-v'), join(folder, '--hidden'), join(folder, "it's.txt"), '/abs/x.txt']);
    const menu = await readFile(s.contextEntryPaths.kdeServiceMenu, 'utf8');
    expect(menu).toContain(`Exec=${printer} %F`);
    await s.disableContextMenu();
    expect(await s.isContextMenuEnabled()).toBe(false);
  });

  // Plain arguments stay bare; a space or a reserved character brings double quotes. Inside them
  // the dollar sign, quote, backtick and backslash each get a backslash, and the percent sign is
  // doubled because a single one starts a field code such as %F.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/a b/c', '"/a b/c"'],
    ['$x"y`\\', '"\\$x\\"y\\`\\\\"'],
    ['50%', '"50%%"'],
  ])('quotes %s for a desktop entry', (arg, quoted) => expect(desktopExecArgument(arg)).toBe(quoted));

  it('opens through xdg-open with an argument list and reports its failure', async () => {
    const calls: Array<[string, readonly string[]]> = [];
    const run: RunProgram = async (program, args) => {
      calls.push([program, args]);
      if (args[0] === '/missing/') throw new Error('xdg-open: file not found');
      return { stdout: '', stderr: '' };
    };
    const s = new LinuxDesktopShell({ env: { HOME: dir }, run, launcher: ['x'] });
    expect(await s.open('/a; rm -rf ~/')).toEqual({ success: true, message: 'done' });
    expect(await s.open('/missing/')).toEqual({ success: false, message: 'xdg-open: file not found' });
    // The whole text arrives as one argument: no shell splits it at the semicolon.
    expect(calls[0]).toEqual(['xdg-open', ['/a; rm -rf ~/']]);
  });
});

/**
 * Real services for the platform, with the desktop shell swapped for the recording one. It also
 * sets the process-wide platform, so a test calls it before the helpers.
 */
function services(platform: 'linux' | 'windows' | 'android', desktop = new TestingDesktopShell()): PlatformServices & { desktop: TestingDesktopShell } {
  choosePlatform(platform);
  return { ...createPlatformServices(platform, { androidStorageRoot: dir }), desktop };
}

describe('start at login answers', () => {
  it.each([
    ['linux', true, true],
    ['android', false, true],
  ] as const)('on %s enable answers %s and disable %s', async (platform, enabled, disabled) => {
    const s = services(platform);
    expect(await enableAutoStart(false, s)).toBe(enabled);
    expect(await disableAutoStart(s)).toBe(disabled);
    expect(await enableContextMenu(s)).toBe(platform !== 'android');
  });

  it('answers false and goes on when the shell fails', async () => {
    const s = services('linux');
    // failing maps an operation's name to the error it throws; the helpers must turn that into
    // false instead of passing it on.
    s.desktop.failing.set('enableAutoStart', new Error('read-only'));
    s.desktop.failing.set('isAutoStartEnabled', new Error('read-only'));
    expect(await enableAutoStart(false, s)).toBe(false);
    expect(await isAutoStartEnabled(s)).toBe(false);
  });

  it('runs the Windows commands elevated in one console', async () => {
    const s = services('windows');
    // Both commands are joined with & into one cmd.exe, so Windows asks for elevation once; & goes
    // on to the next command even if one fails, and pause keeps the console open to be read.
    await runWindowsCommandAsAdmin(['netsh a', 'netsh b'], s);
    expect(s.desktop.requests.at(-1)).toEqual({
      operation: 'run',
      args: ['powershell', ['-Command', "Start-Process -Verb RunAs cmd.exe -Args '/c', 'netsh a & netsh b & echo. & pause'"]],
    });
  });
});

describe('openFile and openFolder', () => {
  const context = () => {
    const shown: string[] = [];
    return { shown, isMounted: () => true, showCannotOpenFile: async (path: string) => void shown.push(path) };
  };

  it('asks for the install permission on Android for a path ending in APK, then opens it', async () => {
    const s = services('android');
    const permissions = s.permissions as AndroidPermissionsHost;
    // The type is 'other', so the ending decides, and upper case counts as well.
    await openFile(context(), 'other', '/storage/emulated/0/Download/App.APK', undefined, s);
    expect(permissions.requested).toEqual(['installPackages']);
    expect(s.desktop.requests.map((r) => r.operation)).toEqual(['open']);
  });

  it('opens a content URI through the app channel, and shows the dialog when the opener fails', async () => {
    const s = services('android');
    await openFile(context(), 'image', 'content://media/1', undefined, s);
    expect((s.appChannel as AndroidAppHost).opened).toEqual(['content://media/1']);
    const ctx = context();
    s.desktop.unopenable.add('/x.bin');
    await openFile(ctx, 'other', '/x.bin', undefined, s);
    expect(ctx.shown).toEqual(['/x.bin']);
  });

  // Without a file the folder itself is opened, with a slash added at its end; with one, the file
  // is revealed in its folder.
  it.each([
    ['android', '/storage/emulated/0/Download', null, [['open', '/storage/emulated/0/Download/']]],
    ['linux', '/home/u/Downloads', 'a.txt', [['reveal', '/home/u/Downloads/a.txt']]],
  ] as const)('on %s opens %s', async (platform, folder, file, expected) => {
    const s = services(platform);
    await openFolder(folder, file, s);
    expect(s.desktop.requests.map((r) => [r.operation, r.args[0]])).toEqual(expected);
  });

  it('opens the folder itself when the file cannot be shown selected', async () => {
    const s = services('linux');
    s.desktop.revealWorks = false;
    // Revealing is tried first; its refusal leads to opening the folder, whose final slash is not
    // doubled.
    await openFolder('/d/', 'a.txt', s);
    expect(s.desktop.requests.map((r) => [r.operation, r.args[0]])).toEqual([
      ['reveal', '/d//a.txt'],
      ['open', '/d/'],
    ]);
  });

  it('says in the current language that a folder which is gone could not be opened', async () => {
    const s = services('linux');
    s.desktop.revealWorks = false;
    s.desktop.unopenable.add('/gone/');
    // Dutch shows that the text comes from the current language and is not fixed. The finally
    // block returns to English even when the expectation fails, as the instance is shared.
    await LocaleSettings.instance.setLocale(AppLocale.nl);
    try {
      await expect(openFolder('/gone', 'a.txt', s)).rejects.toThrow('De map "/gone" bestaat niet meer.');
    } finally {
      await LocaleSettings.instance.setLocale(AppLocale.en);
    }
  });
});

describe('TaskbarHelper', () => {
  const helper = (platform: 'windows' | 'macos') => {
    const windows = new WindowsTaskbarHost();
    const macos = new MacosHostChannel();
    return { windows, macos, taskbar: new TaskbarHelper({ isWindows: platform === 'windows', isMacos: platform === 'macos', windows, macos }) };
  };

  // The icon and the state are separate mappings: tooManyAttempts and finished share state 2 but
  // differ in icon, while tooManyAttempts and waiting share the icon and differ in state.
  it.each([
    ['tooManyAttempts', 'regular', 2],
    ['waiting', 'regular', 1],
    ['finished', 'success', 2],
    ['declined', 'error', 4],
    ['canceledByReceiver', 'error', 4],
  ] as const)('shows %s with the %s icon and state %d', async (status, icon, state) => {
    const mac = helper('macos');
    await mac.taskbar.visualizeStatus(status);
    expect(mac.macos.dockIcon).toBe(icon);
    const win = helper('windows');
    await win.taskbar.visualizeStatus(status);
    expect(win.windows.state).toBe(state);
  });

  it('shows 1 of 3 bytes as 33 % on Windows and a third on macOS; an unknown total is indeterminate', async () => {
    const win = helper('windows');
    await win.taskbar.setProgressBar(1, 3);
    // 1 / 3 is 33.3 percent, given to Windows as the whole number 33 out of 100; macOS gets the
    // fraction itself.
    expect(win.windows.progress).toEqual([33, 100]);
    await win.taskbar.setProgressBar(5, 0);
    expect(win.windows.state).toBe(1);
    const mac = helper('macos');
    await mac.taskbar.setProgressBar(1, 3);
    expect(mac.macos.dockProgress).toBeCloseTo(1 / 3);
    await mac.taskbar.setProgressBar(1, 0);
    await mac.taskbar.clearProgressBar();
    expect(mac.macos.dockProgress).toBeNull();
    expect(mac.macos.calls.map((c) => c.argument)).toEqual([1 / 3, 1]);
  });
});
