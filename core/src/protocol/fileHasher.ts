// The check of a body written on the receiving thread (small files, and
// descriptors handed in): SHA-256 of each chunk as it passes, or of a small
// body gathered in memory in one go. Large files to a path are hashed on
// their file thread instead (fileThreads.ts).
import { createHash, hash, type Hash } from 'node:crypto';

/** What an upload body's writer tells the check of its content. */
export interface BodyCheck {
  /** Each chunk as it arrives, before it is written. */
  data(chunk: Buffer): void;
  /** The whole body at once, in place of `data` (a small body gathered in memory). */
  whole(body: Uint8Array): void;
  /** Settles once every byte is counted; the file stays open until then. */
  settle(): Promise<void>;
  /** The lowercase hex digest, after `settle`. */
  hex(): string;
  /** Forgets the work (the write failed). */
  abort(): void;
}

/** Hashes each chunk as it passes, or a whole small body in one go (no hash object of its own). */
export class InlineCheck implements BodyCheck {
  private hash: Hash | null = null;
  private digest = '';

  data(chunk: Buffer): void {
    (this.hash ??= createHash('sha256')).update(chunk);
  }

  whole(body: Uint8Array): void {
    this.digest = hash('sha256', body, 'hex');
  }

  async settle(): Promise<void> {
    if (this.hash) this.digest = this.hash.digest('hex');
    else if (this.digest === '') this.digest = hash('sha256', '', 'hex');
  }

  hex(): string {
    return this.digest;
  }

  abort(): void {}
}
