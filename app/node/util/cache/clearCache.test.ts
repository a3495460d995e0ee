/*
 * Runs the cleaning routine on real folders under one temporary root and checks what is left on
 * disk and what was logged. A listener on the root logger collects the lines, which are emptied
 * after each test, so each test sees its own. noJobs turns the four jobs off, and a test replaces
 * those it is about.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Logger } from '@tavrel/typed-isolates';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { clearCache, type ClearCacheJobs } from './clearCache.js';

const root = mkdtempSync(join(tmpdir(), 'clear-cache-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const lines: string[] = [];
const stop = Logger.root.onRecord((record) => lines.push(`${record.level.name} ${record.loggerName}: ${record.message}`));
afterAll(stop);
afterEach(() => void lines.splice(0));

function folder(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  mkdirSync(join(dir, 'kept-folder'), { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

const noJobs: ClearCacheJobs = { clearPickerFiles: async () => {}, clearMediaCache: async () => {}, temporaryDirectory: null, appGroupDirectory: null };

describe('clearCache', () => {
  it('deletes the temporary folder’s files and keeps its folders', async () => {
    const temp = folder('temp', { 'web-download-1.bin': 'x', 'b.txt': 'y' });
    await clearCache({ ...noJobs, temporaryDirectory: temp });
    // The routine starts these deletions without waiting for them, so it can return while files
    // are still there; hence the poll.
    await expect.poll(() => readdirSync(temp)).toEqual(['kept-folder']);
    expect(lines).toEqual([]);
  });

  it('deletes the app group’s files but those starting with "." and does not follow links', async () => {
    const outside = folder('outside', { 'target.txt': 't' });
    const group = folder('group', { '.keep': 'k', 'shared.png': 's' });
    symlinkSync(join(outside, 'target.txt'), join(group, 'link'));
    await clearCache({ ...noJobs, appGroupDirectory: async () => group });
    // The link stays because lstat describes the link itself, which is not a regular file.
    expect(readdirSync(group).sort()).toEqual(['.keep', 'kept-folder', 'link']);
    expect(readdirSync(outside)).toContain('target.txt');
    expect(lines).toEqual([`INFO ClearCacheAction: Deleting ${join(group, 'shared.png')}`]);
  });

  it('logs a missing app group and a failing job, and never fails itself', async () => {
    await clearCache({ ...noJobs, clearMediaCache: async () => Promise.reject(new Error('cache busy')), appGroupDirectory: async () => null });
    // The missing folder logs its own warning and counts as a finished job, so the summary names
    // the media cache's error. Sorted because the jobs run together.
    expect(lines.sort()).toEqual(['WARNING ClearCacheAction: Failed to clear cache: Error: cache busy', 'WARNING ClearCacheAction: Failed to get app group directory']);
  });
});
