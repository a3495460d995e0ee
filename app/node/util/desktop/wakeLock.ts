// Keeping a Linux desktop awake while files move: the desktop's screen saver
// inhibitor on the session bus (org.freedesktop.ScreenSaver) and logind's
// sleep inhibitor on the system bus. logind hands its inhibitor out as a file
// descriptor, which dbus-next cannot receive, so `systemd-inhibit` holds it
// for us as a child process: ending the child (or this process) releases it.
// A missing bus or service is a warning, said once; the transfer goes on.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type dbus from 'dbus-next';
import { loadDbus, NoSessionBusError, sessionBusAddress, withTimeout } from '@tavrel/isolates/util';
import { errorText, Logger } from '@tavrel/typed-isolates';

const logger = new Logger('WakeLock');

const APPLICATION = 'Tavrel';
const REASON = 'Files are being transferred';
const SCREEN_SAVER = 'org.freedesktop.ScreenSaver';
const SCREEN_SAVER_PATH = '/org/freedesktop/ScreenSaver';
const SYSTEM_BUS_SOCKET = '/run/dbus/system_bus_socket';
/** What the inhibiting child prints once logind has granted the inhibitor. */
const HELD = 'held';

/** The system bus's address from the environment, or the usual socket when it is there. */
function systemBusAddress(env: NodeJS.ProcessEnv = process.env, socket = SYSTEM_BUS_SOCKET): string | null {
  const fromEnv = env['DBUS_SYSTEM_BUS_ADDRESS'];
  if (fromEnv) return fromEnv;
  return existsSync(socket) ? `unix:path=${socket}` : null;
}

export interface LinuxWakeLockOptions {
  readonly env?: NodeJS.ProcessEnv;
  /** The system bus socket looked for when the environment names none. */
  readonly systemBusSocket?: string;
  /** The program that holds logind's inhibitor. */
  readonly inhibitCommand?: string;
}

/**
 * One wake lock for the whole program: every `enable` is matched by one
 * `disable`, and the inhibitors are held while at least one is outstanding.
 * Calls run one at a time, in order.
 */
export class LinuxWakeLock {
  private holders = 0;
  private queue: Promise<void> = Promise.resolve();
  private screenSaver: { readonly bus: dbus.MessageBus; readonly cookie: number } | null = null;
  private sleep: ChildProcess | null = null;
  private readonly warned = new Set<string>();
  private readonly env: NodeJS.ProcessEnv;

  constructor(private readonly options: LinuxWakeLockOptions = {}) {
    this.env = options.env ?? process.env;
  }

  enable(): Promise<void> {
    return this.run(async () => {
      if (this.holders++ === 0) await Promise.all([this.inhibitScreenSaver(), this.inhibitSleep()]);
    });
  }

  disable(): Promise<void> {
    return this.run(async () => {
      if (this.holders === 0) return;
      if (--this.holders === 0) await Promise.all([this.releaseScreenSaver(), this.releaseSleep()]);
    });
  }

  /** Which inhibitors are held now. */
  get held(): { readonly screenSaver: boolean; readonly sleep: boolean } {
    return { screenSaver: this.screenSaver !== null, sleep: this.sleep !== null };
  }

  private run(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job);
    this.queue = next.catch(() => {});
    return next;
  }

  /** Each missing service is said once per run of the program; later misses are fine lines. */
  private warnOnce(key: string, message: string): void {
    if (this.warned.has(key)) {
      logger.fine(message);
      return;
    }
    this.warned.add(key);
    logger.warning(message);
  }

  private async inhibitScreenSaver(): Promise<void> {
    const address = sessionBusAddress(this.env);
    if (!address) {
      NoSessionBusError.report(logger);
      return;
    }
    const dbus = await loadDbus();
    const bus = dbus.sessionBus({ busAddress: address });
    // A bus that cannot be reached reports it as an event, not on the pending call.
    const broken = new Promise<never>((_, reject) => bus.on('error', reject));
    broken.catch(() => {});
    try {
      const call = new dbus.Message({ destination: SCREEN_SAVER, path: SCREEN_SAVER_PATH, interface: SCREEN_SAVER, member: 'Inhibit', signature: 'ss', body: [APPLICATION, REASON] });
      const reply = await withTimeout(Promise.race([bus.call(call), broken]), 'The screen saver');
      const cookie = Number(reply?.body[0]);
      // The desktop keeps the inhibitor while this connection lives.
      this.screenSaver = { bus, cookie };
      logger.fine(`Screen saver inhibited (cookie ${cookie})`);
    } catch (error) {
      bus.disconnect();
      this.warnOnce('screenSaver', `The desktop's screen saver could not be held off: ${errorText(error)}`);
    }
  }

  private async releaseScreenSaver(): Promise<void> {
    const held = this.screenSaver;
    this.screenSaver = null;
    if (!held) return;
    try {
      const dbus = await loadDbus();
      const call = new dbus.Message({ destination: SCREEN_SAVER, path: SCREEN_SAVER_PATH, interface: SCREEN_SAVER, member: 'UnInhibit', signature: 'u', body: [held.cookie] });
      await withTimeout(held.bus.call(call), 'The screen saver');
    } catch (error) {
      // Closing the connection below releases it as well.
      logger.fine(`Releasing the screen saver inhibitor: ${errorText(error)}`);
    } finally {
      held.bus.disconnect();
    }
  }

  private async inhibitSleep(): Promise<void> {
    const address = systemBusAddress(this.env, this.options.systemBusSocket);
    if (!address) {
      this.warnOnce('system', 'No D-Bus system bus: the computer may go to sleep while files move');
      return;
    }
    const args = ['--what=sleep:idle', `--who=${APPLICATION}`, `--why=${REASON}`, '--mode=block', 'sh', '-c', `echo ${HELD} && exec cat`];
    const child = spawn(this.options.inhibitCommand ?? 'systemd-inhibit', args, {
      env: { ...this.env, DBUS_SYSTEM_BUS_ADDRESS: address },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    try {
      await withTimeout(
        new Promise<void>((resolve, reject) => {
          let stderr = '';
          child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
          child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes(HELD) && resolve());
          child.once('error', reject);
          child.once('exit', (code) => reject(new Error(stderr.trim() || `systemd-inhibit ended with ${code}`)));
        }),
        'logind',
        null,
      );
      this.sleep = child;
      logger.fine('Sleep inhibited through logind');
    } catch (error) {
      child.kill();
      this.warnOnce('sleep', `The computer could not be kept from sleeping: ${errorText(error)}`);
    }
  }

  private async releaseSleep(): Promise<void> {
    const child = this.sleep;
    this.sleep = null;
    if (!child) return;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // The end of its input ends the held command, and systemd-inhibit with it.
    child.stdin?.end();
    await withTimeout(ended, 'systemd-inhibit', null).catch(() => child.kill());
  }
}
