// Two (or more) hosts as network namespaces on a private bridge, for the
// bench; the same layout as the tests' harness (test/netns/netns.ts), in
// plain JavaScript so that the bench runs with node alone.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { NODE_ENVIRONMENT, NODE_FLAGS } from '../../app/dist/node/util/nodeFlags.js';

export { NODE_FLAGS };

const run = promisify(execFile);

const repo = (p) => fileURLToPath(new URL(`../../${p}`, import.meta.url));
/** The namespace agent, the protocol peer it runs and the built program. */
export const agentScript = repo('test/netns/agent.mjs');
export const peerScenario = repo('test/core/scenarios/peer.mjs');
export const mainScript = repo('app/dist/bundle/main.js');
/** Node's flags and the program, as every start of it runs them. */
export const programArgs = [...NODE_FLAGS, mainScript];

/** VmRSS and VmHWM (peak) of a process, in bytes. */
export function processMemory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)[1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** User + system CPU seconds of a process and all its threads so far (/proc counts hundredths of a second). */
export function cpuSeconds(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * A fresh profile under `home` (settings, keys, Downloads) and the environment that points a program at it;
 * `environment` is the start environment of the build that is started (this one's by default).
 */
export function profile(home, extraEnv = {}, environment = NODE_ENVIRONMENT) {
  mkdirSync(join(home, 'config'), { recursive: true });
  mkdirSync(join(home, 'Downloads'), { recursive: true });
  writeFileSync(join(home, 'config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Downloads"\n');
  return {
    PATH: process.env.PATH,
    HOME: home,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_DOWNLOAD_DIR: join(home, 'Downloads'),
    LANG: 'en_US.UTF-8',
    // As every start of the program has it (BENCH_PLAIN_ENV=1: not, as a build from before it was started).
    ...(process.env.BENCH_PLAIN_ENV ? {} : environment),
    ...extraEnv,
  };
}

/** Lines of JSON from a child's stdout, handed to `onLine` as objects. */
export function jsonLines(child, onLine) {
  let buffered = '';
  child.stdout.on('data', (b) => {
    buffered += b.toString();
    for (let i = buffered.indexOf('\n'); i >= 0; i = buffered.indexOf('\n')) {
      const line = buffered.slice(0, i);
      buffered = buffered.slice(i + 1);
      try {
        onLine(JSON.parse(line));
      } catch {
        // not one of ours
      }
    }
  });
}

/** The first match of `pattern` in a child's stdout; rejects when the child ends first or the time runs out. */
export function waitForOutput(child, pattern, timeoutMs) {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${timeoutMs} ms:\n${text}`)), timeoutMs);
    const onData = (b) => {
      text += b.toString();
      const m = pattern.exec(text);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve(m);
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the program ended (${code}) before ${pattern}:\n${text}`));
    });
  });
}

