import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { FileSecureStorage } from './secureStorage.js';
import { SharedPreferencesFile } from './sharedPreferencesFile.js';

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

it.each([
  ['the preference file', 'preferences.json', (path: string) => new SharedPreferencesFile(path).getAll()],
  ['the key store', 'security-context.json', (path: string) => new FileSecureStorage(path).read()],
])('%s removes the temporary files of ended processes when first read, and keeps every other', async (_label, name, open) => {
  const folder = mkdtempSync(join(tmpdir(), 'tavrel-atomic-'));
  folders.push(folder);
  const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
  const stale = [`.${name}.${ended}.0.tmp`, `.${name}.${ended}.13.tmp`];
  const kept = [`.${name}.${process.pid}.0.tmp`, `.${name}.${process.ppid}.2.tmp`, `.other.json.${ended}.0.tmp`, `.${name}.x.0.tmp`];
  for (const f of [...stale, ...kept]) writeFileSync(join(folder, f), '{"token":"secret"}');
  await open(join(folder, name));
  expect(readdirSync(folder).filter((f) => f.endsWith('.tmp')).sort()).toEqual([...kept].sort());
});
