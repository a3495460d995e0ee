/*
 * Tests the sink and receiver pair that shares one chunk queue: order of delivery, holding back
 * the writer, and the errors after a drop, a close or a second read.
 */
import { describe, expect, it } from 'vitest';
import { createByteStream } from './byteStream.js';

async function readAll(chunks: AsyncGenerator<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const c of chunks) out.push(...c);
  return out;
}

describe('byte stream', () => {
  it('hands chunks to the reader in order until the sink closes', async () => {
    const [sink, receiver] = createByteStream();
    // Reading has to start before the awaited adds, since with no reader the fourth `add` would
    // wait forever.
    const reading = readAll(receiver.chunks());
    for (let i = 0; i < 10; i++) await sink.add(new Uint8Array([i]));
    sink.close();
    expect(await reading).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('holds the writer back while the reader lags, and fails it when the reader is dropped', async () => {
    const [sink, receiver] = createByteStream();
    // The first three adds leave the queue below its limit of four and resolve; the fourth fills
    // it and waits for room.
    const adds = [0, 1, 2, 3].map((i) => sink.add(new Uint8Array([i])));
    let settled = false;
    void adds[3]!.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    receiver.release();
    await expect(adds[3]).rejects.toThrow('receiver was dropped');
    await expect(sink.add(new Uint8Array([9]))).rejects.toThrow('receiver was dropped');
  });

  it('refuses a second reader and a chunk after close', async () => {
    const [sink, receiver] = createByteStream();
    sink.close();
    // The failed second read below shows that even an empty read uses up the receiver.
    expect(await readAll(receiver.chunks())).toEqual([]);
    await expect(readAll(receiver.chunks())).rejects.toThrow('already being read');
    await expect(sink.add(new Uint8Array([1]))).rejects.toThrow('closed');
  });
});
