// Whether a received message is a link, and which links may be handed to
// the desktop to open.

// Characters a URI may hold (RFC 3986), plus any non-ASCII character, which
// lenient parsers accept and encode.
const URI_CHARS = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\p{ASCII}])*$/u;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * True when the trimmed message holds no white space and is an absolute URI:
 * it has a scheme and no fragment.
 */
export function isLinkMessage(message: string | null): boolean {
  if (message === null) return false;
  const text = message.trim();
  if (text === '' || /\s/u.test(text)) return false;
  if (!SCHEME.test(text) || text.includes('#')) return false;
  return URI_CHARS.test(text);
}

/**
 * The address "Open" hands over, or nothing: only web addresses with a
 * host, so a message cannot make the desktop run a file or another scheme's
 * handler.
 */
export function openableLink(message: string | null): string | null {
  if (!isLinkMessage(message)) return null;
  const text = message!.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}
