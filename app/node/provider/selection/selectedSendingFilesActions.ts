import { ArgumentError } from '@tavrel/typed-isolates';
import { AsyncReduxAction, AsyncReduxActionWithResult, ReduxAction } from '@tavrel/isolates/kernel';
import { ContentUriHelper, FilePathStringExt } from '@tavrel/isolates/src';
import { randomUUID } from 'node:crypto';
import { CrossFile } from '../../model/index.js';
import { listFilesFollowingLinks } from './listFilesFollowingLinks.js';
import { logMissingPath, noticeMissingPaths } from './missingPaths.js';
import { selectionLogger as logger, type SelectedSendingFilesNotifier, type WithAfterStep } from './selectedSendingFilesNotifier.js';

type State = readonly CrossFile[];

/**
 * The selection's paths: two entries are the same file when their paths are
 * equal (no path counting as ""). A look-up per new entry, not a pass over
 * every selected one.
 */
function selectedPaths(selection: State): Set<string> {
  return new Set(selection.map((selected) => selected.path ?? ''));
}

/** Entries produced by a converter, one per input; duplicates of the selection are left out. */
export class AddFilesAction<T> extends AsyncReduxAction<SelectedSendingFilesNotifier, State> {
  constructor(
    readonly files: readonly T[],
    readonly converter: (input: T) => Promise<CrossFile>,
  ) {
    super();
  }

  async reduce(): Promise<State> {
    const taken: CrossFile[] = [];
    const selected = selectedPaths(this.state);
    for (const input of this.files) {
      const entry = await this.converter(input);
      if (!selected.has(entry.path ?? '')) taken.push(entry);
    }
    return Object.freeze([...this.state, ...taken]);
  }
}

/**
 * Every file below a folder, named by the folder's name and the path inside
 * it. Answers the paths that were deleted while the folder was read: they
 * are skipped, not the whole folder.
 */
export class AddDirectoryAction extends AsyncReduxActionWithResult<SelectedSendingFilesNotifier, State, readonly string[]> {
  constructor(readonly directoryPath: string) {
    super();
  }

  async reduce(): Promise<readonly [State, readonly string[]]> {
    logger.info(`Reading files in ${this.directoryPath}`);
    const root = this.directoryPath.replace(/[\\/]+$/, '') || this.directoryPath;
    const folderName = FilePathStringExt.fileName(root);
    const taken: CrossFile[] = [];
    const vanished: string[] = [];
    const skip = (path: string) => {
      logMissingPath(path);
      vanished.push(path);
    };
    const selected = selectedPaths(this.state);
    for await (const { path, stats } of listFilesFollowingLinks(root, skip)) {
      if (selected.has(path)) continue;
      const relative = path.slice(root.length).replace(/^[\\/]+/, '').replaceAll('\\', '/');
      const name = `${folderName}/${relative}`;
      logger.info(`Add file ${name}`);
      // The listing's own look at the file gives its times: a second look per file doubled the listing's time.
      taken.push(
        new CrossFile({
          name,
          fileType: FilePathStringExt.guessFileType(name),
          size: stats.size,
          thumbnail: null,
          asset: null,
          path,
          bytes: null,
          lastModified: stats.mtime.toISOString(),
          lastAccessed: stats.atime.toISOString(),
        }),
      );
    }
    return [Object.freeze([...this.state, ...taken]), vanished];
  }
}

/** Adds a folder's files to the selection and tells the user of the paths that went while it was read. */
export async function addDirectory(selection: SelectedSendingFilesNotifier, directoryPath: string): Promise<void> {
  noticeMissingPaths(await selection.dispatchAsyncWithResult(new AddDirectoryAction(directoryPath)));
}

/** One file picked inside a folder through the Android folder picker. */
export interface PickedFileInfo {
  readonly name: string;
  readonly size: number;
  /** The document's content URI. */
  readonly uri: string;
  readonly lastModified: string | null;
}

/** What the Android folder picker gives. */
export interface PickDirectoryResult {
  /** The folder's tree content URI. */
  readonly directoryUri: string;
  readonly files: readonly PickedFileInfo[];
}

