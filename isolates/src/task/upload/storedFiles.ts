// Which files of an upload task the receiver has stored. A receiver may
// answer a file as received before it is on its disk; the answers that follow
// name the files committed since (and those lost), and the last one of the
// session says that every other answered file is stored (docs/protocol.md,
// "When a received file is stored"). A file ends finished only once it is
// named stored, or its answer carried no receipt at all (an older receiver,
// which answers once the file is stored).

/** What an answer told of the session's files. */
export interface ReceiptValue {
  readonly stored: readonly string[];
  readonly failed: ReadonlyMap<string, string>;
  readonly complete: boolean;
}

/** The sentence of a file answered as received that no later answer named stored. */
export const NOT_CONFIRMED = 'The receiver did not confirm that it stored this file; it may not have been stored.';

export interface StoredFilesEvents {
  readonly finished: (fileId: string) => void;
  readonly failed: (fileId: string, message: string) => void;
}

export class StoredFiles {
  /** Answered as received, not yet named stored. */
  private readonly waiting = new Set<string>();
  /** Named stored or lost before their own answer was read (the answer named its own file). */
  private readonly storedEarly = new Set<string>();
  private readonly lostEarly = new Map<string, string>();
  /** Files whose answer carried a receipt. */
  private readonly told = new Set<string>();
  /** Files whose own answer said the session is complete: stored, when that answer was a 200. */
  private readonly completedBy = new Set<string>();

  constructor(private readonly events: StoredFilesEvents) {}

  /** A receipt that an answer to `fileId`'s upload carried; it comes before that file's own end. */
  receipt(fileId: string, r: ReceiptValue): void {
    this.told.add(fileId);
    this.settle(r);
    // The session complete: this answer's own file is stored too, if it was received.
    if (r.complete && !r.failed.has(fileId)) this.completedBy.add(fileId);
  }

  /** What a receipt says of the files answered before (also the receiver's word once the uploads are over). */
  settle(r: ReceiptValue): void {
    for (const id of r.stored) {
      if (this.waiting.delete(id)) this.events.finished(id);
      else this.storedEarly.add(id);
    }
    for (const [id, why] of r.failed) {
      if (this.waiting.delete(id)) this.events.failed(id, why);
      else this.lostEarly.set(id, why);
    }
    if (!r.complete) return;
    // Every commit of the session is done, and every lost file named.
    for (const id of this.waiting) this.events.finished(id);
    this.waiting.clear();
  }

  /** The file's upload was answered as received. */
  answered(fileId: string): void {
    const completed = this.completedBy.delete(fileId);
    if (!this.told.delete(fileId) || this.storedEarly.delete(fileId) || completed) return this.events.finished(fileId);
    const why = this.lostEarly.get(fileId);
    if (why !== undefined) {
      this.lostEarly.delete(fileId);
      return this.events.failed(fileId, why);
    }
    this.waiting.add(fileId);
  }

  /** The file's upload failed; its answer may still have named it stored (the last answer is an error when another file was lost). */
  refused(fileId: string, message: string): void {
    this.told.delete(fileId);
    this.completedBy.delete(fileId);
    const why = this.lostEarly.get(fileId) ?? message;
    this.lostEarly.delete(fileId);
    if (this.storedEarly.delete(fileId)) this.events.finished(fileId);
    else this.events.failed(fileId, why);
  }

  /** Whether some file was answered as received and is not yet settled, by a receiver that sends receipts. */
  unsettled(): boolean {
    return this.waiting.size > 0;
  }

  /** The task ended: the files still waiting were never named stored. */
  end(): void {
    for (const id of this.waiting) this.events.failed(id, NOT_CONFIRMED);
    this.waiting.clear();
  }
}
