// The Linux desktop: xdg-open, the file manager's D-Bus interface, the XDG
// autostart folder, and the file managers' own places for a context entry
// (a Nautilus script, a KDE service menu). Every program is run with an
// argument list, never through a shell.
import { execFile } from 'node:child_process';
import { chmod, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DesktopShell, OpenResult } from './types.js';
import { desktopExecArgument, launcherCommand, shellWord } from './launcher.js';

/**
 * File name shared by the autostart entry and the KDE service menu; they sit in different folders,
 * so they never collide.
 */
export const DESKTOP_ENTRY_NAME = 'tavrel.desktop';
/**
 * Doubles as the Nautilus script's file name, which Nautilus shows as the menu text, so changing
 * it leaves a script already installed under the old name behind.
 */
const CONTEXT_ENTRY_LABEL = 'Send with Tavrel';

/**
 * Resolves with the collected output and rejects on failure; `open` and `reveal` turn that
 * rejection into a result.
 */
export type RunProgram = (program: string, args: readonly string[]) => Promise<{ stdout: string; stderr: string }>;

export const runProgram: RunProgram = (program, args) =>
  new Promise((resolve, reject) => {
    // A program still running after 30 seconds is killed and reported as an error, as is one that
    // cannot start or exits with a non-zero code.
    execFile(program, [...args], { timeout: 30_000 }, (error, stdout, stderr) => {
      if (error) reject(Object.assign(error, { stderr: String(stderr) }));
      else resolve({ stdout: String(stdout), stderr: String(stderr) });
    });
  });

export interface LinuxDesktopOptions {
  readonly env?: NodeJS.ProcessEnv;
  readonly run?: RunProgram;
  /** The command that starts the program. */
  readonly launcher?: readonly string[];
}

/**
 * Picks an XDG base folder. An unset, empty or relative value is ignored, since the XDG rules
 * accept only absolute paths: `XDG_CONFIG_HOME=conf` with `HOME=/home/a` gives `/home/a/.config`.
 */
function base(env: NodeJS.ProcessEnv, variable: string, fallback: string): string {
  const value = env[variable];
  return value && isAbsolute(value) ? value : join(env['HOME'] || homedir(), fallback);
}

/** Whether anything is at this path. */
export async function pathExists(path: string): Promise<boolean> {
  // `stat` follows links, so a dangling link counts as absent, and so does a path that may not be
  // reached.
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

async function writeEntry(path: string, text: string, mode: number): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, text, { mode });
  // `writeFile` applies its mode only to a file it creates, and the umask trims it; this sets the
  // exact bits on an existing file too.
  await chmod(path, mode);
}

export class LinuxDesktopShell implements DesktopShell {
  private readonly env: NodeJS.ProcessEnv;
  private readonly runner: RunProgram;
  private readonly launcher: readonly string[];

  constructor(options: LinuxDesktopOptions = {}) {
    this.env = options.env ?? process.env;
    this.runner = options.run ?? runProgram;
    this.launcher = options.launcher ?? launcherCommand();
  }

  /**
   * Worked out from the environment on each read, so enabling, reading and disabling agree only
   * while those variables stay the same.
   */
  get autostartEntryPath(): string {
    return join(base(this.env, 'XDG_CONFIG_HOME', '.config'), 'autostart', DESKTOP_ENTRY_NAME);
  }

  /** The Nautilus (GNOME Files) script and the KDE Dolphin service menu. */
  get contextEntryPaths(): { readonly nautilusScript: string; readonly kdeServiceMenu: string } {
    const data = base(this.env, 'XDG_DATA_HOME', '.local/share');
    return {
      nautilusScript: join(data, 'nautilus', 'scripts', CONTEXT_ENTRY_LABEL),
      kdeServiceMenu: join(data, 'kio', 'servicemenus', DESKTOP_ENTRY_NAME),
    };
  }

  async open(path: string): Promise<OpenResult> {
    try {
      const { stdout, stderr } = await this.runner('xdg-open', [path]);
      // Some output is not a failure: the exit code decides, and the text is only passed on, with
      // 'done' standing in for silence.
      return { success: true, message: (stdout + stderr).trim() || 'done' };
    } catch (error) {
      return { success: false, message: (error as Error).message };
    }
  }

