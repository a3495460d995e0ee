// An Xvfb display of a test's own (a Unix socket only, no TCP), safe for test
// files running alongside. Xvfb's lock file is what makes a display number
// ours: a server that finds the number taken ends at once, and the next number
// is tried. (Letting Xvfb choose with -displayfd skips that lock, and without
// the abstract socket two servers then both take :0.)
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { connect } from 'node:net';

export interface Xvfb {
  readonly display: string;
  stop(): Promise<void>;
}

const NUMBERS_TRIED = 50;
const START_WAIT_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function lockHolder(number: number): Promise<number | null> {
  try {
    return Number.parseInt((await readFile(`/tmp/.X${number}-lock`, 'utf8')).trim(), 10);
  } catch {
    return null;
  }
}

function accepts(number: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(`/tmp/.X11-unix/X${number}`);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts Xvfb on one display number: ready, taken by another server, or failed. */
async function tryNumber(number: number, size: string): Promise<{ child: ChildProcess } | 'taken'> {
  // -noreset: by default the server resets when its last client leaves, and
  // drops a client that connects during the reset (a window opened as the
  // one before it closes).
  const child = spawn('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp', '-nolisten', 'local', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (let waited = 0; waited < START_WAIT_MS; waited += 50) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    // Ready once the lock is this server's and its socket answers.
    if ((await lockHolder(number)) === child.pid && (await accepts(number))) return { child };
    await pause(50);
  }
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await exited;
    throw new Error('Xvfb did not start');
  }
  await exited;
  if (stderr.includes('already active')) return 'taken';
  throw new Error(`Xvfb ended before it was ready: ${stderr.trim()}`);
}

export async function startXvfb(size = '1920x1080x24'): Promise<Xvfb> {
  const first = 90 + (process.pid % 100);
  for (let number = first; number < first + NUMBERS_TRIED; number++) {
    const started = await tryNumber(number, size);
    if (started === 'taken') continue;
    const { child } = started;
    return {
      display: `:${number}`,
      stop: async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      },
    };
  }
  throw new Error('No free display number for Xvfb');
}
