// The receive page's script: the files picked are offered to the program as
// a peer's request would be, then sent one after another, each row showing
// how its file went.

/** A random id; outside a secure context (a link over plain HTTP) the browser has no randomUUID. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // The high half of byte 6 is set to version 4 and the top two bits of byte 8 to the UUID
  // variant: 0xff becomes 0x4f and 0xbf.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  // The 16 bytes give 32 hex digits, cut 8-4-4-4-12; without the padding a byte below 16 would
  // shift every cut after it.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Set as text, so that markup in a file's name is shown and not run.
 */
function textCell(text: string): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.textContent = text;
  return cell;
}

/**
 * Offers all files in one request, then awaits each upload before the next. An upload answered
 * with an error marks its own row and the rest go on; a fetch that throws ends the loop and
 * reaches the submit handler's catch.
 */
async function sendPicked(picked: readonly File[]): Promise<void> {
  // Keeps the order of `picked`, since the upload loop finds a file's bytes at the same index.
  const files = picked.map((file) => ({
    id: randomId(),
    fileName: file.name,
    size: file.size,
    fileType: file.type || 'application/octet-stream',
    hash: null,
    preview: null,
    metadata: { modified: new Date(file.lastModified).toISOString() },
  }));
  const info = {
    alias: firstMatch(navigator.userAgent, BROWSER_MARKS) ?? 'Browser',
    version: PROTOCOL_VERSION,
    deviceModel: null,
    deviceType: 'web',
    fingerprint: randomId(),
    port: 0,
    protocol: location.protocol === 'https:' ? 'https' : 'http',
    download: false,
  };
  const offer = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ info, files }) };
  const response = await guarded(`${API}/prepare-upload`, offer);
  if (response.status === 429) return say(T.tooManyAttempts, true);
  if (response.status === 403) return say(T.recipientRejected, true);
  if (response.status === 409) return say(T.recipientBusy, true);
  // A 204 is ok but has no body: it must be handled before the JSON is read.
  if (response.status === 204) return say('');
  if (!response.ok) return say(`[${response.status}]`, true);
  const answer = (await response.json()) as { readonly sessionId: string; readonly files: Readonly<Record<string, string | undefined>> };
  say('');
  show('files', true);
  for (const [i, file] of files.entries()) {
    // A file the answer has no token for was not accepted: it keeps its row, marked '-', and is
    // not sent.
    const token = answer.files[file.id];
    const state = textCell(token ? '…' : '-');
    const row = document.createElement('tr');
    row.append(textCell(file.fileName), textCell(readableSize(file.size)), state);
    byId('rows').appendChild(row);
    if (!token) continue;
    const query = new URLSearchParams({ sessionId: answer.sessionId, fileId: file.id, token });
    // Sent without `guarded`: the token admits the upload, and a 401 here would show in the row
    // without asking for a PIN.
    const sent = await fetch(`${API}/upload?${query.toString()}`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: picked[i] });
    state.textContent = sent.ok ? '✓' : `[${sent.status}]`;
    state.className = sent.ok ? '' : 'error';
  }
}

byId<HTMLFormElement>('pick').onsubmit = (event) => {
  event.preventDefault();
  const picked = [...(byId<HTMLInputElement>('input').files ?? [])];
  if (picked.length > 0) sendPicked(picked).catch((error: unknown) => say(String(error), true));
};
