// Which offered files of the incoming request will be accepted, and the name
// each is saved under.
import { ArgumentError } from '@tavrel/typed-isolates';
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import type { FileDto } from '@tavrel/isolates/model';
import { FilePathStringExt } from '@tavrel/isolates/src';
import { randomUUID } from 'node:crypto';

/**
 * File id to saved name. Insertion order matters: `applyCounter` numbers the entries by it.
 */
type State = ReadonlyMap<string, string>;

/**
 * Swaps the base name and keeps the extension: photo.JPG with base IMG_1 gives IMG_1.jpg.
 */
const renamed = (name: string, base: string) => FilePathStringExt.withFileNameKeepExtension(name, base);

/**
 * Edits build a new map from the current one, so a later rename works on the names an earlier one
 * left.
 */
export class SelectedReceivingFilesNotifier extends Notifier<State> {
  protected init(): State {
    return new Map();
  }

  /**
   * Replaces the whole selection. An id given twice keeps its first position and its last name.
   */
  setFiles(files: Iterable<FileDto>): void {
    const selected = new Map<string, string>();
    for (const file of files) selected.set(file.id, file.fileName);
    this.setState(selected);
  }

  /**
   * An id already selected keeps its position but gets its offered name again; a new id goes to
   * the end.
   */
  select(file: FileDto): void {
    this.setState(new Map(this.state).set(file.id, file.fileName));
  }

  unselect(fileId: string): void {
    const next = new Map(this.state);
    next.delete(fileId);
    this.setState(next);
  }

  rename(fileId: string, name: string): void {
    if (!this.state.has(fileId)) throw new ArgumentError(`File ${fileId} is not selected`);
    this.setState(new Map(this.state).set(fileId, name));
  }

  applyRandom(): void {
    this.setState(new Map([...this.state].map(([id, name]) => [id, renamed(name, randomUUID())])));
  }

  applyCounter({ padZero, prefix, sortFirst }: { padZero: boolean; prefix: string; sortFirst: boolean }): void {
    const entries = [...this.state];
    // Sorts a copy, by current names rather than offered ones, and this order becomes the new
    // map's order.
    if (sortFirst) entries.sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0));
    // Digits of the highest counter: 9 entries give width 1 and no padding, 10 give width 2, so 1
    // becomes 01.
    const width = String(entries.length).length;
    this.setState(
      new Map(
        entries.map(([id, name], i) => {
          const counter = padZero ? String(i + 1).padStart(width, '0') : String(i + 1);
          return [id, renamed(name, `${prefix}${counter}`)];
        }),
      ),
    );
  }
}

export const selectedReceivingFilesProvider = new NotifierProvider<SelectedReceivingFilesNotifier>(
  () => new SelectedReceivingFilesNotifier(),
  { debugLabel: 'selectedReceivingFilesProvider' },
);
