// Files and folders dropped onto the window go into the send selection, then
// the send tab opens (also when nothing could be added).
import { stat } from 'node:fs/promises';
import type { Ref } from '@tavrel/isolates/kernel';
import { ChangeTabAction, homePageControllerProvider } from '../../provider/home/homePageController.js';

/** How dropped items reach the send selection. */
export interface DropSelectionTarget {
  /** Adds a folder's files; awaited before the next item. */
  addDirectory(path: string): Promise<void>;
  /** Adds files, converted one after the other. */
  addFiles(paths: readonly string[]): Promise<void>;
}

export async function handleDroppedPaths(ref: Ref, paths: readonly string[], target: DropSelectionTarget): Promise<void> {
  try {
    const folders: string[] = [];
    const files: string[] = [];
    for (const item of paths) {
      const info = await stat(item).catch(() => undefined);
      (info?.isDirectory() ? folders : files).push(item);
    }
    for (const folder of folders) await target.addDirectory(folder);
    if (files.length > 0) await target.addFiles(files);
  } finally {
    ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('send'));
  }
}
