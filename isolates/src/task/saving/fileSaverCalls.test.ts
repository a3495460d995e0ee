// The system calls of naming many files of a transfer, counted.
import * as fs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { NativeCore } from '../../../core/nativeCore.js';

vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  return { ...real, mkdirSync: vi.fn(real.mkdirSync), lstatSync: vi.fn(real.lstatSync) };
});

const { digestFilePathAndPrepareDirectory, newSaveSessionState } = await import('./fileSaver.js');

const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-calls-'));
beforeAll(() => NativeCore.init());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('creates each new folder of a session once and looks at each file name once', async () => {
  const session = newSaveSessionState();
  vi.mocked(fs.mkdirSync).mockClear();
  vi.mocked(fs.lstatSync).mockClear();
  for (let i = 0; i < 300; i++) await digestFilePathAndPrepareDirectory(session, `album/f${i % 3}/p${i}.jpg`, dir);
  // The destination once, then album, f0, f1 and f2.
  expect(vi.mocked(fs.mkdirSync)).toHaveBeenCalledTimes(5);
  // Each free name is looked for once; the folders made here are not looked at.
  expect(vi.mocked(fs.lstatSync).mock.calls.length).toBeLessThanOrEqual(300 + 4);
  expect(fs.readdirSync(path.join(dir, 'album', 'f2'))).toHaveLength(0);
});
