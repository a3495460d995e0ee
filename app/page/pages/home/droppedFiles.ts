// Files dropped onto the window wait here, under an id, until the UI side has
// read their paths through the window's own channel; the page itself never
// names a path.
const drops = new Map<string, File[]>();

declare global {
  interface Window {
    /** Read by the UI side over the window's DevTools channel. */
    __tavrelDrops?: Map<string, File[]>;
  }
}

window.__tavrelDrops = drops;

let nextDrop = 0;

export function holdDrop(files: File[]): string {
  const id = `drop-${nextDrop++}`;
  drops.set(id, files);
  return id;
}

export function releaseDrop(id: string): void {
  drops.delete(id);
}