export class AddAndroidDirectoryAction extends AsyncReduxAction<SelectedSendingFilesNotifier, State> {
  constructor(readonly result: PickDirectoryResult) {
    super();
  }

  async reduce(): Promise<State> {
    const uri = this.result.directoryUri;
    logger.info(`Reading files in ${uri}`);
    const base = ContentUriHelper.getPathFromTreeUri(uri);
    if (base === null) {
      logger.warning(`Could not get base path from ${uri}`);
      return this.state;
    }
    const folder = ContentUriHelper.getEntityNameFromPath(base);
    if (folder === null) {
      logger.warning(`Could not get folder name from ${base}`);
      return this.state;
    }
    const taken: CrossFile[] = [];
    const selected = selectedPaths(this.state);
    for (const file of this.result.files) {
      const name = ContentUriHelper.guessRelativePathFromPickedFileContentUri(base, uri, folder, file.uri);
      logger.info(`Add file ${name} (${file.uri})`);
      const entry = new CrossFile({
        name,
        fileType: FilePathStringExt.guessFileType(file.name),
        size: file.size,
        thumbnail: null,
        asset: null,
        path: file.uri,
        bytes: null,
        lastModified: file.lastModified,
        lastAccessed: null,
      });
      if (!selected.has(entry.path ?? '')) taken.push(entry);
    }
    return Object.freeze([...this.state, ...taken]);
  }
}

/** An image held in memory (pasted from the clipboard). */
export class AddBinaryAction extends ReduxAction<SelectedSendingFilesNotifier, State> {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {
    super();
  }

  reduce(): State {
    const entry = new CrossFile({
      name: this.fileName,
      fileType: 'image',
      size: this.bytes.length,
      thumbnail: this.bytes,
      asset: null,
      path: null,
      bytes: this.bytes,
      lastModified: null,
      lastAccessed: null,
    });
    return Object.freeze([...this.state, entry]);
  }
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new ArgumentError(`Index out of range: ${index} (length ${length})`);
  }
}

/** A text message, inserted at the index or appended. */
export class AddMessageAction extends ReduxAction<SelectedSendingFilesNotifier, State> {
  constructor(
    readonly message: string,
    readonly index: number | null = null,
  ) {
    super();
  }

  reduce(): State {
    const bytes = new TextEncoder().encode(this.message);
    const entry = new CrossFile({
      name: `${randomUUID()}.txt`,
      fileType: 'text',
      size: bytes.length,
      thumbnail: null,
      asset: null,
      path: null,
      bytes,
      lastModified: null,
      lastAccessed: null,
    });
    const next = [...this.state];
    if (this.index === null) {
      next.push(entry);
    } else {
      checkIndex(this.index, next.length + 1);
      next.splice(this.index, 0, entry);
    }
    return Object.freeze(next);
  }
}

export class RemoveSelectedFileAction extends ReduxAction<SelectedSendingFilesNotifier, State> implements WithAfterStep {
  constructor(readonly index: number) {
    super();
  }

  reduce(): State {
    checkIndex(this.index, this.state.length);
    return Object.freeze([...this.state.slice(0, this.index), ...this.state.slice(this.index + 1)]);
  }

  after(): void {
    if (this.state.length === 0) this.notifier.clearPickedFileCache();
  }
}

/** The message at the index replaced by a new one with the new text. */
export class UpdateMessageAction extends ReduxAction<SelectedSendingFilesNotifier, State> {
  constructor(
    readonly message: string,
    readonly index: number,
  ) {
    super();
  }

  reduce(): State {
    this.dispatch(new RemoveSelectedFileAction(this.index));
    return this.dispatch(new AddMessageAction(this.message, this.index));
  }
}

export class ClearSelectionAction extends ReduxAction<SelectedSendingFilesNotifier, State> implements WithAfterStep {
  reduce(): State {
    return Object.freeze([]);
  }

  after(): void {
    this.notifier.clearPickedFileCache();
  }
}
