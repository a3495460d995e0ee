// The share page's script: once the program accepts this browser, the shared
// files as links to download, and a single text shown as it is.

interface SharedFile {
  readonly id: string;
  readonly fileName: string;
  readonly size: number;
  readonly preview?: string | null;
}

/**
 * The request may stay open until the device accepts or rejects it, with the waiting text shown
 * meanwhile; only an accepted one yields the list of files.
 */
async function showSharedFiles(): Promise<void> {
  const response = await guarded(`${API}/web/prepare-download`, { method: 'POST' });
  if (response.status === 429) return say(T.tooManyAttempts, true);
  if (response.status === 403) return say(T.rejected, true);
  if (!response.ok) return say(`[${response.status}]`, true);
  const answer = (await response.json()) as { readonly files: readonly SharedFile[] };
  say('');
  for (const file of answer.files) {
    const link = document.createElement('a');
    // The link names only the file: the session travels in the cookie that the prepare-download
    // answer set.
    link.href = `${API}/web/download?fileId=${encodeURIComponent(file.id)}`;
    link.textContent = file.fileName;
    link.setAttribute('download', '');
    const name = document.createElement('td');
    name.appendChild(link);
    const size = document.createElement('td');
    size.textContent = readableSize(file.size);
    const row = document.createElement('tr');
    row.append(name, size);
    byId('rows').appendChild(row);
  }
  const [only] = answer.files;
  // A text is shown only when it is the sole file: two files with previews give just their links.
  // The loose comparison passes over both null and undefined, but lets an empty text through.
  if (answer.files.length === 1 && only?.preview != null) {
    byId('message').textContent = only.preview;
    show('message', true);
  }
  show('files', true);
}

showSharedFiles().catch((error: unknown) => say(String(error), true));
