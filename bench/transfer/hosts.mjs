// Two (or more) hosts as network namespaces on a private bridge, for the
// bench; the same layout as the tests' harness (test/netns/netns.ts), in
// plain JavaScript so that the bench runs with node alone.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

const repo = (p) => fileURLToPath(new URL(`../../${p}`, import.meta.url));
/** The namespace agent, the protocol peer it runs and the built program. */
export const agentScript = repo('test/netns/agent.mjs');
export const peerScenario = repo('test/core/scenarios/peer.mjs');
export const mainScript = repo('app/dist/bundle/main.js');

/** VmRSS and VmHWM (peak) of a process, in bytes. */
export function processMemory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)[1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

export class Hosts {
  constructor(names) {
    const prefix = `tvb${process.pid % 100000}`;
    this.switchNs = `${prefix}sw`;
    this.hosts = names.map((name, i) => ({ name, ns: `${prefix}h${i}`, ip: `10.77.250.${10 + i}` }));
    this.children = new Set();
    process.once('exit', () => this.destroySync());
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
    const del = all.map((ns) => `ip netns del ${ns} 2>/dev/null`).join('; ');
    this.watchdog = spawn('sh', ['-c', `sleep 3600; ${del}`], { detached: true, stdio: 'ignore' });
    this.watchdog.unref();
    const sw = (...a) => run('ip', ['netns', 'exec', this.switchNs, 'ip', ...a]);
    await sw('link', 'add', 'br0', 'type', 'bridge');
    await sw('link', 'set', 'br0', 'up');
    for (const [i, h] of this.hosts.entries()) {
      await run('ip', ['link', 'add', 'eth0', 'netns', h.ns, 'type', 'veth', 'peer', 'name', `p${i}`, 'netns', this.switchNs]);
      await sw('link', 'set', `p${i}`, 'master', 'br0');
      await sw('link', 'set', `p${i}`, 'up');
      const hx = (...a) => run('ip', ['netns', 'exec', h.ns, 'ip', ...a]);
      await hx('link', 'set', 'lo', 'up');
      await hx('addr', 'add', `${h.ip}/24`, 'dev', 'eth0');
      await hx('link', 'set', 'eth0', 'up');
      // Multicast (the programs' discovery) leaves by the test link.
      await hx('route', 'add', '224.0.0.0/4', 'dev', 'eth0');
    }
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
    child.on('message', (m) => {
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
