// Desktop buses of a test's own (dbus-daemon on unix sockets, nothing on the
// network) with small stand-ins for the services the wake lock asks: the
// desktop's screen saver and logind.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';
import { vi } from 'vitest';

const found = (command: string, args: string[]) => {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** Whether this machine has what the stand-ins need: dbus-daemon, systemd-inhibit, Python's D-Bus binding. */
export const canRunBuses = (): boolean =>
  found('dbus-daemon', ['--version']) && found('systemd-inhibit', ['--version']) && found('/usr/bin/python3', ['-c', 'import dbus, gi']);

export class ScreenSaverStub extends dbus.interface.Interface {
  readonly calls: string[] = [];
  private next = 41;
  Inhibit(application: string, reason: string): number {
    this.next++;
    this.calls.push(`inhibit ${application}|${reason} -> ${this.next}`);
    return this.next;
  }
  UnInhibit(cookie: number): void {
    this.calls.push(`uninhibit ${cookie}`);
  }
}
ScreenSaverStub.configureMembers({
  methods: { Inhibit: { inSignature: 'ss', outSignature: 'u' }, UnInhibit: { inSignature: 'u', outSignature: '' } },
});

export interface TestBus {
  readonly address: string;
  stop(): void;
}

/** A bus daemon of the test's own, on a socket file. */
export function startBus(): TestBus {
  const [address, pid] = execFileSync('dbus-daemon', ['--session', '--fork', '--print-address=1', '--print-pid=1']).toString().trim().split('\n');
  return { address: address!, stop: () => process.kill(Number(pid)) };
}

/** The screen saver's stand-in, served on `address` until `stop`. */
export async function serveScreenSaver(address: string): Promise<{ readonly stub: ScreenSaverStub; stop(): void }> {
  const host = dbus.sessionBus({ busAddress: address });
  await host.requestName('org.freedesktop.ScreenSaver', 0);
  const stub = new ScreenSaverStub('org.freedesktop.ScreenSaver');
  host.export('/org/freedesktop/ScreenSaver', stub);
  return { stub, stop: () => host.disconnect() };
}

/** logind's stand-in on `address`: its output tells each Inhibit ("inhibit what|who|why|mode") and each release. */
export async function serveLogind(address: string): Promise<{ output(): string; stop(): void }> {
  let out = '';
  const child: ChildProcess = spawn('/usr/bin/python3', [new URL('./fakeLogind.py', import.meta.url).pathname, address], { stdio: ['ignore', 'pipe', 'inherit'] });
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await vi.waitFor(() => {
    if (!out.includes('ready')) throw new Error('logind stand-in not ready');
  }, { timeout: 10_000 });
  return { output: () => out, stop: () => void child.kill() };
}
