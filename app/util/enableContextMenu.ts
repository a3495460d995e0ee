// The file-manager context entry ("Send with Tavrel"). Not offered on this
// desktop yet: answers false, which means nothing was done.
export async function enableContextMenu(): Promise<boolean> {
  return false;
}
