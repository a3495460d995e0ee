/*
 * Checks how the Linux picker turns a chooser's exit code and output into paths, null or an error,
 * and which lines of a URI list are kept. A fake runner stands in for the real programs, so no
 * dialog opens, and the chooser is always given, so PATH is not searched.
 */
import { describe, expect, it } from 'vitest';
import { parseUriList } from './clipboard.js';
import { ChooserFailed, LinuxFilePicker, type RunChooser } from './linux.js';

describe('LinuxFilePicker', () => {
  // Gives every run the same answer and records the program and arguments it was called with.
  const answering = (code: number, stdout: string) => {
    const calls: Array<[string, readonly string[]]> = [];
    const run: RunChooser = async (program, args) => {
      calls.push([program, args]);
      return { code, stdout, stderr: 'broken' };
    };
    return { calls, run };
  };

  it.each([
    ['zenity', 0, '/a/one.txt\n/b/two words.txt\n', ['/a/one.txt', '/b/two words.txt']],
    ['kdialog', 0, '/a/one.txt\n', ['/a/one.txt']],
    ['zenity', 1, '', null],
    ['kdialog', 1, '', null],
  ] as const)('%s ending %d gives %j', async (chooser, code, stdout, expected) => {
    const { run, calls } = answering(code, stdout);
    expect(await new LinuxFilePicker({ chooser, run }).pickFiles()).toEqual(expected);
    expect(calls[0]![0]).toBe(chooser);
  });

  it('fails for another exit code or a relative answer, and without any chooser', async () => {
    // Exit code 5 is neither success nor cancel, so ask throws.
    await expect(new LinuxFilePicker({ chooser: 'zenity', run: answering(5, '').run }).pickDirectory()).rejects.toThrow(ChooserFailed);
    await expect(new LinuxFilePicker({ chooser: 'zenity', run: answering(0, 'rel/x\n').run }).pickFiles()).rejects.toThrow(ChooserFailed);
    await expect(new LinuxFilePicker({ chooser: null }).pickFiles()).rejects.toThrow('No file chooser is available');
    expect(await new LinuxFilePicker({ chooser: null, inApp: async () => ['/x'] }).pickDirectory()).toBe('/x');
  });
});

describe('parseUriList', () => {
  it('keeps local files and content URIs', () => {
    // The comment and the https entry are dropped, %20 becomes a space, and both CRLF and LF end a
    // line.
    expect(parseUriList('# copied\r\nfile:///home/u/a%20b.txt\r\nhttps://x/y\r\ncontent://media/2\n')).toEqual(['/home/u/a b.txt', 'content://media/2']);
  });
});
