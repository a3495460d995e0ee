// An Xvfb display of this test's own (a Unix socket only, no TCP). Xvfb
// chooses a free display number itself, so tests running alongside never
// share one.
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface Display {
  readonly display: string;
  stop(): Promise<void>;
}

export async function startDisplay(size = '1920x1080x24'): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp', '-nolisten', 'local'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error('Xvfb ended before it was ready'));
    });
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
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
