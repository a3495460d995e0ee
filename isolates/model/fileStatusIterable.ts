import type { FileStatus } from './fileStatus.js';

/** Every status is skipped, failed or finished (true for none). */
export function isFinishedOrError(statuses: Iterable<FileStatus>): boolean {
  for (const status of statuses) if (status !== 'skipped' && status !== 'failed' && status !== 'finished') return false;
  return true;
}

/** Every status is skipped or finished (true for none). */
export function isFinishedOrSkipped(statuses: Iterable<FileStatus>): boolean {
  for (const status of statuses) if (status !== 'skipped' && status !== 'finished') return false;
  return true;
}
