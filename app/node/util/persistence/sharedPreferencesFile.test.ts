/*
 * Runs the same cases over the plain and the portable file store to check that numbers keep their
 * floating-point or integer form on disk. JavaScript holds 900.0 and 900 as one value, so the
 * cases look at the file's text as well as at the values read. Each case has a fresh folder, and a
 * new store on the same path plays a later start.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesFile } from './sharedPreferencesFile.js';
import { SharedPreferencesPortable } from './sharedPreferencesPortable.js';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tavrel-prefs-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe.each([
  ['the preferences file', 'preferences.json', false],
  ['the portable settings file', 'settings.json', true],
])('%s', (_name, fileName, portable) => {
  const file = () => join(dir, fileName);
  // Each call builds a new store, so what a later one knows must come from the file.
  const open = () => (portable ? new SharedPreferencesPortable(file()) : new SharedPreferencesFile(file()));

  it('writes a floating-point value as one also after a later start\'s unrelated write', async () => {
    const first = open();
    await first.setValue('double', 'tavrel.od_window_width', 900);
    await first.setValue('double', 'tavrel.od_window_height', 600.5);
    await first.setValue('int', 'tavrel.od_port', 53317);
    // Texts and lists that look like numbers stay texts.
    await first.setValue('string', 'tavrel.od_alias', '1.5 "x": 2.0');
    // These hold quotes, colons and braces around number-like text: a scan that lost track of
    // where texts end would take 2.0 or 4.0 for a value.
    await first.setValue('stringList', 'tavrel.od_send_history', ['3.0', '{"size": 4.0}']);
    // The optional space and the line break let one pattern fit both compact and indented text.
    expect(readFileSync(file(), 'utf8')).toMatch(/"tavrel\.od_window_width": ?900\.0[,\n]/);

    const later = open();
    // Only the port changes here, so the width's decimal point has to survive from what this store
    // read.
    await later.setValue('int', 'tavrel.od_port', 4000);
    const text = readFileSync(file(), 'utf8');
    expect(text).toMatch(/"tavrel\.od_window_width": ?900\.0[,\n]/);
    expect(text).toMatch(/"tavrel\.od_window_height": ?600\.5[,\n]/);
    expect(text).toMatch(/"tavrel\.od_port": ?4000[,\n]/);
    expect(Object.fromEntries(await open().getAll())).toEqual({
      'tavrel.od_window_width': 900,
      'tavrel.od_window_height': 600.5,
      'tavrel.od_port': 4000,
      'tavrel.od_alias': '1.5 "x": 2.0',
      'tavrel.od_send_history': ['3.0', '{"size": 4.0}'],
    });
  });

  it('keeps the form a file was written in: 1e3 and -2.0 as floating-point, 7 as an integer', async () => {
    writeFileSync(file(), '{"a.x": 1e3, "a.y": -2.0, "a.n": 7, "a.s": "5.0", "a.y": -2.0}');
    await open().setValue('bool', 'a.b', true);
    // Whitespace is dropped so that the same expectations fit both file forms.
    const text = readFileSync(file(), 'utf8').replace(/\s/g, '');
    // The exponent marks the value as floating-point, but the notation is not kept: 1e3 is read as
    // 1000 and written as 1000.0.
    expect(text).toContain('"a.x":1000.0');
    expect(text).toContain('"a.y":-2.0');
    expect(text).toContain('"a.n":7,');
    expect(text).toContain('"a.s":"5.0"');
  });
});
