// Displays started at the same moment, as by test files running alongside,
// never share a number, and each stays up until its own stop; a client that
// connects as the only other one leaves is served.
import { existsSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { lacks } from './prerequisites.js';
import { startXvfb } from './xvfb.js';

/** Opens an X connection and sends its setup; resolves with the socket and whether the server accepted it. */
function xClient(display: string): Promise<{ socket: Socket; accepted: boolean }> {
  return new Promise((resolve) => {
    const socket = connect(`/tmp/.X11-unix/X${display.slice(1)}`);
    // Little-endian, protocol 11.0, no authorisation.
    const setup = Buffer.alloc(12);
    setup.write('l', 0);
    setup.writeUInt16LE(11, 2);
    socket.once('connect', () => socket.write(setup));
    socket.once('data', (reply: Buffer) => resolve({ socket, accepted: reply[0] === 1 }));
    socket.once('error', () => resolve({ socket, accepted: false }));
    socket.once('close', () => resolve({ socket, accepted: false }));
  });
}

describe.skipIf(lacks('xvfb'))('a display of a test of its own', () => {
  it('gives displays started together distinct numbers that outlive the others', async () => {
    const displays = await Promise.all([1, 2, 3, 4].map(() => startXvfb('640x480x24')));
    try {
      expect(new Set(displays.map((d) => d.display)).size).toBe(4);
      await displays[0]!.stop();
      for (const d of displays.slice(1)) expect(existsSync(`/tmp/.X11-unix/X${d.display.slice(1)}`)).toBe(true);
    } finally {
      await Promise.all(displays.map((d) => d.stop()));
    }
  });

  it('serves a client that connects as the only other one leaves', async () => {
    const display = await startXvfb('640x480x24');
    let refusedAt: number | null = null;
    try {
      let current = await xClient(display.display);
      // A server that resets once its last client leaves drops the newcomer, mostly at the first try.
      for (let i = 0; i < 2000 && refusedAt === null; i++) {
        const next = xClient(display.display);
        current.socket.destroy();
        current = await next;
        if (!current.accepted) refusedAt = i;
      }
      current.socket.destroy();
    } finally {
      await display.stop();
    }
    expect(refusedAt).toBeNull();
  }, 120_000);
});
