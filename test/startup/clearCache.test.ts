// The cache cleaning on its short-lived worker, as the compiled program runs it.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';

const run = promisify(execFile);
const script = fileURLToPath(new URL('./clearCacheRun.mjs', import.meta.url));
/**
 * Both platform cases share this root but work in subfolders named after the platform, so neither
 * sees the other's files.
 */
const root = mkdtempSync(join(tmpdir(), 'clear-cache-run-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Anchored at the start only: replacing a match with nothing leaves just the message.
 */
const LOG_LINE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} {1,3}\[[A-Z]+\] \[ClearCacheAction\] /;

describe.skipIf(lacks('build'))('ClearCacheAction', () => {
  it.each(['android', 'ios'])('clears the temporary folder’s files on %s and logs in the program’s format', async (platform) => {
    const temp = join(root, platform, 'cache');
    // A directory beside the two files shows that cleaning removes files but keeps folders.
    mkdirSync(join(temp, 'window'), { recursive: true });
    for (const name of ['web-download-a.bin', 'picked.jpg']) writeFileSync(join(temp, name), name);
    // Rejects on a non-zero exit or once 30 s kill the child, so a script that hangs fails here.
    const { stdout } = await run(process.execPath, [script, platform, join(root, platform, 'storage'), temp], { timeout: 30_000 });
    expect(readdirSync(temp)).toEqual(['window']);
    const lines = stdout.split('\n').filter((line) => line.includes('[ClearCacheAction]'));
    // Only the iOS host has an app group to look for, and it has none.
    expect(lines.map((line) => line.replace(LOG_LINE, ''))).toEqual(platform === 'ios' ? ['Failed to get app group directory'] : []);
    // On Android the list is empty and this loop checks nothing.
    for (const line of lines) expect(line).toMatch(LOG_LINE);
    // Printed after the awaited dispatch, so it proves the action completed even where nothing was
    // logged.
    expect(stdout).toContain('cleaned');
  });
});
