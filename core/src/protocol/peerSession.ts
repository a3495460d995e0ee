// What the server keeps of a peer's session while it receives: its state,
// upload tokens, the prepare-upload body as it arrives, and the receipt each
// answer carries (docs/protocol.md, "When a received file is stored").
import { createHmac, hash, randomBytes } from 'node:crypto';
import type { EventChannel } from './channel.js';
import { FilesBodyParser } from './filesBody.js';
import { ProtocolError } from './errors.js';
import { isStorableRelativeName } from '../rules/fileNames.js';
import { LIMITS, MessageError, addFile, jsonInPieces, parseFiles, parseInfo, recordTextLength, type CoreFileDto, type RegisterInfo } from './messages.js';
import { readBody, type Connection, type Req, type Res } from './serverHttp.js';
import type { BatchOffer } from './uploadBatch.js';

/** How long an accepted session without uploads in flight still counts as busy. */
export const SESSION_GRACE_MS = 60_000;
/** Attempts a sender makes at a file whose checksum does not match (docs/protocol.md, "Upload"). */
export const CHECKSUM_ATTEMPTS = 3;
/** How long a stop waits for the commits of files already answered. */
export const STOP_COMMITS_MS = 10_000;
export const ABORTED_BY_SENDER = 'Upload aborted by the sender';
/** Files from this size on are written, and hashed, on a thread of their own. */
export const THREADED_FROM = 1024 * 1024;

export interface Session {
  readonly sessionId: string;
  /** Digests of the final paths this session's files were committed to, so that a resend may replace its own copy (`pathDigest`). */
  readonly written: Map<string, number>;
  readonly ip: string;
  readonly certFingerprint: string | null;
  readonly files: ReadonlyMap<string, CoreFileDto>;
  /** The key of the files' upload tokens (`uploadToken`). */
  readonly tokenKey: Buffer;
  /**
   * Files that ended: true once answered as received (their commit may
   * still run), false once failed for good. The session completes when
   * every accepted file has ended.
   */
  readonly ended: Map<string, boolean>;
  /** Checksum mismatches by file: the sender tries a file three times at most. */
  readonly mismatches: Map<string, number>;
  readonly uploads: Set<IncomingUpload>;
  /** Upload batches being read or answered. */
  readonly batches: Set<IncomingBatch>;
  /** Commits of answered files still running. */
  readonly commits: Set<Promise<void>>;
  /** Answered files whose commit failed: file id → its name (for the message) and why (for the sender). */
  readonly lost: Map<string, { readonly shown: string; readonly reason: string }>;
  /** Files committed, and answered files lost, since the last answer: the next answer tells the sender. */
  storedSince: string[];
  readonly lostSince: Set<string>;
  /** This device cancelled the session. */
  cancelled: boolean;
  /** Every file ended and its commit settled, as the last answer said; until another upload of it comes. */
  completed: boolean;
  /** Targets the device named ahead (file id → path): taken by the upload that uses one, given back should it fail. */
  readonly targets: Map<string, string>;
  lastActivity: number;
}

/** Waits for every commit of the session, those that start meanwhile too. */
export async function commitsSettled(s: Session): Promise<void> {
  while (s.commits.size > 0) await Promise.all([...s.commits]);
}

/** Where a receive reports: a progress stream, or the outcome alone. */
export type ReceiveProgress = Pick<EventChannel<number>, 'push' | 'end' | 'fail'>;

export interface PendingPrepare {
  readonly sessionId: string;
  readonly ip: string;
  readonly certFingerprint: string | null;
  readonly files: ReadonlyMap<string, CoreFileDto>;
  readonly res: Res;
  /** The offered files' upload tokens, made while the device decides. */
  readonly tokens: AheadTokens;
}

