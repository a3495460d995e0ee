// Sizes as every side writes them: the screens, the notification and the
// share-link page (which is sent this function's own source, so it stays
// plain JavaScript with no helpers).

/** Base 1000, one decimal always written: 1536 → "1.5 KB", 999 → "999 B". */
export function readableFileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} KB`;
  if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
