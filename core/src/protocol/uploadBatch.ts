// Several small files in one upload request (docs/protocol.md, "Upload
// batch"): the body framing both ends share, the receiver's offer, and the
// answer's per-file results. One request and one answer per file cost each
// side far more than the bytes of a small file.
import { MessageError } from './messages.js';

/** What a receiver takes in one batch; it tells a sender so in its upload answers (`batch`). */
export interface BatchOffer {
  /** Files in one batch at most. */
  readonly files: number;
  /** Bytes of one batch body at most, its entries' header lines included. */
  readonly bytes: number;
}

/**
 * A batch's fixed costs (its request and answer, its receipt, its crossing
 * to the store) are paid once for 128 files; its body stays within 1 MiB
 * however many files it holds, so the receiver holds no more for it.
 */
export const BATCH_OFFER: BatchOffer = { files: 128, bytes: 1024 * 1024 };
/** Files of this size and more go one to a request. */
export const BATCH_FILE_LIMIT = 64 * 1024;
/** Bytes of one entry's header line at most, its newline included (a file id of 256 characters, escaped). */
const BATCH_HEADER_LIMIT = 2048;

/** One file of a batch, as its header line names it. */
export interface BatchEntry {
  readonly fileId: string;
  readonly token: string;
  readonly size: number;
}

const NEWLINE = 0x0a;

/** An entry's header line: its JSON form and a newline (JSON text holds no raw newline). */
export function batchHeader(entry: BatchEntry): Buffer {
  return Buffer.from(`${JSON.stringify({ fileId: entry.fileId, token: entry.token, size: entry.size })}\n`);
}

function parseHeader(line: Buffer): BatchEntry {
  let o: unknown;
  try {
    o = JSON.parse(line.toString('utf8'));
  } catch {
    throw new MessageError('a batch entry header is not JSON');
  }
  const { fileId, token, size } = (typeof o === 'object' && o !== null ? o : {}) as Record<string, unknown>;
  if (typeof fileId !== 'string' || typeof token !== 'string' || typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) {
    throw new MessageError('a batch entry header needs fileId, token and size');
  }
  if (size >= BATCH_FILE_LIMIT) throw new MessageError(`a batch entry is not smaller than ${BATCH_FILE_LIMIT} bytes`);
  return { fileId, token, size };
}

/**
 * Reads a batch body as it arrives: each entry is handed on, its bytes
 * gathered, once it has arrived whole. A header that is malformed, too
 * long, or one entry too many throws (`MessageError`).
 */
export class BatchBodyParser {
  private line: Buffer[] = [];
  private lineLength = 0;
  private entry: BatchEntry | null = null;
  private body: Buffer[] = [];
  private left = 0;
  private count = 0;

  constructor(
    private readonly maxFiles: number,
    private readonly onEntry: (entry: BatchEntry, body: readonly Buffer[]) => void,
  ) {}

  /** The entry whose bytes were arriving, if any: what a cut body cut. */
  get cut(): BatchEntry | null {
    return this.entry;
  }

  push(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      if (this.entry === null) {
        const end = chunk.indexOf(NEWLINE, at);
        const piece = chunk.subarray(at, end < 0 ? chunk.length : end);
        this.lineLength += piece.length + (end < 0 ? 0 : 1);
        if (this.lineLength > BATCH_HEADER_LIMIT) throw new MessageError(`a batch entry header is longer than ${BATCH_HEADER_LIMIT} bytes`);
        this.line.push(piece);
        if (end < 0) return;
        at = end + 1;
        if (++this.count > this.maxFiles) throw new MessageError(`a batch holds more than ${this.maxFiles} files`);
        this.entry = parseHeader(Buffer.concat(this.line));
        this.line = [];
        this.lineLength = 0;
        this.left = this.entry.size;
      } else {
        const n = Math.min(this.left, chunk.length - at);
        this.body.push(chunk.subarray(at, at + n));
        this.left -= n;
        at += n;
      }
      // An empty file's entry ends with its header.
      if (this.entry !== null && this.left === 0) this.done();
    }
  }

  /** The body ended: it must end with an entry. */
  end(): void {
    if (this.entry !== null || this.lineLength > 0) throw new MessageError('the batch body ends inside an entry');
    if (this.count === 0) throw new MessageError('the batch holds no file');
  }

  private done(): void {
    const entry = this.entry as BatchEntry;
    const body = this.body;
    this.entry = null;
    this.body = [];
    this.onEntry(entry, body);
  }
}

/** What the receiver answered of one file of a batch: the status its own upload would have had. */
export interface BatchResult {
  readonly status: number;
  readonly message: string | null;
}

/** The receiver's offer in an upload answer, or nothing (an older receiver, or one that offers none). */
export function parseBatchOffer(o: unknown): BatchOffer | null {
  const batch = typeof o === 'object' && o !== null ? (o as { batch?: unknown }).batch : undefined;
  if (typeof batch !== 'object' || batch === null) return null;
  const { files, bytes } = batch as Record<string, unknown>;
  if (!Number.isSafeInteger(files) || !Number.isSafeInteger(bytes) || (files as number) < 2 || (bytes as number) <= 0) return null;
  return { files: files as number, bytes: bytes as number };
}

/** The per-file results of a batch answer, by file id. */
export function parseBatchResults(o: unknown): Map<string, BatchResult> {
  const results = new Map<string, BatchResult>();
  const list = typeof o === 'object' && o !== null ? (o as { results?: unknown }).results : undefined;
  if (!Array.isArray(list)) return results;
  for (const r of list as unknown[]) {
    const { fileId, status, message } = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
    if (typeof fileId === 'string' && typeof status === 'number') results.set(fileId, { status, message: typeof message === 'string' ? message : null });
  }
  return results;
}

