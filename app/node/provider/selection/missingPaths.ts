// Paths handed to the program (start arguments, a second start's hand-over)
// that name nothing on disk: logged where they are read, and shown to the user
// of the running program as a snack bar.
import { t } from '../../../shared/gen/index.js';
import { selectionLogger } from './selectedSendingFilesNotifier.js';

/** How many paths the snack bar names before it only counts the rest. */
const NAMED = 3;

let show: ((text: string) => void) | null = null;

/** Where the notice goes: the program's snack bars (set once at start). */
export function configureMissingPathsNotice(notice: ((text: string) => void) | null): void {
  show = notice;
}

/** "Not found: a.txt, b.txt" or "Not found: a, b, c and 2 more". */
export function missingPathsText(paths: readonly string[]): string {
  const named = paths.slice(0, NAMED).join(', ');
  return paths.length > NAMED ? t.notices.notFoundAndMore({ paths: named, more: paths.length - NAMED }) : t.notices.notFound({ paths: named });
}

export function logMissingPath(path: string): void {
  selectionLogger.warning(`Not found, not added: ${path}`);
}

export function noticeMissingPaths(paths: readonly string[]): void {
  if (paths.length > 0) show?.(missingPathsText(paths));
}
