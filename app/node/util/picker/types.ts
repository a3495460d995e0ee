// The native file and folder choosers. A cancelled chooser answers nothing;
// any other failure is thrown, so the caller can tell the two apart.

export interface FilePicker {
  /** Absolute paths of the files the user chose (several allowed), or nothing when cancelled. */
  pickFiles(): Promise<string[] | null>;
  /** The absolute path of the folder the user chose, or nothing when cancelled; it opens at `initial` when given. */
  pickDirectory(initial?: string): Promise<string | null>;
}

/** The in-app chooser, drawn by the page through the navigator, for machines without a native one. */
export type InAppChooser = (kind: 'files' | 'folder', initial?: string) => Promise<string[] | null>;
