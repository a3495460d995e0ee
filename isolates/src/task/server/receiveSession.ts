// The receive session the user accepted, as the server worker holds it: what
// was named for each file, what was named ahead, and the save queues.
import type { FutureQueue } from '@tavrel/typed-isolates';
import { Provider } from '../../../kernel/state/index.js';
import type { HttpServerReceiveConfig } from '../../isolate/messages/httpServerTask.js';
import { namingAheadRoot, newSaveSessionState, type FileSaveTarget, type SaveSessionState } from '../saving/fileSaver.js';

/** The receive session the user accepted. */
export class ReceiveSession {
  readonly save: SaveSessionState = newSaveSessionState();
  readonly queues = new Map<string, FutureQueue>();
  /**
   * Each accepted file's `number` once its plain path was named (0 before):
   * with the file's name it names the same path for a resend. Every id is in
   * it from the start, so it never grows and keeps no upload's copy of an id
   * (setting a key already there keeps the key).
   */
  readonly numbers = new Map<string, number>();
  /** Targets that are documents (storage access), for a resend. */
  readonly documents = new Map<string, FileSaveTarget>();
  /** The resolved destination folder when files can be named ahead into it; null when none can. */
  readonly aheadRoot: string | null;
  /** Files named ahead (their targets in the core) whose outcome has not come, with their paths. */
  readonly ahead = new Map<string, string>();
  /** Whether a failure of this session was already logged with its stack trace. */
  stackLogged = false;
  /** The accepted files in offer order, from the next one to name ahead. */
  private readonly order: Iterator<[string, string]>;
  private next: IteratorResult<[string, string]>;
  constructor(readonly config: HttpServerReceiveConfig) {
    for (const id of config.files.keys()) this.numbers.set(id, 0);
    this.aheadRoot = config.saveToGallery ? null : namingAheadRoot(config.destinationDirectory);
    this.order = config.files.entries();
    this.next = this.order.next();
  }

  /** Whether the file's target was named in this session. */
  named(fileId: string): boolean {
    return (this.numbers.get(fileId) ?? 0) > 0 || this.documents.has(fileId);
  }

  /** Keeps what names the file's target again for a resend. */
  keep(fileId: string, target: FileSaveTarget): void {
    if (target.number !== undefined) this.numbers.set(fileId, target.number);
    else this.documents.set(fileId, target);
  }

  /** The next accepted file not yet looked at for naming ahead. */
  peek(): readonly [string, string] | undefined {
    return this.next.done ? undefined : this.next.value;
  }

  advance(): void {
    this.next = this.order.next();
  }
}

export class ReceiveSessionHolder {
  session: ReceiveSession | null = null;
  /**
   * The last session that named files ahead: outcomes of its files (those
   * cut by a cancel or a stop) may come after it ended. Let go once none can.
   */
  named: ReceiveSession | null = null;
}

export const receiveSessionProvider = new Provider<ReceiveSessionHolder>(() => new ReceiveSessionHolder(), {
  debugLabel: 'receiveSessionProvider',
});
