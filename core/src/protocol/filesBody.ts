// A prepare-upload body read as it arrives: each record of its "files" array
// is cut out and parsed on its own as soon as it is whole, so that a body of
// a hundred thousand files never exists as one buffer, one text and one
// parsed tree at the same time. The rest of the body (the sender's info) is
// gathered and parsed at the end.
//
// The scanner looks at bytes: every character that gives JSON its structure
// is ASCII, and the bytes of a UTF-8 sequence never are.
import { MessageError } from './messages.js';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COLON = 0x3a;
const COMMA = 0x2c;
const FILES_KEY = Buffer.from('files');

export interface FilesBodyLimits {
  /** Most bytes of one file record. */
  readonly record: number;
  /** Most bytes of the body outside the file records. */
  readonly rest: number;
  /** Most file records. */
  readonly files: number;
  /** Most levels of objects and arrays, the body's own included. */
  readonly depth: number;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

export class FilesBodyParser {
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** At the top level, the next string is a key. */
  private expectKey = false;
  /** The key being read at the top level, when it may still be "files". */
  private key: number[] | null = null;
  private lastKey: 'files' | 'other' | null = null;
  /** Inside the top level's "files" array. */
  private inFiles = false;
  private filesSeen = false;
  private readonly rest: Buffer[] = [];
  private restSize = 0;
  private record: Buffer[] = [];
  private recordSize = 0;
  /** Where the record began in the chunk being read, or -1 outside one (or when it began in an earlier chunk). */
  private recordStart = -1;
  private inRecord = false;
  private count = 0;

  constructor(
    private readonly limits: FilesBodyLimits,
    private readonly onRecord: (record: unknown) => void,
  ) {}

  /** Reads the next bytes of the body; fails at once on a body over a limit or not of the shape. */
  push(chunk: Buffer): void {
    // Where the bytes kept in the rest begin in this chunk; -1 inside "files".
    let restFrom = this.inFiles ? -1 : 0;
    this.recordStart = this.inRecord ? 0 : -1;
    // The chunk's next backslash at or after the place looked from (-1: none left), found once, not per string.
    let backslash = -2;
    for (let i = 0; i < chunk.length; i++) {
      if (this.inString && !this.escaped && this.key === null) {
        // Most of a body's bytes are inside texts: straight to the next quote or backslash.
        if (backslash !== -1 && backslash < i) backslash = chunk.indexOf(BACKSLASH, i);
        const quote = chunk.indexOf(QUOTE, i);
        const stop = backslash === -1 || (quote !== -1 && quote < backslash) ? quote : backslash;
        if (stop === -1) break;
        i = stop;
      }
      const c = chunk[i] as number;
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.key) {
            this.lastKey = Buffer.from(this.key).equals(FILES_KEY) ? 'files' : 'other';
            this.key = null;
          }
        } else if (this.key) {
          if (this.key.length < FILES_KEY.length) this.key.push(c);
          else this.key = [0];
        }
        continue;
      }
      if (this.inFiles && this.depth === 2 && !this.inRecord) {
        // Between the records of "files": only records, commas and space.
        if (c === OPEN_OBJECT) {
          if (++this.count > this.limits.files) throw new MessageError(`more than ${this.limits.files} files`);
          this.inRecord = true;
          this.recordStart = i;
          this.deeper();
          continue;
        }
        if (c === CLOSE_ARRAY) {
          this.inFiles = false;
          this.depth--;
          restFrom = i;
          continue;
        }
        if (c !== COMMA && !isSpace(c)) throw new MessageError('file must be an object');
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.expectKey) {
          this.key = [];
          this.expectKey = false;
        }
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        this.deeper();
        if (this.depth === 1) this.expectKey = c === OPEN_OBJECT;
        if (this.depth === 2 && c === OPEN_ARRAY && this.lastKey === 'files') {
          if (this.filesSeen) throw new MessageError('files must be given once');
          this.filesSeen = true;
          this.inFiles = true;
          // The array stays in the rest, empty.
          this.keep(chunk.subarray(restFrom, i + 1));
          restFrom = -1;
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        this.depth--;
        if (this.inRecord && this.depth === 2) {
          this.addRecordBytes(chunk.subarray(this.recordStart, i + 1));
          this.finishRecord();
          this.recordStart = -1;
        }
      } else if (this.depth === 1 && c === COLON) {
        this.expectKey = false;
      } else if (this.depth === 1 && c === COMMA) {
        this.expectKey = true;
        this.lastKey = null;
      }
    }
    if (this.inRecord) this.addRecordBytes(chunk.subarray(this.recordStart));
    else if (restFrom >= 0) this.keep(chunk.subarray(restFrom));
  }

  /** The body without its file records (their array left empty), parsed; whether the files were read as records. */
  end(): { rest: unknown; streamed: boolean } {
    if (this.depth !== 0 || this.inString || this.inRecord) throw new MessageError('body is not JSON');
    try {
      return { rest: JSON.parse(Buffer.concat(this.rest).toString('utf8')), streamed: this.filesSeen };
    } catch {
      throw new MessageError('body is not JSON');
    }
  }

  /**
   * One level deeper. Bounded here, before any parse: a record of a few
   * megabytes of brackets would parse into millions of nested arrays.
   */
  private deeper(): void {
    if (++this.depth > this.limits.depth) throw new MessageError(`nested more than ${this.limits.depth} levels deep`);
  }

  private keep(bytes: Buffer): void {
    if (bytes.length === 0) return;
    this.restSize += bytes.length;
    if (this.restSize > this.limits.rest) throw new MessageError('body too large');
    // A copy: the chunk's memory is let go.
    this.rest.push(Buffer.from(bytes));
  }

  private addRecordBytes(bytes: Buffer): void {
    this.recordSize += bytes.length;
    if (this.recordSize > this.limits.record) throw new MessageError('file record too large');
    this.record.push(bytes);
  }

  private finishRecord(): void {
    const bytes = this.record.length === 1 ? (this.record[0] as Buffer) : Buffer.concat(this.record);
    this.record = [];
    this.recordSize = 0;
    this.inRecord = false;
    let value: unknown;
    try {
      value = JSON.parse(bytes.toString('utf8'));
    } catch {
      throw new MessageError('body is not JSON');
    }
    this.onRecord(value);
  }
}
