// Bounded previews of texts a peer sent, which may be megabytes long.

/**
 * The text when it has at most `limit` code points, else its first
 * `limit - 1` code points followed by "…", the mark that it is cut. Only the
 * kept part is walked, so a long text costs no more than a short one.
 */
export function cutText(text: string, limit: number): string {
  // A code point is one or two UTF-16 units: a text this short cannot be over the limit.
  if (text.length <= limit) return text;
  let points = 0;
  let end = 0;
  for (let at = 0; at < text.length; points++) {
    if (points === limit - 1) end = at;
    if (points === limit) return `${text.slice(0, end)}…`;
    at += text.codePointAt(at)! > 0xffff ? 2 : 1;
  }
  return text;
}
