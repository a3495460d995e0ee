// Test hosts for anything that multicasts, scans or runs a whole instance.
//
// Every host is a network namespace of its own; a further "switch" namespace
// holds the bridge that joins them through veth pairs. Links and addresses are
// created directly inside the namespaces, so the machine's own network (and
// its interface, which leads to a network that is not ours) is never touched.
// Everything is removed by `destroy`, on process exit, and by a detached
// watchdog after a bounded lifetime should the test process die.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface TestHost {
  /** Short name given by the test ("a", "b", ...). */
  readonly name: string;
  /** The namespace's name. */
  readonly ns: string;
  /** The host's IPv4 address on the test network (10.77.x.y). */
  readonly ip: string;
}

export interface TestNetworkOptions {
  /** Seconds after which the watchdog removes the namespaces anyway. */
  readonly lifetimeSeconds?: number;
}

let counter = 0;
const live = new Set<TestNetwork>();

process.once('exit', () => {
  for (const net of live) net.destroySync();
});

export class TestNetwork {
  readonly hosts: readonly TestHost[];
  private readonly switchNs: string;
  private readonly children = new Set<ChildProcess>();
  private watchdog: ChildProcess | undefined;
  private destroyed = false;

  private constructor(
    private readonly prefix: string,
    readonly subnet: string,
    names: readonly string[],
  ) {
    this.switchNs = `${prefix}sw`;
    this.hosts = names.map((name, i) => ({ name, ns: `${prefix}h${i}`, ip: `${subnet}.${10 + i}` }));
  }

  /** Creates one namespace per name, all on one bridge in 10.77.<n>.0/24. */
  static async create(names: readonly string[], options: TestNetworkOptions = {}): Promise<TestNetwork> {
    const id = `${process.pid % 100000}${(counter++).toString(36)}`;
    const net = new TestNetwork(`tv${id}`, `10.77.${(process.pid + counter) % 250 + 1}`, names);
    live.add(net);
    try {
      await net.build(options.lifetimeSeconds ?? 900);
    } catch (e) {
      await net.destroy();
      throw e;
    }
    return net;
  }

  host(name: string): TestHost {
    const h = this.hosts.find((x) => x.name === name);
    if (!h) throw new Error(`No test host ${name}`);
    return h;
  }

  private allNs(): string[] {
    return [this.switchNs, ...this.hosts.map((h) => h.ns)];
  }

  private async build(lifetimeSeconds: number): Promise<void> {
    for (const ns of this.allNs()) await run('ip', ['netns', 'add', ns]);
    // Should this process die without cleaning up, the watchdog still does.
    const del = this.allNs().map((ns) => `ip netns del ${ns} 2>/dev/null`).join('; ');
    this.watchdog = spawn('sh', ['-c', `sleep ${lifetimeSeconds}; ${del}`], { detached: true, stdio: 'ignore' });
    this.watchdog.unref();

    const sw = this.switchNs;
    await this.exec(sw, 'ip', ['link', 'set', 'lo', 'up']);
    await this.exec(sw, 'ip', ['link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0']);
    await this.exec(sw, 'ip', ['link', 'set', 'br0', 'up']);
    for (const [i, h] of this.hosts.entries()) {
      const port = `p${i}`;
      // Both ends are born inside their namespaces.
      await run('ip', ['link', 'add', 'eth0', 'netns', h.ns, 'type', 'veth', 'peer', 'name', port, 'netns', sw]);
      await this.exec(sw, 'ip', ['link', 'set', port, 'master', 'br0']);
      await this.exec(sw, 'ip', ['link', 'set', port, 'up']);
      await this.exec(h.ns, 'ip', ['link', 'set', 'lo', 'up']);
      await this.exec(h.ns, 'ip', ['addr', 'add', `${h.ip}/24`, 'dev', 'eth0']);
      // Without duplicate address detection the link's IPv6 link-local address
      // is final as the link comes up, not a second or more later.
      await this.exec(h.ns, 'sysctl', ['-qw', 'net.ipv6.conf.eth0.accept_dad=0']);
      await this.exec(h.ns, 'ip', ['link', 'set', 'eth0', 'up']);
      // Multicast leaves by the test link (there is no default route here).
      await this.exec(h.ns, 'ip', ['route', 'add', '224.0.0.0/4', 'dev', 'eth0']);
    }
    for (const h of this.hosts) await this.settled(h);
  }

  /**
   * Waits until the host's link is up with its link-local address in place.
   * A program started before that sees the address arrive as a network
   * change: Chromium then fails the requests and downloads it has in flight
   * (net::ERR_NETWORK_CHANGED).
   */
  private async settled(h: TestHost): Promise<void> {
    for (let round = 0; round < 200; round++) {
      const { stdout } = await this.exec(h.ns, 'ip', ['-6', '-o', 'addr', 'show', 'dev', 'eth0', 'scope', 'link']);
      const { stdout: link } = await this.exec(h.ns, 'ip', ['-o', 'link', 'show', 'dev', 'eth0']);
      if (stdout.includes('inet6') && !stdout.includes('tentative') && link.includes('state UP')) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`The test link of host ${h.name} did not come up`);
  }

  /** Runs a command inside a namespace (by namespace name or host name). */
  async exec(nsOrHost: string, cmd: string, args: readonly string[]): Promise<{ stdout: string; stderr: string }> {
    const ns = this.hosts.find((h) => h.name === nsOrHost)?.ns ?? nsOrHost;
    return run('ip', ['netns', 'exec', ns, cmd, ...args], { maxBuffer: 16 * 1024 * 1024 });
  }

  /**
   * Starts `node <script> ...args` inside a host's namespace with an IPC
   * channel. The process is killed by `destroy`.
   */
  spawnNode(hostName: string, script: string, args: readonly string[] = [], env: NodeJS.ProcessEnv = {}): ChildProcess {
    const h = this.host(hostName);
    const child = spawn('ip', ['netns', 'exec', h.ns, process.execPath, script, ...args], {
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      // Structured clone over IPC: bigints and maps of the core's values pass.
      serialization: 'advanced',
      env: { ...process.env, ...env },
    });
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  /** Tracks a process started by the test inside one of the namespaces. */
  adopt(child: ChildProcess): ChildProcess {
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    for (const c of this.children) c.kill('SIGKILL');
    await Promise.all(
      [...this.children].map((c) => new Promise<void>((r) => (c.exitCode !== null ? r() : c.once('exit', () => r())))),
    );
    this.destroySync();
  }

  /** Removes every namespace now (also used from the exit handler). */
  destroySync(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    live.delete(this);
    for (const c of this.children) c.kill('SIGKILL');
    for (const ns of this.allNs()) {
      try {
        execFileSync('ip', ['netns', 'del', ns], { stdio: 'ignore' });
      } catch {
        // already gone
      }
    }
    if (this.watchdog?.pid) {
      try {
        process.kill(-this.watchdog.pid, 'SIGKILL');
      } catch {
        // already ended
      }
    }
  }
}
