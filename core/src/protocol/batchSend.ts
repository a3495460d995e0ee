// The sender's side of upload batches (docs/protocol.md, "Upload batch"):
// which files go in the next batch, the request's body, and each file's end
// as its own upload would have had it.
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';
import { asFailure, messageOf } from './clientFailure.js';
import { HttpClientFailure } from './errors.js';
import { jsonOf, receiptOf } from './messages.js';
import { readableSmallFile } from './smallFiles.js';
import { BATCH_FILE_LIMIT, batchHeader, parseBatchResults, type BatchEntry, type BatchOffer } from './uploadBatch.js';

type UploadFilesEvent = WireValue<typeof L.CoreUploadFilesEvent>;

/** A file of a batch: its entry, and the path it is read from. */
export interface BatchSource extends BatchEntry {
  readonly path: string;
}

/** An answer's status and body. */
export interface BatchAnswer {
  readonly status: number;
  readonly body: Buffer;
}

/**
 * The header lines of the next batch, one for each of `files` from `from`
 * on that goes in it: the small ones that follow each other, as many as the
 * offer holds. Made once, to be counted and then sent.
 */
export function batchHeaders(files: readonly BatchEntry[], from: number, offer: BatchOffer): Buffer[] {
  const headers: Buffer[] = [];
  let bytes = 0;
  for (let i = from; i < files.length && headers.length < offer.files; i++) {
    const f = files[i] as BatchEntry;
    if (f.size >= BATCH_FILE_LIMIT) break;
    const header = batchHeader(f);
    bytes += header.length + f.size;
    if (bytes > offer.bytes) break;
    headers.push(header);
  }
  return headers;
}

/** What a batch's receipt says of one of its files alone: its loss, if it was lost. */
function ownFailure(failed: ReadonlyMap<string, string>, fileId: string): Map<string, string> {
  const why = failed.get(fileId);
  return why === undefined ? new Map() : new Map([[fileId, why]]);
}

export interface BatchSending<F extends BatchSource> {
  /** Attempts at a file whose checksum did not match, in all. */
  readonly attempts: number;
  readonly note: (event: UploadFilesEvent) => void;
  /** Sends a file on its own, from its `attempt`th attempt on. */
  readonly alone: (file: F, attempt: number) => Promise<void>;
  readonly signal?: AbortSignal;
}

/**
 * Sends small files in one request and ends each as its own upload would
 * have: `finished` for a 200, tried again on its own after a 422, `failed`
 * otherwise; the answer's receipt comes first, the whole of it with the
 * first file and each other file's own part with it, so that each file is
 * told. A file that cannot be read goes on its own, whose upload tells the
 * receiver. `headers` are the files' header lines, from `batchHeaders`.
 */
export async function sendBatch<F extends BatchSource>(
  files: readonly F[],
  headers: readonly Buffer[],
  request: (body: Buffer) => Promise<BatchAnswer>,
  how: BatchSending<F>,
): Promise<void> {
  const { note, signal } = how;
  const sent: F[] = [];
  const unread: F[] = [];
  const parts: Buffer[] = [];
  for (const [i, f] of files.entries()) {
    const bytes = readableSmallFile(f.path, f.size);
    if (bytes === null) unread.push(f);
    else {
      sent.push(f);
      parts.push(headers[i] as Buffer, bytes);
    }
  }
  for (const { fileId } of sent) {
    note({ kind: 'started', fileId });
    note({ kind: 'progress', fileId, progress: 1 });
  }
  const again: F[] = [];
  if (sent.length > 0) {
    try {
      const a = await request(Buffer.concat(parts));
      const answer = jsonOf(a.body);
      const results = parseBatchResults(answer);
      const receipt = receiptOf(answer);
      if (receipt) {
        for (const [i, { fileId }] of sent.entries()) {
          note({ kind: 'receipt', fileId, ...(i === 0 ? receipt : { stored: [], failed: ownFailure(receipt.failed, fileId), complete: receipt.complete }) });
        }
      }
      for (const f of sent) {
        const r = results.get(f.fileId);
        // Answered 200 is received, even in an answer that stopped the batch after it.
        if (r?.status === 200) note({ kind: 'finished', fileId: f.fileId });
        else if (r?.status === 422 && how.attempts > 1 && !signal?.aborted) again.push(f);
        else {
          const status = r?.status ?? (a.status === 200 ? 500 : a.status);
          note({ kind: 'failed', fileId: f.fileId, error: HttpClientFailure.status(status, r?.message ?? messageOf(a.body)).value });
        }
      }
    } catch (e) {
      const error = asFailure(e, signal).value;
      for (const { fileId } of sent) note({ kind: 'failed', fileId, error });
    }
  }
  for (const f of again) {
    note({ kind: 'retried', fileId: f.fileId, attempt: 2 });
    await how.alone(f, 2);
  }
  for (const f of unread) {
    note({ kind: 'started', fileId: f.fileId });
    await how.alone(f, 1);
  }
}
