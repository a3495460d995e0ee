// An Xvfb display of its own for a test (a Unix socket only, no TCP).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Runs an X server for one test on a display number nobody seems to use; the caller passes
 * `display` on and must await `stop`, which waits for the child's exit.
 */
export interface Xvfb {
  readonly display: string;
  stop(): Promise<void>;
}

export async function startXvfb(size = '1920x1080x24'): Promise<Xvfb> {
  // With pid 1234 the search starts at 90 + 34 = 124.
  let number = 90 + (process.pid % 100);
  while (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) number++;
  const child: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp', '-nolisten', 'local'], {
    stdio: 'ignore',
  });
  // Waits about five seconds at most (100 × 50 ms), less if the child exits early.
  for (let i = 0; i < 100 && !existsSync(`/tmp/.X11-unix/X${number}`); i++) {
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!existsSync(`/tmp/.X11-unix/X${number}`)) {
    child.kill('SIGKILL');
    throw new Error('Xvfb did not start');
  }
  return {
    display: `:${number}`,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
