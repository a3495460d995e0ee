// Small texts of the receive tab, the selected-files screen and the receive
// options, computed the same way on both ends.

/** "#23 #7": the last part of each local address, duplicates dropped. */
export function shortAddressLine(localIps: readonly string[]): string {
  const ids: string[] = [];
  for (const ip of localIps) {
    const id = ip.split('.').at(-1) ?? ip;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => `#${id}`).join(' ');
}

/** A message's title line: its text on one line, in double quotes. */
export function messageTitle(text: string): string {
  return `"${text.replace(/\r\n|\r|\n/g, ' ')}"`;
}

export type FileStateWord = 'unchanged' | 'renamed' | 'skipped';

/** Whether an offered file is taken under its own name, another, or not at all. */
export function fileStateWord(fileId: string, fileName: string, selection: Readonly<Record<string, string>>): FileStateWord {
  const chosen = selection[fileId];
  if (chosen === undefined) return 'skipped';
  return chosen === fileName ? 'unchanged' : 'renamed';
}

