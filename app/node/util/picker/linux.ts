// The Linux choosers: zenity or kdialog when one is installed, else the
// in-app chooser. Both are run with an argument list, never through a shell.
import { execFile } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';
import type { FilePicker, InAppChooser } from './types.js';

/**
 * The outcome of a chooser that ran to its end. A non-zero code is still a result here; ask
 * decides what it means.
 */
export interface ChooserRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export type RunChooser = (program: string, args: readonly string[]) => Promise<ChooserRun>;

const runChooser: RunChooser = (program, args) =>
  new Promise((resolve, reject) => {
    execFile(program, [...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      // On failure execFile puts the exit status in error.code as a number, but a string such as
      // ENOENT when the program could not be started. Anything but a number becomes NaN and
      // rejects, so exit code 1 resolves as { code: 1 } while a missing program is an error.
      const code = error ? (typeof (error as NodeJS.ErrnoException).code === 'number' ? Number((error as { code: number }).code) : NaN) : 0;
      if (error && Number.isNaN(code)) reject(error);
      else resolve({ code, stdout: String(stdout), stderr: String(stderr) });
    });
  });

/** The first of the programs found on PATH. */
export async function findOnPath(programs: readonly string[], path: string = process.env['PATH'] ?? ''): Promise<string | null> {
  // The order of programs outweighs the order of folders: zenity in the last folder still wins
  // over kdialog in the first.
  for (const program of programs) {
    for (const folder of path.split(delimiter)) {
      // Joining an empty PATH element would leave the bare program name, which is looked up in the
      // working folder.
      if (!folder) continue;
      try {
        await access(join(folder, program), constants.X_OK);
        return program;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export class ChooserFailed extends Error {
  override name = 'ChooserFailed';
}

export interface LinuxFilePickerOptions {
  readonly run?: RunChooser;
  /** Which chooser to use; found on PATH when not given (null: none installed). */
  readonly chooser?: 'zenity' | 'kdialog' | null;
  readonly inApp?: InAppChooser;
}

export class LinuxFilePicker implements FilePicker {
  private readonly run: RunChooser;
  /**
   * Kept as a promise so that PATH is searched once, at construction; both pick methods await the
   * same result.
   */
  private chooser: Promise<'zenity' | 'kdialog' | null>;
  private readonly inApp: InAppChooser | undefined;

  constructor(options: LinuxFilePickerOptions = {}) {
    this.run = options.run ?? runChooser;
    // Undefined and null differ: undefined starts the search, null goes straight to the in-app
    // chooser.
    this.chooser =
      options.chooser !== undefined ? Promise.resolve(options.chooser) : (findOnPath(['zenity', 'kdialog']) as Promise<'zenity' | 'kdialog' | null>);
    this.inApp = options.inApp;
  }

  async pickFiles(): Promise<string[] | null> {
    const chooser = await this.chooser;
    // The newline separator matches the split in ask.
    if (chooser === 'zenity') return this.ask(chooser, ['--file-selection', '--multiple', '--separator=\n']);
    if (chooser === 'kdialog') return this.ask(chooser, ['--getopenfilename', '.', '--multiple', '--separate-output']);
    return this.inAppChoice('files');
  }

  async pickDirectory(initial?: string): Promise<string | null> {
    const chooser = await this.chooser;
    // Joining with a slash turns /home/u into /home/u/, so zenity opens inside that folder instead
    // of preselecting it in its parent.
    const answer =
      chooser === 'zenity'
        ? await this.ask(chooser, ['--file-selection', '--directory', ...(initial ? [`--filename=${join(initial, '/')}`] : [])])
        : chooser === 'kdialog'
          ? await this.ask(chooser, ['--getexistingdirectory', initial ?? '.'])
          : await this.inAppChoice('folder', initial);
    return answer?.[0] ?? null;
  }

  private async inAppChoice(kind: 'files' | 'folder', initial?: string): Promise<string[] | null> {
    if (!this.inApp) throw new ChooserFailed('No file chooser is available');
    return this.inApp(kind, initial);
  }

  private async ask(program: string, args: readonly string[]): Promise<string[] | null> {
    const result = await this.run(program, args);
    // Both choosers end with 1 when the user closes them.
    if (result.code === 1) return null;
    // Must come after the check for 1, or a cancel would be thrown as a failure.
    if (result.code !== 0) throw new ChooserFailed(`${program} failed (${result.code}): ${result.stderr.trim()}`);
    const paths = result.stdout.split('\n').filter((line) => line.length > 0);
    // A single relative line rejects the whole answer, even if the other paths are absolute.
    if (paths.some((p) => !isAbsolute(p))) throw new ChooserFailed(`${program} answered a path that is not absolute`);
    // Exit code 0 with no output counts as a cancel, so callers never get an empty list from here.
    return paths.length === 0 ? null : paths;
  }
}
