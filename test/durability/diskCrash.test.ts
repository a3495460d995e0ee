// A receiver's disk that crashes, dropping what was not flushed, right after
// the last answer of a session with a refused file: every file the sender
// shows finished is on the disk afterwards, whole (scenarios/diskCrash.mjs:
// XFS on a loop file in a mount namespace of its own, the core's server and
// client on loopback, the answers judged as the upload worker does).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';

const scenario = fileURLToPath(new URL('./scenarios/diskCrash.mjs', import.meta.url));
const FILES = 2000;

describe.skipIf(lacks('root', 'xfs', 'build'))('a receiver whose disk crashes right after the last answer', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-crash-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('keeps every file the sender shows finished', { timeout: 120_000 }, () => {
    const out = execFileSync('unshare', ['--mount', '--propagation', 'private', process.execPath, scenario, scratch, String(FILES)], {
      encoding: 'utf8',
      timeout: 110_000,
    });
    const { shown, missing } = JSON.parse(out) as { shown: number; missing: string[] };
    // Every file but the refused one was shown finished, and every one of them is there.
    expect(shown).toBe(FILES - 1);
    expect(missing).toEqual([]);
  });
});
