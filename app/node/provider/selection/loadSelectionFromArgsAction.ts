/*
 * Turns command line arguments into entries of the send selection. The action goes through them in
 * order: a flag sets what a later argument is taken as, shared-media JSON or text, and what is
 * left is looked up on disk as a file or folder. The selection's own add actions do the adding,
 * and those for files and folders are awaited before the next argument, so entries arrive in
 * argument order. Paths not found are collected in the result instead of failing the load.
 */
import { stat } from 'node:fs/promises';
import { AsyncReduxActionWithResult } from '@tavrel/isolates/kernel';
import { ArgumentError } from '@tavrel/typed-isolates';
import type { CrossFile } from '../../model/index.js';
import { logMissingPath } from './missingPaths.js';
import { convertFile, convertSharedAttachment, type SharedAttachment } from '../../util/picker/convertFile.js';
import { AddDirectoryAction, AddFilesAction, AddMessageAction } from './selectedSendingFilesActions.js';
import type { SelectedSendingFilesNotifier } from './selectedSendingFilesNotifier.js';

type State = readonly CrossFile[];

export interface LoadSelectionResult {
  readonly files: State;
  /** Whether any argument added something. */
  readonly added: boolean;
  /** The path arguments that name nothing on disk, in order. */
  readonly missing: readonly string[];
}

/** Content shared from another application, as handed over after "--share". */
export interface SharedMedia {
  readonly content: string | null;
  readonly attachments: readonly SharedAttachment[];
}

/** Reads the shared-media JSON; anything but the expected shape fails. */
export function parseSharedMedia(text: string): SharedMedia {
  const json: unknown = JSON.parse(text);
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ArgumentError('Shared media must be a JSON object');
  const { content, attachments } = json as { content?: unknown; attachments?: unknown };
  if (content != null && typeof content !== 'string') throw new ArgumentError('Shared media "content" must be a text');
  if (attachments != null && !Array.isArray(attachments)) throw new ArgumentError('Shared media "attachments" must be a list');
  const parsed = (attachments ?? []).map((item: unknown): SharedAttachment | null => {
    // Null entries are passed over here and dropped by the filter below, while an entry of the
    // wrong shape fails the whole parse.
    if (item == null) return null;
    const { path, type } = item as { path?: unknown; type?: unknown };
    if (typeof path !== 'string' || typeof type !== 'number' || !Number.isInteger(type)) {
      throw new ArgumentError('A shared attachment needs a text "path" and an integer "type"');
    }
    return { path, type };
  });
  return { content: content ?? null, attachments: parsed.filter((a) => a !== null) };
}

async function kindOf(path: string): Promise<'file' | 'folder' | null> {
  try {
    // stat follows links, so a link counts as what it leads to. A socket or device is neither kind
    // and gives null, as a missing path does.
    const stats = await stat(path);
    return stats.isFile() ? 'file' : stats.isDirectory() ? 'folder' : null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ENOTDIR comes from a path that runs through a file, such as 'a.txt/b'. Other errors, such as
    // denied access, are thrown and end the load.
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

/** Start arguments (or a second instance's) into the send selection. */
export class LoadSelectionFromArgsAction extends AsyncReduxActionWithResult<SelectedSendingFilesNotifier, State, LoadSelectionResult> {
  constructor(readonly args: readonly string[]) {
    super();
  }

  async reduce(): Promise<readonly [State, LoadSelectionResult]> {
    const readMetadata = this.notifier.readMetadata;
    let shareNext = false;
    let textNext = false;
    let added = false;
    const missing: string[] = [];
    for (const arg of this.args) {
      // The two flags are tested before the pending values, and those before the dash test: in
      // '--text -5' the '-5' is added as text, but in '--text --share' the second is a flag and
      // both wait. The JSON is then taken first and the text after it.
      if (arg === '--share') {
        shareNext = true;
      } else if (arg === '--text' || arg === '-t') {
        textNext = true;
      } else if (shareNext) {
        const shared = parseSharedMedia(arg);
        if (shared.content !== null && shared.content.trim() !== '') this.dispatch(new AddMessageAction(shared.content));
        await this.dispatchAsync(new AddFilesAction(shared.attachments, (a: SharedAttachment) => convertSharedAttachment(a, readMetadata)));
        shareNext = false;
        added = true;
      } else if (textNext) {
        const text = arg.trim();
        if (text !== '') {
          this.dispatch(new AddMessageAction(text));
          added = true;
        }
        // Cleared for a blank text too, so the argument after it is not taken as text.
        textNext = false;
      } else if (arg.startsWith('-')) {
        continue;
      } else {
        const kind = await kindOf(arg);
        if (kind === 'file') {
          await this.dispatchAsync(new AddFilesAction([arg], (path: string) => convertFile(path, readMetadata)));
          added = true;
        } else if (kind === 'folder') {
          missing.push(...(await this.dispatchAsyncWithResult(new AddDirectoryAction(arg))));
          added = true;
        } else {
          logMissingPath(arg);
          missing.push(arg);
        }
      }
    }
    // The dispatched actions have already changed the state, so it is read here, after the loop,
    // and returned as it stands.
    return [this.state, { files: this.state, added, missing }];
  }
}
