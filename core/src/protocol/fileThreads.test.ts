import { readdirSync, readlinkSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { BodyError } from './bodyWriter.js';
import { FileThreads } from './fileThreads.js';

/** Descriptors of this process (its threads' too) open on `path`. */
const openOn = (path: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`) === path;
    } catch {
      return false;
    }
  });

describe.runIf(process.platform === 'linux')('a file thread whose writes fail', () => {
  const threads = new FileThreads(1);
  afterAll(() => threads.close());

  it('lets go of the file before it tells of the failure', async () => {
    // Every write to /dev/full fails for want of space. Twelve megabytes at
    // once fill several stages, so that writes are still running when the
    // first one fails: the caller removes the file and the sender unmounts
    // the disk once told, which a descriptor still open would refuse.
    for (let round = 0; round < 5; round++) {
      const source = new PassThrough();
      const write = threads.write(source, '/dev/full', 64 << 20, false, () => {});
      source.end(Buffer.alloc(12 << 20, 1));
      const error = await write.done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BodyError);
      expect((error as BodyError).reason).toBe('write');
      expect(openOn('/dev/full')).toEqual([]);
    }
  });
});
