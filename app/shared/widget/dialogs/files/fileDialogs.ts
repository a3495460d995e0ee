// Small decisions of the file and link dialogs.

/** Seconds the open-file question stays before it closes by itself. */
export const OPEN_FILE_COUNTDOWN = 5;

/** One tick of the countdown: the next value, or nothing when the dialog closes. */
export function countdownTick(current: number): number | null {
  return current <= 1 ? null : current - 1;
}

/** The large label's font size before it is scaled to the dialog's width. */
export function zoomLabelFontSize(screenWidth: number): number {
  return (screenWidth * 0.8) / 400 * 48;
}

/** The number of browser sessions awaiting a decision. */
export function pendingRequestCount(sessions: readonly { readonly pending: boolean }[] | null | undefined): number {
  return sessions ? sessions.filter((session) => session.pending).length : 0;
}

/** The rows of the file information table that apply to an entry, in order. */
export type FileInfoRow = 'fileName' | 'path' | 'size' | 'sender' | 'time';

export function fileInfoRows(isMessage: boolean): FileInfoRow[] {
  return isMessage ? ['size', 'sender', 'time'] : ['fileName', 'path', 'size', 'sender', 'time'];
}
