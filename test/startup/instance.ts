// One start of the program inside a test host's namespace, with a profile of
// its own (XDG folders and HOME in a temporary folder).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NODE_ENVIRONMENT, NODE_FLAGS } from '../../app/node/util/nodeFlags.js';
import type { TestNetwork } from '../netns/netns.js';

// The program as it is run: the bundle of the compiled modules.
export const mainScript = fileURLToPath(new URL('../../app/dist/bundle/main.js', import.meta.url));

export class Profile {
  readonly home = mkdtempSync(join(tmpdir(), 'tavrel-profile-'));

  constructor() {
    mkdirSync(join(this.home, 'config'), { recursive: true });
    mkdirSync(join(this.home, 'Downloads'), { recursive: true });
    writeFileSync(join(this.home, 'config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Downloads"\n');
  }

  /** No display unless `extra` names one: the program then prints its page address. */
  env(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
    return {
      PATH: process.env['PATH'],
      HOME: this.home,
      XDG_CONFIG_HOME: join(this.home, 'config'),
      XDG_CACHE_HOME: join(this.home, 'cache'),
      XDG_DOWNLOAD_DIR: join(this.home, 'Downloads'),
      LANG: 'en_US.UTF-8',
      ...extra,
    };
  }

  /** Changes one stored preference while no instance runs on this profile. */
  setPreference(key: string, value: unknown): void {
    const file = join(this.home, 'config', 'tavrel', 'preferences.json');
    writeFileSync(file, JSON.stringify({ ...this.preferences(), [key]: value }), { mode: 0o600 });
  }

  /** The stored preferences (keys with the store's prefix). */
  preferences(): Record<string, unknown> {
    return JSON.parse(readFileSync(join(this.home, 'config', 'tavrel', 'preferences.json'), 'utf8')) as Record<string, unknown>;
  }

  remove(): void {
    rmSync(this.home, { recursive: true, force: true });
  }
}

export class Instance {
  private text = '';
  private readonly waiters = new Set<() => void>();
  readonly exited: Promise<number | null>;

  private constructor(readonly child: ChildProcess) {
    const keep = (b: Buffer) => {
      this.text += b.toString();
      for (const w of [...this.waiters]) w();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /**
   * `handOver`: a start meant to hand its arguments to a running instance. Its
   * hand-over has a tenth of a second to connect, which a machine busy with
   * other tests can take from a process of normal priority alone; such a start
   * runs at a raised priority (where the test may raise it), as the user's own
   * program on a desktop would get the processor.
   */
  static start(
    net: TestNetwork,
    host: string,
    args: readonly string[],
    profile: Profile,
    options: { cwd?: string; env?: NodeJS.ProcessEnv; handOver?: boolean; tmpfs?: { readonly path: string; readonly size: string } } = {},
  ): Instance {
    const ns = net.host(host).ns;
    const command = ['ip', 'netns', 'exec', ns, process.execPath, ...NODE_FLAGS, mainScript, ...args];
    // A small disk of the program's own: a memory file system mounted in a
    // mount namespace of its own, gone with the program (its files are read
    // through /proc/<pid>/root while it runs).
    if (options.tmpfs) {
      const mount = 'mount -t tmpfs -o size="$1" tmpfs "$2" && shift 2 && exec "$@"';
      command.splice(4, 0, 'unshare', '--mount', '--propagation', 'private', 'sh', '-c', mount, 'sh', options.tmpfs.size, options.tmpfs.path);
    }
    if (options.handOver) command.unshift('nice', '-n', '-10');
    const child = spawn(command[0]!, command.slice(1), {
      cwd: options.cwd ?? profile.home,
      env: profile.env({ ...NODE_ENVIRONMENT, ...options.env }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Instance(net.adopt(child));
  }

  /** Follows the output of a process the test started itself (inside a namespace). */
  static adopt(child: ChildProcess): Instance {
    return new Instance(child);
  }

  get output(): string {
    return this.text;
  }

  /** Waits, bounded, until the output matches. */
  waitFor(pattern: RegExp, timeoutMs = 30_000): Promise<RegExpMatchArray> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(this.text);
        if (!match) return false;
        clearTimeout(timer);
        this.waiters.delete(onData);
        resolve(match);
        return true;
      };
      const onData = () => void check();
      const timer = setTimeout(() => {
        this.waiters.delete(onData);
        reject(new Error(`No ${pattern} within ${timeoutMs} ms:\n${this.text}`));
      }, timeoutMs);
      if (!check()) this.waiters.add(onData);
    });
  }

  stop(): Promise<number | null> {
    this.child.kill('SIGTERM');
    return this.exited;
  }
}
