// The browser a user-agent text names: the program's list of browsers and
// the share link's receive page both read it. Edge and Opera put "Chrome"
// and "Safari" into their texts too, so their own marks are tested first;
// Chrome's text in turn carries "Safari".

/** Each browser's marks in a user-agent text, and its name. */
export const BROWSER_MARKS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['Firefox'], 'Firefox'],
  [['Edg'], 'Edge'],
  [['OPR', 'Opera'], 'Opera'],
  [['Chrome'], 'Chrome'],
  [['Safari'], 'Safari'],
  [['MSIE', 'Trident'], 'Internet Explorer'],
  [['insomnia'], 'Insomnia'],
];

/** The name of the first entry whose marks `text` holds, or null. Self-contained: the receive page runs its source. */
export function firstMatch(text: string, table: ReadonlyArray<readonly [readonly string[], string]>): string | null {
  for (const [marks, name] of table) if (marks.some((mark) => text.includes(mark))) return name;
  return null;
}