export interface IncomingUpload {
  readonly session: Session;
  readonly fileId: string;
  readonly file: CoreFileDto;
  readonly req: Req;
  readonly res: Res;
  receiving: boolean;
  /** The sender went away before the device named the file's target. */
  gone?: boolean;
  /** Ends a running receive from outside (cancel, stop). */
  abort?: (status: number, message: string) => void;
  /** The batch whose body brought the file, whole. */
  readonly batch?: IncomingBatch;
}

/** One file's answer in a batch: `status` is null while it waits for its target. */
export interface BatchSlot {
  readonly fileId: string;
  /** The file's upload, among the session's uploads until the batch is answered (none for a file refused at once). */
  readonly upload?: IncomingUpload;
  status: number | null;
  message?: string;
  /** Whether the answer ends the file (as the same answer to its own upload would). */
  ends: boolean;
}

/** A file of a batch that arrived whole and waits for its target. */
export interface BatchFile {
  readonly upload: IncomingUpload & { readonly batch: IncomingBatch };
  readonly body: readonly Buffer[];
  readonly slot: BatchSlot;
}

/** An upload batch (docs/protocol.md, "Upload batch") from its request to its answer. */
export interface IncomingBatch {
  readonly session: Session;
  readonly req: Req;
  readonly res: Res;
  readonly slots: BatchSlot[];
  waiting: BatchFile[];
  /** The file of `waiting` the device was asked to name (one at a time: its answer names the next ones ahead). */
  asked: BatchFile | null;
  bodyEnded: boolean;
  /** The batch was ended before its body (a malformed entry, a cancel, a cut): its answer's status. */
  stopped: { readonly status: number; readonly message: string; readonly connection: Connection } | null;
  answered: boolean;
}

/**
 * The last session that ended, as far as its sender may still ask of it
 * (`upload-status`): its files lost after their answer, once its commits
 * have settled.
 */
export interface EndedSession {
  readonly sessionId: string;
  readonly ip: string;
  readonly certFingerprint: string | null;
  readonly failed: Promise<Record<string, string> | undefined>;
}


/**
 * A file's upload token: a keyed hash of its id under the session's random
 * key, as hard to guess as a random token, and a session of many files
 * keeps none of them.
 */
export function uploadToken(tokenKey: Buffer, fileId: string): string {
  return createHmac('sha256', tokenKey).update(fileId).digest('hex').slice(0, 32);
}

/** Tokens made in one turn while a request waits: a few milliseconds, so that other requests go on. */
const TOKENS_PER_TURN = 512;

/**
 * The upload tokens of an offer's files under a new session key, made a few
 * hundred a turn while the device decides (the user looks at the request):
 * the answer then has them at once, where ten thousand HMACs held it for a
 * few tens of milliseconds. They are made only while `wanted` holds and are
 * let go with the request.
 */
export class AheadTokens {
  readonly key = randomBytes(32);
  private readonly made = new Map<string, string>();

  constructor(ids: Iterable<string>, wanted: () => boolean) {
    const next = ids[Symbol.iterator]();
    const turn = () => {
      if (!wanted()) return;
      for (let n = 0; n < TOKENS_PER_TURN; n++) {
        const id = next.next();
        if (id.done) return;
        this.made.set(id.value, uploadToken(this.key, id.value));
      }
      setImmediate(turn);
    };
    setImmediate(turn);
  }

  /** The file's token, made now if it is not yet. */
  of(fileId: string): string {
    return this.made.get(fileId) ?? uploadToken(this.key, fileId);
  }
}

/**
 * What a session keeps of a committed file's path: 48 bits of its SHA-256,
 * enough to tell a resend to that path (which may replace the file's own
 * copy) from one to any other. The paths themselves, a hundred bytes or
 * more each, would grow with every file of a large session.
 */
export function pathDigest(path: string): number {
  return hash('sha256', path, 'buffer').readUIntBE(0, 6);
}


/**
 * The answer to an accepted request (its session, the batch offer when this
 * receiver takes batches, and each file's upload token) as bytes, a token at
 * a time: for a hundred thousand files no object of every token, nor one
 * text of the whole answer, exists at once.
 */
