/*
 * Checks on real files in temporary folders how the stores behave around atomic writes: what ended
 * processes left behind goes at the first read, and changes asked for during a write are gathered
 * into the one after. Each test adds its folder to a shared list, which is emptied and its folders
 * deleted after the test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { FileSecureStorage } from './secureStorage.js';
import { SharedPreferencesFile } from './sharedPreferencesFile.js';

const folders: string[] = [];
afterEach(() => {
  // Taking the items out with splice empties the list as well, so a later test does not delete the
  // same folders again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

it.each([
  ['the preference file', 'preferences.json', (path: string) => new SharedPreferencesFile(path).getAll()],
  ['the key store', 'security-context.json', (path: string) => new FileSecureStorage(path).read()],
])('%s removes the temporary files of ended processes when first read, and keeps every other', async (_label, name, open) => {
  const folder = mkdtempSync(join(tmpdir(), 'tavrel-atomic-'));
  folders.push(folder);
  // spawnSync returns once the child has exited, so the pid it printed names a process that has
  // ended.
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
  const stale = [`.${name}.${ended}.0.tmp`, `.${name}.${ended}.13.tmp`];
  // Kept in turn: a file of this process, one of its parent, which still runs, one that belongs to
  // another target, and one whose pid part is not a number.
  const kept = [`.${name}.${process.pid}.0.tmp`, `.${name}.${process.ppid}.2.tmp`, `.other.json.${ended}.0.tmp`, `.${name}.x.0.tmp`];
  for (const f of [...stale, ...kept]) writeFileSync(join(folder, f), '{"token":"secret"}');
  await open(join(folder, name));
  expect(readdirSync(folder).filter((f) => f.endsWith('.tmp')).sort()).toEqual([...kept].sort());
});

it('the preference file takes changes made while it writes into the write after, and each change completes once the file holds it', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tavrel-atomic-'));
  folders.push(folder);
  const path = join(folder, 'preferences.json');
  const store = new SharedPreferencesFile(path);
  const onDisk = () => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  const seen: Array<Record<string, unknown>> = [];
  // The file is read as each change completes, so seen records what the disk held at that moment.
  const changes = [store.setValue('int', 'tavrel.k0', 0).then(() => seen.push(onDisk()))];
  // A write starts at the end of the turn of the event loop it was asked for in.
  await new Promise((resolve) => setImmediate(resolve));
  for (let i = 1; i < 40; i++) {
    // k3 is set at i = 3 and removed at i = 20, in place of setting a k20.
    changes.push((i === 20 ? store.remove('tavrel.k3') : store.setValue('int', `tavrel.k${i}`, i)).then(() => seen.push(onDisk())));
  }
  changes.push(store.setValue('double', 'tavrel.ratio', 2).then(() => seen.push(onDisk())));
  await Promise.all(changes);
  await store.settled();
  // The first write holds only the first change; every later one came while it ran.
  expect(seen[0]).toEqual({ 'tavrel.k0': 0 });
  const last = onDisk();
  // k0 to k39 would be 40 keys; without k20, never set, and k3, removed, 38 remain, and the ratio
  // adds one.
  expect(Object.keys(last)).toHaveLength(38 + 1);
  expect(last['tavrel.k3']).toBeUndefined();
  expect(last['tavrel.k39']).toBe(39);
  // Compared as text, since JSON.parse reads 2.0 as 2 and would hide a lost decimal point.
  expect(readFileSync(path, 'utf8')).toContain('"tavrel.ratio":2.0');
  for (const [i, file] of seen.entries()) if (i > 0) expect(file).toEqual(last);
  expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
});
