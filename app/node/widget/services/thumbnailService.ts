// The pictures beside files on the send tab, the selected-files screen, the
// progress rows (and later the history): made on the UI side once per file,
// kept, and handed to the page as small image addresses, so the page never
// reads a file and a long selection never holds full-size pictures.
//
//   const thumbnails = ref.notifier(thumbnailProvider);
//   const picture = thumbnails.picture(path, fileType); // an image address, or nothing yet
//   ref.listen(thumbnailProvider, redraw);              // once more pictures are ready
import { NotifierProvider, Notifier } from '@tavrel/isolates/kernel';
import type { FileType } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import { pathThumbnail, type ThumbnailDeps } from './thumbnails.js';

const _logger = new Logger('Thumbnails');

/** Pictures made at once; the rest wait their turn. */
const PARALLEL = 2;
/** Files remembered; the oldest are forgotten first (and made again if asked for again). */
const CACHE_ENTRIES = 2000;

/** Makes the small picture of a file: JPEG or PNG bytes, or nothing for no picture. */
export type ThumbnailMaker = (path: string, fileType: FileType) => Promise<{ readonly mime: string; readonly bytes: Uint8Array } | null>;

export const defaultThumbnailMaker =
  (deps: ThumbnailDeps = {}): ThumbnailMaker =>
  async (path, fileType) => {
    const bytes = await pathThumbnail(path, fileType, deps);
    return bytes ? { mime: 'image/png', bytes } : null;
  };

type Entry = { readonly state: 'pending' } | { readonly state: 'done'; readonly picture: string | null };

/**
 * The thumbnail cache. Its state counts the pictures made so far, so a
 * listener learns when one more is ready; the pictures are read with
 * `picture`.
 */
export class ThumbnailService extends Notifier<number> {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting: { path: string; fileType: FileType }[] = [];
  private running = 0;
  private disposed = false;

  constructor(private readonly make: ThumbnailMaker = defaultThumbnailMaker()) {
    super();
  }

  protected init(): number {
    return 0;
  }

  /**
   * The picture of a file as an image address (`data:`), or nothing: not a
   * picture (only images with a path have one), not made yet, or it could not
   * be read. The first ask starts making it; later asks read the cache.
   */
  picture(path: string | null, fileType: FileType): string | null {
    if (path === null || fileType !== 'image') return null;
    const entry = this.entries.get(path);
    if (entry) {
      if (entry.state === 'pending') return null;
      // Recently used entries stay longest.
      this.entries.delete(path);
      this.entries.set(path, entry);
      return entry.picture;
    }
    this.entries.set(path, { state: 'pending' });
    this.waiting.push({ path, fileType });
    this.pump();
    return null;
  }

  private pump(): void {
    while (!this.disposed && this.running < PARALLEL && this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      this.running++;
      this.makeOne(next.path, next.fileType)
        .catch((error: unknown) => _logger.warning(`No thumbnail for ${next.path}`, error))
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }

  private async makeOne(path: string, fileType: FileType): Promise<void> {
    let picture: string | null = null;
    try {
      const made = await this.make(path, fileType);
      if (made) picture = `data:${made.mime};base64,${Buffer.from(made.bytes).toString('base64')}`;
    } catch (error) {
      // A picture that cannot be made shows its type icon; nothing for the user to do.
      _logger.fine(`No thumbnail for ${path}: ${String(error)}`);
    }
    if (this.disposed) return;
    this.entries.set(path, { state: 'done', picture });
    while (this.entries.size > CACHE_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.setState(this.state + 1);
  }

  override dispose(): void {
    this.disposed = true;
    this.waiting.length = 0;
  }
}

/**
 * A file's small picture for a view: its preview bytes when it came with
 * them, else the one made from its path (nothing until it is ready).
 */
export function thumbnailView(
  thumbnails: ThumbnailService,
  file: { readonly path: string | null; readonly fileType: FileType; readonly thumbnail?: Uint8Array | null },
): { readonly src: string; readonly fromMemory: boolean } | null {
  if (file.thumbnail) return { src: `data:image/png;base64,${Buffer.from(file.thumbnail).toString('base64')}`, fromMemory: true };
  const src = thumbnails.picture(file.path, file.fileType);
  return src === null ? null : { src, fromMemory: false };
}

export const thumbnailProvider = new NotifierProvider<ThumbnailService>(() => new ThumbnailService(), { debugLabel: 'thumbnailProvider' });
