// The check of a body written on the receiving thread (small files, and
// descriptors handed in): SHA-256 of each chunk as it passes. Large files to
// a path are hashed on their file thread instead (fileThreads.ts).
import { createHash, type Hash } from 'node:crypto';

/** What an upload body's writer tells the check of its content. */
export interface BodyCheck {
  /** Each chunk as it arrives, before it is written. */
  data(chunk: Buffer): void;
  /** Settles once every byte is counted; the file stays open until then. */
  settle(): Promise<void>;
  /** The lowercase hex digest, after `settle`. */
  hex(): string;
  /** Forgets the work (the write failed). */
  abort(): void;
}

/** Hashes each chunk as it passes. */
export class InlineCheck implements BodyCheck {
  private readonly hash: Hash = createHash('sha256');
  private digest = '';

  data(chunk: Buffer): void {
    this.hash.update(chunk);
  }

  async settle(): Promise<void> {
    this.digest = this.hash.digest('hex');
  }

  hex(): string {
    return this.digest;
  }

  abort(): void {}
}