/** Ends a child with SIGTERM, and SIGKILL after `graceMs`. */
export function stop(child, graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The `Udp:` counters of /proc/net/snmp (or /proc/<pid>/net/snmp, its process's namespace), by name. */
export function udpCounters(snmp) {
  const lines = snmp.split('\n').filter((l) => l.startsWith('Udp:'));
  const [keys, values] = lines.map((l) => l.split(/\s+/).slice(1));
  return Object.fromEntries(keys.map((k, i) => [k, Number(values[i])]));
}

/** Runs `fn` on every item, at most `limit` at once. */
export async function eachLimited(items, limit, fn) {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

const SIGNALS = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };

export class Hosts {
  /**
   * `options.address(i)` gives host i's address (10.77.250.<10 + i> by default)
   * on a network of `options.prefixLength` bits (24); the watchdog ends the
   * hosts' processes and removes the namespaces after `options.lifetimeSeconds`
   * (an hour) should the bench die.
   */
  constructor(names, options = {}) {
    const prefix = `tvb${process.pid % 100000}`;
    const address = options.address ?? ((i) => `10.77.250.${10 + i}`);
    this.prefixLength = options.prefixLength ?? 24;
    this.lifetimeSeconds = options.lifetimeSeconds ?? 3600;
    this.switchNs = `${prefix}sw`;
    this.hosts = names.map((name, i) => ({ name, ns: `${prefix}h${i}`, ip: address(i) }));
    this.children = new Set();
    process.once('exit', () => this.destroySync());
    // Ctrl-C or a kill ends the bench without its `finally`: clean up here too.
    for (const [signal, code] of Object.entries(SIGNALS)) {
      process.once(signal, () => {
        this.destroySync();
        process.exit(code);
      });
    }
  }

  ip(name) {
    return this.find(name).ip;
  }

  find(name) {
    const h = this.hosts.find((x) => x.name === name);
    if (!h) throw new Error(`no host ${name}`);
    return h;
  }

  async create() {
    const all = [this.switchNs, ...this.hosts.map((h) => h.ns)];
    for (const ns of all) await run('ip', ['netns', 'add', ns]);
    // Should the bench die, the watchdog ends what still runs in the namespaces and removes them.
    const del = all.map((ns) => `ip netns pids ${ns} 2>/dev/null | xargs -r kill -9; ip netns del ${ns} 2>/dev/null`).join('; ');
    this.watchdog = spawn('sh', ['-c', `sleep ${this.lifetimeSeconds}; ${del}`], { detached: true, stdio: 'ignore' });
    this.watchdog.unref();
    const sw = (...a) => run('ip', ['netns', 'exec', this.switchNs, 'ip', ...a]);
    // Multicast is flooded to every port, as on a switch without snooping.
    await sw('link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0');
    await sw('link', 'set', 'br0', 'up');
    // Hundreds of hosts: a few at a time rather than one after another.
    await eachLimited([...this.hosts.entries()], 8, async ([i, h]) => {
      await run('ip', ['link', 'add', 'eth0', 'netns', h.ns, 'type', 'veth', 'peer', 'name', `p${i}`, 'netns', this.switchNs]);
      await sw('link', 'set', `p${i}`, 'master', 'br0');
      await sw('link', 'set', `p${i}`, 'up');
      const hx = (...a) => run('ip', ['netns', 'exec', h.ns, 'ip', ...a]);
      await hx('link', 'set', 'lo', 'up');
      await hx('addr', 'add', `${h.ip}/${this.prefixLength}`, 'dev', 'eth0');
      await hx('link', 'set', 'eth0', 'up');
      // Multicast (the programs' discovery) leaves by the test link.
      await hx('route', 'add', '224.0.0.0/4', 'dev', 'eth0');
    });
  }

  exec(name, cmd, args) {
    return run('ip', ['netns', 'exec', this.find(name).ns, cmd, ...args], { maxBuffer: 1 << 24 }).then((r) => r.stdout);
  }

  spawn(name, cmd, args, options = {}) {
    const child = spawn('ip', ['netns', 'exec', this.find(name).ns, cmd, ...args], { stdio: 'ignore', ...options });
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  /** A test agent (test/netns/agent.mjs) with a scenario module, inside a host. */
  async agent(name, agentScript, scenario) {
    // BENCH_NODE_ARGS (say "--cpu-prof --cpu-prof-dir=/tmp/prof") go to each agent's node.
    const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
    const child = this.spawn(name, process.execPath, [...extra, agentScript, scenario, '3600'], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'advanced',
    });
    let next = 0;
    const pending = new Map();
    const listeners = [];
    child.on('message', (/** @type {import('../../test/netns/agent.mjs').Reply} */ m) => {
      if ('event' in m) {
        for (const l of [...listeners]) l(m);
        return;
      }
      const p = pending.get(m.id);
      pending.delete(m.id);
      if (m.error !== undefined) p?.reject(new Error(m.error));
      else p?.resolve(m.result);
    });
    const agent = {
      call: (fn, ...args) =>
        new Promise((resolve, reject) => {
          const id = next++;
          pending.set(id, { resolve, reject });
          child.send({ id, fn, args });
        }),
      next: (event, timeoutMs) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
          const l = (m) => {
            if (m.event !== event) return;
            clearTimeout(timer);
            listeners.splice(listeners.indexOf(l), 1);
            resolve(m.data);
          };
          listeners.push(l);
        }),
      kill: () => child.kill('SIGKILL'),
      /** Ends the agent as a parent that goes away would (profiles get written). */
      stop: () => new Promise((r) => {
        if (child.exitCode !== null) return r();
        child.once('exit', () => r());
        child.disconnect();
      }),
      pid: child.pid,
    };
    await agent.next('ready', 20_000);
    return agent;
  }

  async destroy() {
    for (const c of this.children) c.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 200));
    this.destroySync();
  }

  destroySync() {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const c of this.children) c.kill('SIGKILL');
    for (const ns of [this.switchNs, ...this.hosts.map((h) => h.ns)]) {
      try {
        execFileSync('ip', ['netns', 'del', ns], { stdio: 'ignore' });
      } catch {
        // gone already
      }
    }
    try {
      if (this.watchdog?.pid) process.kill(-this.watchdog.pid, 'SIGKILL');
    } catch {
      // ended already
    }
  }
}