  async reveal(filePath: string): Promise<boolean> {
    try {
      // `--print-reply` makes dbus-send wait for the answer, so a missing file manager service
      // ends in an error and `reveal` gives false, upon which `openFolder` opens the folder
      // itself. The file URL form escapes spaces and similar characters.
      await this.runner('dbus-send', [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${pathToFileURL(filePath).href}`,
        'string:',
      ]);
      return true;
    } catch {
      return false;
    }
  }

  async isAutoStartEnabled(): Promise<boolean> {
    return pathExists(this.autostartEntryPath);
  }

  /** Read from the entry's own start command. */
  async isAutoStartHidden(): Promise<boolean> {
    let text: string;
    try {
      text = await readFile(this.autostartEntryPath, 'utf8');
    } catch {
      // No readable entry means nothing starts hidden.
      return false;
    }
    // The `m` flag lets `^` and `$` match at line ends, so the Exec line is found anywhere in the
    // entry; without one the empty text yields false.
    const exec = /^Exec=(.*)$/m.exec(text)?.[1] ?? '';
    return exec.endsWith(' --hidden');
  }

  async enableAutoStart(startHidden: boolean): Promise<void> {
    // The flag must stay last and unquoted, because `isAutoStartHidden` looks for ` --hidden` at
    // the end of this line. `desktopExecArgument` leaves it bare, as it holds only plain
    // characters.
    const exec = [...this.launcher, ...(startHidden ? ['--hidden'] : [])].map(desktopExecArgument).join(' ');
    const entry = ['[Desktop Entry]', 'Type=Application', 'Name=Tavrel', `Exec=${exec}`, 'X-GNOME-Autostart-enabled=true', 'Terminal=false', ''];
    await writeEntry(this.autostartEntryPath, entry.join('\n'), 0o644);
  }

  async disableAutoStart(): Promise<void> {
    // `force` makes a missing entry a success, so disabling twice is harmless.
    await rm(this.autostartEntryPath, { force: true });
  }

  async isContextMenuEnabled(): Promise<boolean> {
    const paths = this.contextEntryPaths;
    // One of the two entries is enough to count as enabled, whichever file manager is in use.
    return (await pathExists(paths.nautilusScript)) || (await pathExists(paths.kdeServiceMenu));
  }

  /**
   * Writes both entries without checking which desktop is running. In the script, the loop rotates
   * the arguments: it appends the absolute form of the current name and shifts the oldest away. In
   * `/home/a`, the names `x` and `/b` become `/b /home/a/x`, then `/home/a/x /b`, so order and
   * count are kept and names with spaces stay whole.
   */
  async enableContextMenu(): Promise<void> {
    const paths = this.contextEntryPaths;
    // Nautilus hands its script names relative to the shown folder, and a
    // name such as "-v" would read as a flag: every one is made absolute.
    const script = [
      '#!/bin/sh',
      `# ${CONTEXT_ENTRY_LABEL}: hands the selected files to the program as absolute paths.`,
      'for f do',
      '  case "$f" in /*) ;; *) f="$PWD/$f" ;; esac',
      '  set -- "$@" "$f"',
      '  shift',
      'done',
      `exec ${this.launcher.map(shellWord).join(' ')} "$@"`,
      '',
    ];
    // Nautilus offers only executable scripts, hence 0o755. The launcher is quoted for the shell
    // here but by the desktop-entry rules in the menu below; the two are not interchangeable.
    await writeEntry(paths.nautilusScript, script.join('\n'), 0o755);
    // %F gives absolute local paths.
    const menu = [
      '[Desktop Entry]',
      'Type=Service',
      'MimeType=application/octet-stream;inode/directory;',
      'X-KDE-ServiceTypes=KonqPopupMenu/Plugin',
      'Actions=send',
      '',
      '[Desktop Action send]',
      `Name=${CONTEXT_ENTRY_LABEL}`,
      `Exec=${this.launcher.map(desktopExecArgument).join(' ')} %F`,
      '',
    ];
    await writeEntry(paths.kdeServiceMenu, menu.join('\n'), 0o755);
  }

  async disableContextMenu(): Promise<void> {
    const paths = this.contextEntryPaths;
    // Both are removed, since either one left behind would keep `isContextMenuEnabled` true.
    await rm(paths.nautilusScript, { force: true });
    await rm(paths.kdeServiceMenu, { force: true });
  }

  /**
   * Discards the output; a failure or timeout of the program rejects to the caller.
   */
  async run(program: string, args: readonly string[]): Promise<void> {
    await this.runner(program, args);
  }
}
