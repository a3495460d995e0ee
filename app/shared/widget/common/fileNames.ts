// Small helpers on names and paths, as the dialogs read them.

/** The last segment of a path, with "\" read as "/". */
export function lastPathSegment(path: string): string {
  const normalised = path.replaceAll('\\', '/');
  return normalised.slice(normalised.lastIndexOf('/') + 1);
}

/** The part of a name's last segment after its last ".", in lower case; empty without one. */
export function fileExtension(name: string): string {
  const segment = lastPathSegment(name);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
}

/** The name followed by "." and the extension; the name alone when the extension is empty. */
export function withExtension(name: string, extension: string): string {
  return extension === '' ? name : `${name}.${extension}`;
}

/** The folder part of a path (without the last separator); empty for a bare name. */
export function parentFolder(path: string): string {
  const normalised = path.replaceAll('\\', '/');
  const slash = normalised.lastIndexOf('/');
  if (slash < 0) return '';
  return slash === 0 ? '/' : path.slice(0, slash);
}
