// Byte streams that feed in-memory data to an upload: the host writes chunks
// through the sink, the upload reads them from the receiver.
import type { CoreObject } from '../library/objects.js';

/** Chunks waiting for the reader before `add` holds the writer back. */
const HIGH_WATER_CHUNKS = 4;

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

class ByteStreamState {
  readonly chunks: Uint8Array[] = [];
  closed = false;
  failure: Error | null = null;
  private readers: (() => void)[] = [];
  private writers: Waiter[] = [];

  wakeReaders(): void {
    for (const wake of this.readers.splice(0)) wake();
  }

  wakeWriters(): void {
    while (this.writers.length > 0 && this.chunks.length < HIGH_WATER_CHUNKS) this.writers.shift()!.resolve();
  }

  failWriters(error: Error): void {
    for (const w of this.writers.splice(0)) w.reject(error);
  }

  waitForData(): Promise<void> {
    return new Promise((resolve) => this.readers.push(resolve));
  }

  waitForRoom(): Promise<void> {
    return new Promise((resolve, reject) => this.writers.push({ resolve, reject }));
  }
}

export class ByteStreamSink implements CoreObject {
  constructor(private readonly state: ByteStreamState) {}

  /** Queues one chunk; resolves once the reader has room for more. */
  async add(bytes: Uint8Array): Promise<void> {
    const s = this.state;
    if (s.failure) throw s.failure;
    if (s.closed) throw new Error('The byte stream is closed');
    s.chunks.push(bytes);
    s.wakeReaders();
    if (s.chunks.length >= HIGH_WATER_CHUNKS) await s.waitForRoom();
  }

  close(): void {
    this.state.closed = true;
    this.state.wakeReaders();
  }

  release(): void {
    this.close();
  }
}

export class ByteStreamReceiver implements CoreObject {
  private taken = false;

  constructor(private readonly state: ByteStreamState) {}

  /** The data, chunk by chunk, until the sink closes. Readable once. */
  async *chunks(): AsyncGenerator<Uint8Array> {
    if (this.taken) throw new Error('The byte stream is already being read');
    this.taken = true;
    const s = this.state;
    while (true) {
      if (s.failure) throw s.failure;
      const chunk = s.chunks.shift();
      if (chunk) {
        s.wakeWriters();
        yield chunk;
        continue;
      }
      if (s.closed) return;
      await s.waitForData();
    }
  }

  release(): void {
    const s = this.state;
    if (!s.closed || s.chunks.length > 0) {
      s.failure = new Error('The byte stream receiver was dropped');
      s.chunks.length = 0;
      s.failWriters(s.failure);
    }
  }
}

export function createByteStream(): [ByteStreamSink, ByteStreamReceiver] {
  const state = new ByteStreamState();
  return [new ByteStreamSink(state), new ByteStreamReceiver(state)];
}
