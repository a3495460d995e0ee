// Where a received file is written before the core streams its bytes in: a
// plain file under the destination folder, a storage-access document, or a
// file in the cache folder that moves into the media gallery afterwards.
//
// A plain file's name is chosen free (any existing entry counts as taken) and
// reserved for the session, so two files of one transfer never share it; the
// core writes the body beside it and takes the name only when the body is
// complete, never replacing a file that appeared meanwhile.
import { lstatSync, mkdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import { link, lstat, opendir, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import { flushFolder, isPartialFileName } from '@tavrel/core';
// The pure name rule itself: through the core's call bridge it cost ten times the rule, once per received file.
import { sanitizeFileName } from '@tavrel/core/rules';
import { Logger } from '@tavrel/typed-isolates';
import { lookupMime } from '../../../model/mimeType.js';
import { GalleryException } from '../platform/gallery/types.js';
import { workerPlatform } from '../platform/workerPlatform.js';
import { createFileAndroid, createMissingDirectoriesAndroid, openFileForWritingAndroid } from './androidSaf.js';
import { convertTreeUriToDocumentUri, encodeTreeUri } from './contentUriHelper.js';
import { parentPath, withCount } from './filePathStringExt.js';

const logger = new Logger('FileSaver');

const CONTENT = 'content://';
const SD_CARD_TREE = 'content://com.android.externalstorage.documents/tree/';
const sdCardPathRegex = /^\/storage\/([A-Fa-f0-9]{4}-[A-Fa-f0-9]{4})\/(.*)$/;

/** Where one received file is written; exactly one of `path` and `fileDescriptor` is set. */
export interface FileSaveTarget {
  readonly path: string | null;
  readonly fileDescriptor: number | null;
  /** What the file is reported as: the plain path, or the created document's URI. */
  readonly resultPath: string;
  /**
   * For a plain path, the number its name took in its folder (1: the name
   * itself, 2: "name (2)", …): given back (`PrepareFileSaveTargetArgs.number`),
   * it names the same path again.
   */
  readonly number?: number;
  /**
   * Plain folders made for this target that no target handed out before
   * named, outermost first: the store flushes their entries in their parents
   * before it reports a file in them stored.
   */
  readonly madeFolders?: readonly string[];
}

export interface SdCardPath {
  readonly volumeId: string;
  readonly path: string;
}

/** A received name that would leave the destination folder. Its text is the message alone. */
export class PathTraversalError extends Error {
  override name = 'PathTraversalError';
  constructor() {
    super('Path traversal detected');
  }
  override toString(): string {
    return this.message;
  }
}

/** What one receive session shares between its files' save jobs. */
export interface SaveSessionState {
  /** Relative folders already created through storage access. */
  readonly createdDirectories: Set<string>;
  /**
   * Plain names handed out in this session, by folder; no other file of it
   * gets them. A name alone is a tenth of its whole path, and a large session
   * keeps one for every file.
   */
  readonly reserved: Map<string, Set<string>>;
  /** Plain folders this session created (or is creating); no file of it takes their names. */
  readonly folders: Set<string>;
  /** Folders already prepared in this session, by destination and relative path: their real path. */
  readonly prepared: Map<string, string>;
  /** Folders this session created: empty when made, so what is in them is what this session reserved. */
  readonly made: Set<string>;
  /** Folders made since the last target was handed out (`FileSaveTarget.madeFolders`), outermost first. */
  readonly madeSinceTarget: string[];
}

export function newSaveSessionState(): SaveSessionState {
  return { createdDirectories: new Set(), reserved: new Map(), folders: new Set(), prepared: new Map(), made: new Set(), madeSinceTarget: [] };
}

/** The names this session handed out in `dir`. */
function reservedIn(session: SaveSessionState, dir: string): Set<string> {
  let names = session.reserved.get(dir);
  if (names === undefined) session.reserved.set(dir, (names = new Set()));
  return names;
}

/** The sender's relative name as safe path segments; fails on ".." or an absolute part. */
export function sanitizeRelativeName(relativeName: string): string[] {
  if (path.isAbsolute(relativeName)) throw new PathTraversalError();
  const segments: string[] = [];
  for (const segment of relativeName.split(path.sep)) {
    if (segment === '..') throw new PathTraversalError();
    if (segment === '.' || segment === '') continue;
    const safe = sanitizeFileName(segment);
    // The made-safe segment is checked again: it must stay one plain segment.
    if (safe === '..' || safe === '.' || safe === '' || safe.includes('/') || path.isAbsolute(safe)) {
      throw new PathTraversalError();
    }
    segments.push(safe);
  }
  return segments.length > 0 ? segments : [sanitizeFileName('')];
}

/** Whether `candidate` lies strictly below `folder`; by whole segments, so "..." is a name like any other. */
function isInside(folder: string, candidate: string): boolean {
  const relative = path.relative(folder, candidate);
  return relative !== '' && !path.isAbsolute(relative) && relative.split(path.sep)[0] !== '..';
}

const errno = (error: unknown) => (error as NodeJS.ErrnoException).code;

/**
 * Creates the folders of `segments` below `root` one level at a time. Each
 * existing level is looked at before anything is created in it: a link is
 * followed only when it leads to a folder inside the destination, so no
 * folder is ever created elsewhere. Answers the real path of the last level.
 */
function prepareFoldersInside(root: string, segments: readonly string[], session: SaveSessionState): string {
  // A folder is prepared once per session: the files of a transfer share a
  // few folders, and each look or creation per file would cost more than
  // the rest of naming it.
  const known = preparedFolder(root, segments, session);
  if (known !== undefined) return known;
  // Each call is a look at one folder entry: made here, on the worker's own
  // thread, it costs microseconds, where a trip through the thread pool costs
  // more than the call.
  let current = session.prepared.get(root);
  if (current === undefined) {
    const first = mkdirSync(root, { recursive: true });
    // The system's own resolution: one call, where the portable one looks at
    // every level of the path from this thread's script.
    current = realpathSync.native(root);
    // The levels made, by their real paths (the files' paths are under it):
    // the last ones of it, a link can only lie above them.
    const levels = first === undefined ? 0 : path.relative(first, root).split(path.sep).filter(Boolean).length + 1;
    for (let i = 0, f = current; i < levels; i++, f = path.dirname(f)) session.madeSinceTarget.unshift(f);
    session.prepared.set(root, current);
  }
  const realRoot = current;
  for (const [i, segment] of segments.entries()) {
    const next = path.join(current, segment);
    const level = folderKey(root, segments.slice(0, i + 1));
    const prepared = session.prepared.get(level);
    if (prepared !== undefined) {
      current = prepared;
      continue;
    }
    let entry = lstatOrNull(next);
    if (entry === null) {
      // A file of this session was promised the name: it stays the file's.
      if (session.reserved.get(current)?.has(segment)) throw Object.assign(new Error(`ENOTDIR: not a directory, ${segment}`), { code: 'ENOTDIR' });
      session.folders.add(next);
      try {
        mkdirSync(next);
        // Made here just now: a folder, no look needed.
        session.made.add(next);
        session.madeSinceTarget.push(next);
        current = next;
        session.prepared.set(level, current);
        continue;
      } catch (error) {
        if (errno(error) !== 'EEXIST') throw error;
      }
      entry = lstatSync(next);
    }
    if (entry.isSymbolicLink()) {
      const target = realpathSync.native(next);
      if (target !== realRoot && !isInside(realRoot, target)) throw new PathTraversalError();
      if (!statSync(target).isDirectory()) throw Object.assign(new Error(`ENOTDIR: not a directory, ${segment}`), { code: 'ENOTDIR' });
      current = target;
    } else if (entry.isDirectory()) {
      current = next;
    } else {
      throw Object.assign(new Error(`ENOTDIR: not a directory, ${segment}`), { code: 'ENOTDIR' });
    }
    session.prepared.set(level, current);
  }
  return current;
}

/** The real path of a folder this session already prepared, by destination and relative path. */
function preparedFolder(root: string, segments: readonly string[], session: SaveSessionState): string | undefined {
  return session.prepared.get(folderKey(root, segments));
}

/** A folder's key in `SaveSessionState.prepared`: the destination itself, or it and the relative path. */
function folderKey(root: string, segments: readonly string[]): string {
  return segments.length === 0 ? root : `${root}\u0000${segments.join('/')}`;
}

// A missing entry is an answer, not an error: the error's object and stack
// trace would cost more than the look itself, once per received file.
function lstatOrNull(p: string): Stats | null {
  return lstatSync(p, { throwIfNoEntry: false }) ?? null;
}

async function exists(p: string): Promise<boolean> {
  try {
    await lstat(p);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

const numbered = (name: string, n: number) => (n === 1 ? name : withCount(name, n));

/**
 * Reserves a free name in `dir`, numbering from 2 on when taken, and answers
 * its path and number; given the number an earlier call answered for the
 * same name, the path it reserved then. In a folder this session made, the
 * session's own reservations are all there is to look at (a file another
 * program put there meanwhile is never replaced: the commit refuses a taken
 * name).
 */
function takeFreeName(dir: string, last: string, session: SaveSessionState, reserved?: number): readonly [string, number] {
  if (reserved !== undefined) return [path.join(dir, numbered(last, reserved)), reserved];
  const names = reservedIn(session, dir);
  const look = !session.made.has(dir);
  for (let n = 1; ; n++) {
    const name = numbered(last, n);
    const candidate = path.join(dir, name);
    // A received file never takes a name of the hidden partial files, which the next start removes.
    if (isPartialFileName(name) || names.has(name) || session.folders.has(candidate) || (look && lstatOrNull(candidate) !== null)) continue;
    names.add(name);
    return [candidate, n];
  }
}

/**
 * Makes the name safe and prepares its folder. For a plain folder the answer
 * is the path reserved for the file, no parent, its name and the number the
 * name took (`number`, when given, is one an earlier call answered for the
 * same name: that path again); for a tree URI the document URI it will
 * have, the parent document's URI, and the file name.
 */
export async function digestFilePathAndPrepareDirectory(
  session: SaveSessionState,
  relativeName: string,
  folder: string,
  number?: number,
): Promise<readonly [string, string | null, string, number?]> {
  const segments = sanitizeRelativeName(relativeName);
  const relative = segments.join('/');
  const last = segments.at(-1)!;

  if (folder.startsWith(CONTENT)) {
    let parent: string | null = null;
    if (relative.includes('/')) {
      try {
        await createMissingDirectoriesAndroid(session.createdDirectories, relative, folder);
      } catch (error) {
        logger.warning('Could not create missing directories', error);
      }
      parent = parentPath(relative);
    }
    return [convertTreeUriToDocumentUri(relative, folder), convertTreeUriToDocumentUri(parent, folder), last];
  }

  const root = path.resolve(folder);
  if (!isInside(root, path.join(root, ...segments))) throw new PathTraversalError();
  const dir = prepareFoldersInside(root, segments.slice(0, -1), session);

  const [file, n] = takeFreeName(dir, last, session, number);
  return [file, null, path.basename(file), n];
}

/**
 * The destination folder, resolved, when files can be named ahead into it:
 * a plain folder (no storage access, no removable volume). Nothing
 * otherwise. Decided once per receive session, not per file.
 */
export function namingAheadRoot(destinationDirectory: string): string | null {
  if (destinationDirectory.startsWith(CONTENT) || removableVolume(destinationDirectory)) return null;
  return path.resolve(destinationDirectory);
}

/**
 * Names a file ahead of its upload in `root` (`namingAheadRoot`), as
 * `prepareFileSaveTarget` would, when that takes no more than a name: the
 * file's sub-folder is one this session has already prepared. Answers its
 * path and the number its name took (`FileSaveTarget.number`); nothing
 * otherwise: no folder is made for a file that has not come (yet). Fails as
 * naming fails (a name refused as unsafe).
 */
export function nameAhead(session: SaveSessionState, root: string, name: string): readonly [string, number] | null {
  const found = inPreparedFolder(session, root, name);
  return found === undefined ? null : takeFreeName(found[0], found[1], session);
}

/**
 * The plain path a target of `name` in `root` (`namingAheadRoot`) got with
 * `number` in this session (`nameAhead`, `prepareFileSaveTarget`); nothing
 * while its folder is not prepared.
 */
export function namedPath(session: SaveSessionState, root: string, name: string, number: number): string | undefined {
  const found = inPreparedFolder(session, root, name);
  return found === undefined ? undefined : path.join(found[0], numbered(found[1], number));
}

/**
 * The folder this session already prepared for `name` in the resolved plain
 * folder `root` and the file's safe name in it; nothing while that folder is
 * not prepared. Fails on a name that would leave `root`.
 */
function inPreparedFolder(session: SaveSessionState, root: string, name: string): readonly [string, string] | undefined {
  const segments = sanitizeRelativeName(name);
  if (!isInside(root, path.join(root, ...segments))) throw new PathTraversalError();
  const dir = preparedFolder(root, segments.slice(0, -1), session);
  return dir === undefined ? undefined : [dir, segments.at(-1)!];
}

/** The removable volume a plain `folder` lies on, on Android: written only through storage access. */
function removableVolume(folder: string): SdCardPath | null {
  return workerPlatform().isAndroid && !folder.startsWith(CONTENT) ? getSdCardPath(path.posix.join(folder, '/')) : null;
}

/** The removable volume and the path inside it, for "/storage/XXXX-XXXX/…". */
export function getSdCardPath(p: string): SdCardPath | null {
  const match = sdCardPathRegex.exec(p);
  return match ? { volumeId: match[1]!, path: match[2]! } : null;
}

function mimeTypeFor(fileName: string, isImage: boolean): string {
  const known = lookupMime(fileName);
  if (known !== 'application/octet-stream') return known;
  return isImage ? 'image/*' : '*/*';
}

async function createThroughStorageAccess(parent: string, fileName: string, isImage: boolean): Promise<FileSaveTarget> {
  logger.info(`Using SAF to save file to ${parent} as ${fileName}`);
  const created = await createFileAndroid({ fileName, mimeType: mimeTypeFor(fileName, isImage), parentUri: parent });
  return { path: null, fileDescriptor: created.fd, resultPath: created.uri };
}

// A removable volume is written only through storage access; nothing is
// created at the plain path, which the app may not write.
async function prepareOnRemovableVolume(
  session: SaveSessionState,
  sd: SdCardPath,
  relativeName: string,
  isImage: boolean,
): Promise<FileSaveTarget> {
  const segments = sanitizeRelativeName(relativeName);
  const relative = segments.join('/');
  const folderInVolume = sd.path.replace(/\/+$/, '');
  if (relative.includes('/')) {
    try {
      await createMissingDirectoriesAndroid(session.createdDirectories, relative, `${SD_CARD_TREE}${sd.volumeId}:${encodeTreeUri(folderInVolume)}`);
    } catch (error) {
      logger.warning('Could not create missing directories', error);
    }
  }
  const inner = folderInVolume === '' ? relative : `${folderInVolume}/${relative}`;
  const parent = `${SD_CARD_TREE}${sd.volumeId}:${encodeTreeUri(parentPath(inner))}`;
  return createThroughStorageAccess(parent, segments.at(-1)!, isImage);
}

export interface PrepareFileSaveTargetArgs {
  readonly cacheDirectory: string;
  readonly session: SaveSessionState;
  readonly destinationDirectory: string;
  /** The name the user accepted; may hold "/" for sub-folders. */
  readonly name: string;
  readonly isImage: boolean;
  readonly saveToGallery: boolean;
  /** The `number` of this file's earlier target, for the same path again. */
  readonly number?: number;
}

export async function prepareFileSaveTarget(args: PrepareFileSaveTargetArgs): Promise<FileSaveTarget> {
  const { session, name, isImage, saveToGallery } = args;
  const folder = saveToGallery ? args.cacheDirectory : args.destinationDirectory;

  const sd = saveToGallery ? null : removableVolume(folder);
  if (sd) return prepareOnRemovableVolume(session, sd, name, isImage);

  const [file, parentUri, fileName, number] = await digestFilePathAndPrepareDirectory(session, name, folder, args.number);
  if (saveToGallery || parentUri === null) {
    const madeFolders = session.madeSinceTarget.splice(0);
    return { path: file, fileDescriptor: null, resultPath: file, ...(number === undefined ? {} : { number }), ...(madeFolders.length > 0 ? { madeFolders } : {}) };
  }
  return createThroughStorageAccess(parentUri, fileName, isImage);
}

/** The same file written again (a sender's retry): the path as it is, or a new descriptor. */
export async function reopenFileSaveTarget(target: FileSaveTarget): Promise<FileSaveTarget> {
  if (target.path !== null) return target;
  logger.info(`Reopening ${target.resultPath}`);
  const fd = await openFileForWritingAndroid(target.resultPath);
  return { path: null, fileDescriptor: fd, resultPath: target.resultPath };
}


export interface SaveCachedFileToGalleryArgs {
  readonly cachedPath: string;
  readonly session: SaveSessionState;
  readonly destinationDirectory: string;
  readonly name: string;
  readonly isImage: boolean;
}

/** (saved to the gallery, the new path when it went to the destination folder instead). */
export async function saveCachedFileToGallery(args: SaveCachedFileToGalleryArgs): Promise<readonly [boolean, string | null]> {
  const { cachedPath, isImage } = args;
  const gallery = workerPlatform().gallery;
  try {
    await (isImage ? gallery.putImage(cachedPath) : gallery.putVideo(cachedPath));
  } catch (error) {
    if (!(error instanceof GalleryException)) throw error;
    logger.warning(`Could not save to gallery (${error.kind}), moving to destination directory`, error);
    const [target] = await digestFilePathAndPrepareDirectory(args.session, args.name, args.destinationDirectory);
    // The folders made for this file are this file's alone: the store never
    // commits it, so no later target may name them as its own.
    const made = args.session.madeSinceTarget.splice(0);
    logger.info(`Moving file from ${cachedPath} to ${target}`);
    await moveWithoutReplacing(cachedPath, target);
    // Its name and each new folder's entry on the disk, as the store does for the files it commits.
    for (const folder of new Set([path.dirname(target), ...made.map((f) => path.dirname(f))])) await flushFolder(folder);
    return [false, target];
  }
  try {
    await rm(cachedPath);
  } catch (error) {
    logger.warning('Could not delete cached file after saving to gallery', error);
  }
  return [true, null];
}

/** Moves a file to a free name; a file that appeared there meanwhile is never replaced. */
async function moveWithoutReplacing(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    // Across file systems, or where there are no hard links, a rename into the checked name.
    if (errno(error) === 'EEXIST' || (await exists(to))) throw error;
    await rename(from, to);
    return;
  }
  await unlink(from);
}

/**
 * Removes the hidden partial files that an ended process left in `folder`
 * and its sub-folders (links are not followed). Only files last changed
 * before `before` (milliseconds since the epoch) go: a running receive keeps
 * its own. Every entry is looked at, however many: each folder is read a
 * batch of entries at a time, so a huge one is never held whole.
 */
export async function removeStalePartialFiles(folder: string, before: number): Promise<number> {
  let removed = 0;
  const pending = [folder];
  while (pending.length > 0) {
    const dir = pending.pop()!;
    try {
      for await (const entry of await opendir(dir)) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) pending.push(p);
        else if (entry.isFile() && isPartialFileName(entry.name)) {
          try {
            if ((await lstat(p)).mtimeMs < before) {
              await unlink(p);
              removed++;
            }
          } catch (error) {
            logger.warning(`Could not remove ${p}`, error);
          }
        }
      }
    } catch {
      // A folder that cannot be read (gone, or not ours to read) holds nothing of ours to remove.
    }
  }
  return removed;
}
