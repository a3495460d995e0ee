/*
 * Checks that a body write aborted while its file is being created settles only after the create
 * has, both when the create succeeds and when it fails. Each test calls `abort` in the same turn
 * as `writeBody`, before the create's outcome can be handled.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { BodyError, SMALL_BODY, writeBody } from './bodyWriter.js';

const dir = mkdtempSync(join(tmpdir(), 'tavrel-body-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a body written to a file', () => {
  it('aborted while its file is being created, fails only once the file is there to be removed', async () => {
    for (let round = 0; round < 20; round++) {
      const path = join(dir, `aborted-${round}`);
      // Four times SMALL_BODY (256 KiB) goes through `SlicedWrite`; a limit below SMALL_BODY would
      // only gather in memory and create nothing.
      const write = writeBody(new PassThrough(), { path }, SMALL_BODY * 4, null, () => {});
      write.abort('Cancelled');
      const error = await write.done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BodyError);
      expect((error as BodyError).reason).toBe('aborted');
      // What the server does with a failed body's file.
      rmSync(path, { force: true });
      // A create still under way could bring the file back after its removal: the wait gives it
      // time to show.
      await new Promise((r) => setTimeout(r, 5));
      expect(existsSync(path)).toBe(false);
    }
  });

  it('aborted while a create that then fails is under way, still ends', async () => {
    // The missing folder makes the create fail, yet the abort came first and stays the reason, not
    // 'write'.
    const write = writeBody(new PassThrough(), { path: join(dir, 'no-such-folder', 'f') }, SMALL_BODY * 4, null, () => {});
    write.abort('Cancelled');
    const error = await write.done.catch((e: unknown) => e);
    expect((error as BodyError).reason).toBe('aborted');
  });
});
