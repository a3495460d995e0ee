// Android storage-access URIs: tree URIs name a folder the user granted,
// document URIs name one entry inside it.

const TREE = '/tree/';
const DOCUMENT = '/document/';

/** The percent-decoded text after the first "/tree/", or null. */
export function getPathFromTreeUri(uri: string): string | null {
  const at = uri.indexOf(TREE);
  return at < 0 ? null : decodeURIComponent(uri.slice(at + TREE.length));
}

/** Every ":" as "/", then the last non-empty segment, or null. */
export function getEntityNameFromPath(path: string): string | null {
  const segments = path.replaceAll(':', '/').split('/').filter((s) => s !== '');
  return segments.at(-1) ?? null;
}

/** The picked file's path relative to the picked folder, beginning with the folder's name. */
export function guessRelativePathFromPickedFileContentUri(
  basePath: string,
  treeUri: string,
  folderName: string,
  fileUri: string,
): string {
  let rest = fileUri.replace(treeUri, '');
  if (rest.startsWith(DOCUMENT)) rest = rest.slice(DOCUMENT.length);
  rest = decodeURIComponent(rest).replace(basePath, '');
  return rest.startsWith('/') ? folderName + rest : `${folderName}/${rest}`;
}

/**
 * The document URI of the tree's root, or of `relativePath` inside it (the
 * relative path encoded as one component, so "/" becomes "%2F").
 */
export function convertTreeUriToDocumentUri(relativePath: string | null, treeUri: string): string {
  const at = treeUri.indexOf(TREE);
  const treeId = at < 0 ? '' : treeUri.slice(at + TREE.length);
  const base = `${treeUri}${DOCUMENT}${treeId}`;
  return relativePath === null ? base : `${base}%2F${encodeURIComponent(relativePath)}`;
}

/** The tree URI with everything after "/tree/" encoded as one component. */
export function encodeTreeUri(uri: string): string {
  const at = uri.indexOf(TREE);
  if (at < 0) return uri;
  const head = uri.slice(0, at + TREE.length);
  return head + encodeURIComponent(decodeURIComponent(uri.slice(at + TREE.length)));
}