export function acceptedAnswer(sessionId: string, ids: Iterable<string>, tokens: AheadTokens, batch: BatchOffer | null): Buffer[] {
  // The files last: their object is filled in as the pieces are made.
  const head = batch === null ? { sessionId, files: {} } : { sessionId, batch, files: {} };
  return jsonInPieces(JSON.stringify(head), tokenTexts(ids, tokens));
}

function* tokenTexts(ids: Iterable<string>, tokens: AheadTokens): Generator<string> {
  for (const id of ids) yield `${JSON.stringify(id)}:"${tokens.of(id)}"`;
}


/**
 * An offered file as this side keeps it: the sender's file times are read by
 * nothing here (a received file takes the time it arrives), and a request
 * of many files would hold a record and two texts more for each, in the
 * server's records and in every copy of its event.
 */
const withoutTimes = (f: CoreFileDto): CoreFileDto => (f.metadata === null ? f : { ...f, metadata: null });

/**
 * An offered file as it is kept (`withoutTimes`); a name that could never be
 * stored is refused with the offer, before any of its bytes are sent.
 */
function offeredFile(f: CoreFileDto): CoreFileDto {
  if (!isStorableRelativeName(f.fileName)) throw new MessageError(`The file name ${f.fileName} cannot be stored`);
  return withoutTimes(f);
}

/**
 * Reads a prepare-upload body in bounded steps: each file record is parsed
 * and checked as soon as it has arrived (`FilesBodyParser`).
 */
export function readPrepareUpload(req: Req, bodyIdleMs: number): Promise<{ info: RegisterInfo; files: Map<string, CoreFileDto> }> {
  const files = new Map<string, CoreFileDto>();
  // What the records keep is copied on its way to the device: bounded in all, not per record only.
  let kept = 0;
  const offered = (f: CoreFileDto): CoreFileDto => {
    kept += recordTextLength(f);
    if (kept > LIMITS.filesText) throw new MessageError(`the files' texts are longer than ${LIMITS.filesText} characters in all`);
    return offeredFile(f);
  };
  const parser = new FilesBodyParser({ record: LIMITS.fileRecord, rest: LIMITS.prepareUploadRest, files: LIMITS.files, depth: LIMITS.nesting }, (record) =>
    addFile(files, record, offered),
  );
  return readBody(
    req,
    LIMITS.prepareUploadBody,
    bodyIdleMs,
    (c) => parser.push(c),
    () => {
      const { rest, streamed } = parser.end();
      const o = typeof rest === 'object' && rest !== null ? (rest as Record<string, unknown>) : {};
      const info = parseInfo(o.info);
      return { info, files: streamed ? files : parseFiles(o.files, offered) };
    },
  );
}

/** A received file's progress ends once its commit has; a failed commit fails it. */
export function endWhenCommitted(committed: Promise<void>, progress: ReceiveProgress): void {
  committed.then(
    () => progress.end(),
    (e: unknown) => progress.fail(new ProtocolError(`Could not write the file: ${(e as Error).message}`)),
  );
}

/**
 * What an answer tells of the session's other files: those committed and
 * those lost since the last answer; the completing one names every lost
 * file and says that nothing else is to come.
 */
export function takeReceipt(s: Session, complete: boolean): { stored: string[]; failed?: Record<string, string>; complete?: true } {
  const stored = s.storedSince;
  s.storedSince = [];
  const lost = complete ? s.lost.keys() : s.lostSince.values();
  let failed: Record<string, string> | undefined;
  for (const id of lost) {
    const l = s.lost.get(id);
    // A file id is the sender's text: an object without a prototype takes any as a key.
    if (l !== undefined) (failed ??= Object.create(null) as Record<string, string>)[id] = l.reason;
  }
  s.lostSince.clear();
  return { stored, ...(failed ? { failed } : {}), ...(complete ? { complete: true as const } : {}) };
}
