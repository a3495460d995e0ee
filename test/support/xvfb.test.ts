// Displays started at the same moment, as by test files running alongside,
// never share a number, and each stays up until its own stop.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lacks } from './prerequisites.js';
import { startXvfb } from './xvfb.js';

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
});
