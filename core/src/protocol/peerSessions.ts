// Peer sessions of the server: registrations, the pending prepare-upload,
// the accepted session's uploads (received, committed, answered with their
// receipts), cancels and upload-status.
import { createHash, hash, randomUUID } from 'node:crypto';
import { BodyError, writeBody } from './bodyWriter.js';
import { EventChannel, TurnBatch } from './channel.js';
import { ProtocolError } from './errors.js';
import { InlineCheck } from './fileHasher.js';
import { failureReason, nodeDisk, storeFailure, unwritten, type ReceivedFileStore, type StoreDisk } from './fileStore.js';
import { FileThreads } from './fileThreads.js';
import { LIMITS, MessageError, parseInfo, registerAnswerJson, type CoreFileDto } from './messages.js';
import {
  ABORTED_BY_SENDER,
  CHECKSUM_ATTEMPTS,
  SESSION_GRACE_MS,
  STOP_COMMITS_MS,
  THREADED_FROM,
  AheadTokens,
  acceptedAnswer,
  commitsSettled,
  endWhenCommitted,
  pathDigest,
  readPrepareUpload,
  takeReceipt,
  uploadToken,
  type EndedSession,
  type IncomingBatch,
  type IncomingUpload,
  type BatchSlot,
  type PendingPrepare,
  type ReceiveProgress,
  type Session,
} from './peerSession.js';
import { ParkedRequests } from './parkedRequests.js';
import { sameToken, type PinGuard } from './pinGuard.js';
import type { ServerEvent, ServerOptions } from './server.js';
import {
  peerFingerprint,
  pinHeader,
  pinRefusal,
  readJson,
  refuse,
  remoteIp,
  sendJson,
  sendParts,
  sendStatus,
  letBodyCome,
  type Connection,
  type ConnectionLimits,
  type Req,
  type RequestTarget,
  type Res,
} from './serverHttp.js';
import { ThreadedFileStore } from './threadedStore.js';
import { ProgressThrottle } from './throttle.js';
import { BATCH_OFFER, BatchBodyParser, type BatchEntry, type BatchOffer } from './uploadBatch.js';

/** The SHA-256 of a small body in hex; one piece (the most) in one call, without a hash object. */
function sha256Hex(chunks: readonly Buffer[]): string {
  if (chunks.length === 1) return hash('sha256', chunks[0] as Buffer, 'hex');
  const digest = createHash('sha256');
  for (const c of chunks) digest.update(c);
  return digest.digest('hex');
}

/** Writes a small body, whole, into a descriptor the device handed in. */
async function writeAll(disk: StoreDisk, fd: number, chunks: readonly Buffer[]): Promise<void> {
  for (let left: readonly Buffer[] = chunks; left.length > 0; ) {
    const n = await disk.writeOnPool(fd, left, null);
    if (n === 0) throw new Error('The file could not be written completely');
    left = unwritten(left, n);
  }
}

export class PeerSessions {
  private pending: PendingPrepare | null = null;
  /** A prepare-upload's body is being read. */
  private reading = false;
  private session: Session | null = null;
  private readonly parkedUploads = new ParkedRequests<IncomingUpload>();
  private readonly fileThreads: FileThreads;
  private readonly store: ReceivedFileStore;
  /** Outcomes (file id, error) of files received to targets named ahead, told once per turn. */
  private readonly saved: TurnBatch<readonly [string, string | null]>;
  private savedSession = '';
  private stopped = false;
  /** Answered files whose commit failed while the server stopped. */
  private lostAtStop = 0;
  private ended: EndedSession | null = null;
  private readonly batchOffer: BatchOffer | null;

  /** `push` tells an event after the outcomes noted so far (`flushSaved`); `emit` tells one as it is. */
  constructor(
    private readonly options: ServerOptions,
    private readonly limits: ConnectionLimits,
    private readonly guard: PinGuard,
    private readonly push: (event: ServerEvent) => void,
    emit: (event: ServerEvent) => void,
  ) {
    this.store = options.store ?? new ThreadedFileStore();
    this.fileThreads = options.fileThreads ?? new FileThreads();
    this.batchOffer = options.batch === undefined ? BATCH_OFFER : options.batch;
    this.saved = new TurnBatch((results) => emit({ kind: 'filesSaved', sessionId: this.savedSession, results: new Map(results) }));
  }

  /** Answers what is waiting with 503 and ends the session: no more requests come. */
  halt(): void {
    this.stopped = true;
    if (this.pending) sendStatus(this.pending.res, 503, 'Server stopped', true);
    this.pending = null;
    if (this.session) this.endSession(this.session, 503, 'Server stopped');
  }

  /**
   * Once the connections are closed: files already answered are committed,
   * for 10 seconds at most; answers how many of them could not be stored.
   */
  async close(): Promise<number> {
    await this.fileThreads.close();
    // Files already answered are committed before the server is gone; those
    // the time does not allow fail, and are counted as lost.
    await this.store.close(STOP_COMMITS_MS);
    this.saved.flush();
    return this.lostAtStop;
  }

  /** Tells the outcomes noted so far. */
  flushSaved(): void {
    this.saved.flush();
  }

  /**
   * Notes the outcome of a file received to a target named ahead. Commits
   * come back a batch at a time: the outcomes of one turn cross together.
   */
  private noteSaved(s: Session, fileId: string, error: string | null): void {
    if (s.sessionId !== this.savedSession) {
      this.saved.flush();
      this.savedSession = s.sessionId;
    }
    this.saved.add([fileId, error]);
  }


  /** Answers the pending prepare-upload: nothing declines, a list accepts those files. */
  async respondPrepareUpload(accepted: readonly string[] | null): Promise<void> {
    const p = this.pending;
    if (!p) throw new ProtocolError('No prepare-upload request is pending');
    this.pending = null;
    if (accepted === null) return sendStatus(p.res, 403, 'Rejected');
    // Keyed by the records' own ids: the accepted list's copies go.
    const files = new Map<string, CoreFileDto>();
    for (const id of accepted) {
      const f = p.files.get(id);
      if (f !== undefined && !files.has(f.id)) files.set(f.id, f);
    }
    if (files.size === 0) return sendStatus(p.res, 204);
    const tokenKey = p.tokens.key;
    this.session = {
      sessionId: p.sessionId,
      ip: p.ip,
      certFingerprint: p.certFingerprint,
      files,
      tokenKey,
      written: new Map(),
      ended: new Map(),
      mismatches: new Map(),
      uploads: new Set(),
      batches: new Set(),
      commits: new Set(),
      lost: new Map(),
      storedSince: [],
      lostSince: new Set(),
      cancelled: false,
      completed: false,
      targets: new Map(),
      lastActivity: Date.now(),
    };
    sendParts(p.res, 200, acceptedAnswer(p.sessionId, files.keys(), p.tokens, this.batchOffer));
  }

  /**
   * Writes the pending upload of a file to a path or a file descriptor; the
   * stream carries the fraction written and closes once the file is complete
   * (and verified, with checksums on). `madeFolders` are the folders the
   * device made for the path (outermost first), told to the store before
   * any file in them can be committed.
   */
  respondFileUpload(sessionId: string, fileId: string, path: string | null, fd: number | null, size: bigint, madeFolders: readonly string[] = []): EventChannel<number> {
    if (madeFolders.length > 0) this.store.foldersMade(madeFolders);
    const progress = new EventChannel<number>();
    // Answered by a call: a target named ahead for it is not used as well.
    if (this.session?.sessionId === sessionId) this.session.targets.delete(fileId);
    const upload = this.parkedUploads.take(sessionId, fileId);
    if (!upload) {
      progress.fail(new ProtocolError(`No upload of file ${fileId} is pending`));
      return progress;
    }
    if (upload.gone) {
      progress.fail(new ProtocolError(ABORTED_BY_SENDER));
      return progress;
    }
    if (upload.batch) {
      this.batchTarget(upload.batch, upload, path, fd, progress);
      return progress;
    }
    if ((path === null) === (fd === null)) {
      this.answerUpload(upload, { status: 500, message: 'The receiver could not store the file', connection: 'close', ends: true }).catch(() => undefined);
      progress.fail(new ProtocolError('Exactly one of path and file descriptor must be given'));
      return progress;
    }
    this.receive(upload, path, fd, Number(size), progress).catch((e) => progress.fail(e));
    return progress;
  }

  /**
   * Targets the device named ahead for files of the accepted session: an
   * upload of one of them is received at once, without its event and call,
   * and its outcome told in `filesSaved`. Files of another session, or not
   * accepted, are left out.
   */
  setUploadTargets(sessionId: string, targets: ReadonlyMap<string, string>): void {
    const s = this.session;
    if (s?.sessionId !== sessionId) return;
    for (const [id, path] of targets) {
      const file = s.files.get(id);
      if (file !== undefined && s.ended.get(file.id) !== true) s.targets.set(file.id, path);
    }
    for (const b of s.batches) this.advanceBatch(b);
  }

  async failFileUpload(sessionId: string, fileId: string): Promise<void> {
    const upload = this.parkedUploads.take(sessionId, fileId);
    if (!upload) throw new ProtocolError(`No upload of file ${fileId} is pending`);
    if (upload.gone) return;
    if (upload.batch) return this.batchTarget(upload.batch, upload, null, null, null);
    await this.answerUpload(upload, { status: 500, message: 'The receiver could not store the file', connection: 'close', ends: true });
  }

  /**
   * Ends a receive session here. A request still pending was not declined by
   * the user (that is `respondPrepareUpload`): the device could not answer it.
   */
  async cancelSession(sessionId: string): Promise<void> {
    if (this.pending?.sessionId === sessionId) {
      sendStatus(this.pending.res, 500, 'The receiver could not answer the request');
      this.pending = null;
    }
    const s = this.session;
    if (s?.sessionId !== sessionId) return;
    // The uploads it cuts are answered once the commits are done, each naming what was stored.
    s.cancelled = true;
    this.endSession(s, 409, 'Session cancelled');
    this.ended = { sessionId, ip: s.ip, certFingerprint: s.certFingerprint, failed: this.settledLosses(s) };
  }

  /** The session's files lost after their answer, once every commit of it has settled. */
  private async settledLosses(s: Session): Promise<Record<string, string> | undefined> {
    await commitsSettled(s);
    return takeReceipt(s, true).failed;
  }

  private ownAnswer() {
    const o = this.options;
    return registerAnswerJson({
      alias: o.alias,
      version: o.version,
      deviceModel: o.deviceModel,
      deviceType: o.deviceType,
      fingerprint: o.fingerprint,
      download: o.web.mode.kind === 'download',
    });
  }

  async onRegister(req: Req, res: Res): Promise<void> {
    const info = parseInfo(await readJson(req, LIMITS.registerBody, this.limits.bodyIdleMs));
    if (this.options.tls) {
      // Over HTTPS a registration proves its identity with its certificate.
      const fp = peerFingerprint(req.socket);
      if (fp === null || fp !== info.fingerprint) return sendStatus(res, 400, 'Fingerprint does not match the certificate');
    }
    this.push({ kind: 'register', ip: remoteIp(req.socket), info });
    sendJson(res, 200, this.ownAnswer());
  }

  private busy(): boolean {
    if (this.pending || this.reading) return true;
    const s = this.session;
    if (!s) return false;
    return s.uploads.size > 0 || s.batches.size > 0 || (s.ended.size < s.files.size && Date.now() - s.lastActivity < SESSION_GRACE_MS);
  }

  async onPrepareUpload(req: Req, res: Res): Promise<void> {
    const ip = remoteIp(req.socket);
    // Every refusal that needs no body comes before the body is read.
    if (pinRefusal(req, res, this.guard.check(ip, this.options.pin, pinHeader(req)), this.limits.lingerMs)) return;
    if (this.busy()) return refuse(req, res, 409, 'Blocked by another session', this.limits.lingerMs);
    if (this.stopped) return sendStatus(res, 503, 'Server stopped', true);
    // One offer is read at a time: while its body arrives, another is
    // refused before a byte of its own is read, so that the memory offers
    // cost is that of one.
    // A body that trickles in would hold every other offer off: its time is bounded too.
    this.reading = true;
    let tooSlow: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (tooSlow = setTimeout(() => resolve(null), this.limits.offerMs)));
    let offer: Awaited<ReturnType<typeof readPrepareUpload>> | null;
    try {
      offer = await Promise.race([readPrepareUpload(req, this.limits.bodyIdleMs), late]);
    } finally {
      clearTimeout(tooSlow);
      this.reading = false;
    }
    // The trickle stops with the connection.
    if (offer === null) return sendStatus(res, 408, 'The request took too long to arrive', true);
    const { info, files } = offer;
    // The body took time to arrive: an upload of the earlier session may have begun.
    if (this.busy()) return sendStatus(res, 409, 'Blocked by another session');
    if (this.stopped) return sendStatus(res, 503, 'Server stopped', true);
    // An earlier session with nothing in flight gives way to the new request.
    this.session = null;
    const certFingerprint = peerFingerprint(req.socket);
    const sessionId = randomUUID();
    const pending: PendingPrepare = {
      sessionId,
      ip,
      certFingerprint,
      files,
      res,
      tokens: new AheadTokens(files.keys(), () => this.pending === pending),
    };
    this.pending = pending;
    res.once('close', () => {
      if (this.pending === pending && !res.writableEnded) {
        this.pending = null;
        this.push({ kind: 'prepareUploadAborted', sessionId });
      }
    });
    this.push({ kind: 'prepareUpload', sessionId, ip, info, certFingerprint, files });
  }

  async onUpload(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const sessionId = url.searchParams.get('sessionId');
    const askedId = url.searchParams.get('fileId');
    const token = url.searchParams.get('token');
    if (!sessionId || !askedId || !token) return sendStatus(res, 400, 'Missing parameters', true);
    const s = this.session;
    const accepted = s?.sessionId === sessionId ? s.files.get(askedId) : undefined;
    if (!s || accepted === undefined || !sameToken(uploadToken(s.tokenKey, askedId), token)) return sendStatus(res, 403, 'Invalid token or session', true);
    if (!this.fromSender(s, req)) return sendStatus(res, 403, 'Not the sender of this session', true);
    const file = accepted;
    // The record's own id, not the one cut from the URL: what the session
    // keeps per file (done, written) would keep each whole URL alive.
    const fileId = file.id;
    const length = req.headers['content-length'];
    if (length !== undefined && length !== String(file.size)) {
      return sendStatus(res, 400, 'The body does not have the announced size', true);
    }
    // Two uploads of one file at once would write one name with two bodies: the first wins.
    if (this.uploading(s, fileId)) return sendStatus(res, 409, 'The file is already being uploaded', true);
    const upload: IncomingUpload = { session: s, fileId, file, req, res, receiving: false };
    s.uploads.add(upload);
    // Sent again (a retry, a resend): the file has not ended until this upload has.
    s.ended.delete(fileId);
    s.completed = false;
    s.lastActivity = Date.now();
    res.once('close', () => {
      if (res.writableEnded) return;
      // The sender went away: a running upload fails; a parked one stays
      // parked, marked, so that the device's answer for it fails with the reason.
      if (upload.receiving) upload.abort?.(400, ABORTED_BY_SENDER);
      else {
        upload.gone = true;
        this.answerUpload(upload, { status: 400, message: ABORTED_BY_SENDER, connection: 'close', ends: true }).catch(() => undefined);
      }
    });
    const target = s.targets.get(fileId);
    if (target !== undefined) {
      s.targets.delete(fileId);
      // A small file named ahead, with no other upload of it waiting for the
      // device, is received at once: its outcome alone crosses, with others.
      // A large one goes the usual way, for its progress.
      if (Number(file.size) < THREADED_FROM && !this.parkedUploads.has(sessionId, fileId)) {
        const outcome: ReceiveProgress = {
          push: () => undefined,
          end: () => this.noteSaved(s, fileId, null),
          fail: (e: unknown) => {
            // A resend (after a 422) goes to the same target, again without a call.
            if (s.ended.get(fileId) !== true && !s.targets.has(fileId)) s.targets.set(fileId, target);
            this.noteSaved(s, fileId, e instanceof Error ? e.message : String(e));
          },
        };
        this.receive(upload, target, null, Number(file.size), outcome).catch((e: unknown) => outcome.fail(e));
        return;
      }
    }
    this.parkedUploads.add(sessionId, fileId, upload);
    this.push({ kind: 'fileUpload', sessionId, fileId, file });
  }

  /**
   * Several small files in one request: each file is checked as its own
   * upload would be (its token, its size, its checksum) once its bytes
   * have arrived whole, and committed as a small upload's body is. A file
   * without a target named ahead is handed to the device, one of the batch
   * at a time, so that the names it gives ahead after it (a new folder's
   * files) serve the rest. One answer tells every file's outcome.
   */
  async onUploadBatch(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const offer = this.batchOffer;
    // A receiver without batches, as an older one: the path is unknown.
    if (offer === null) return sendStatus(res, 404, 'Not found', true);
    const sessionId = url.searchParams.get('sessionId');
    if (!sessionId) return sendStatus(res, 400, 'Missing parameters', true);
    const s = this.session;
    if (s?.sessionId !== sessionId) return sendStatus(res, 403, 'Invalid token or session', true);
    if (!this.fromSender(s, req)) return sendStatus(res, 403, 'Not the sender of this session', true);
    const declared = Number(req.headers['content-length']);
    const tooLarge = `The batch is larger than ${offer.bytes} bytes`;
    if (Number.isFinite(declared) && declared > offer.bytes) return sendStatus(res, 400, tooLarge, true);
    const b: IncomingBatch = { session: s, req, res, slots: [], waiting: [], asked: null, bodyEnded: false, stopped: null, answered: false };
    s.batches.add(b);
    s.completed = false;
    s.lastActivity = Date.now();
    const parser = new BatchBodyParser(offer.files, (entry, body) => this.batchEntry(b, entry, body));
    const socket = req.socket;
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      try {
        if (size > offer.bytes) throw new MessageError(tooLarge);
        parser.push(c);
      } catch (e) {
        this.stopBatch(b, 400, (e as Error).message, 'linger');
      }
    };
    const bodyEnd = () => {
      req.off('data', onData);
      socket.setTimeout(0);
      b.bodyEnded = true;
    };
    req.on('data', onData);
    req.once('end', () => {
      if (b.stopped) return;
      bodyEnd();
      try {
        parser.end();
      } catch (e) {
        return this.stopBatch(b, 400, (e as Error).message, 'linger');
      }
      this.advanceBatch(b);
    });
    res.once('close', () => {
      if (res.writableEnded || b.bodyEnded) return;
      // Cut short: the files that arrived whole stand; the one cut fails, as its own upload would.
      const cut = parser.cut;
      const file = cut && s.files.get(cut.fileId);
      if (cut && file && sameToken(uploadToken(s.tokenKey, cut.fileId), cut.token) && !this.uploading(s, file.id)) s.ended.set(file.id, false);
      this.stopBatch(b, 400, ABORTED_BY_SENDER, 'close');
    });
    // A body that stops moving ends the connection (socket timeout, no listener).
    socket.setTimeout(this.limits.bodyIdleMs);
    letBodyCome(req);
  }

  /** Whether the request comes from the sender of the session (its address and certificate). */
  private fromSender(s: { readonly ip: string; readonly certFingerprint: string | null }, req: Req): boolean {
    return remoteIp(req.socket) === s.ip && (s.certFingerprint === null || peerFingerprint(req.socket) === s.certFingerprint);
  }

  private uploading(s: Session, fileId: string): boolean {
    for (const u of s.uploads) if (u.fileId === fileId) return true;
    return false;
  }

  /** A file of a batch arrived whole. */
  private batchEntry(b: IncomingBatch, entry: BatchEntry, body: readonly Buffer[]): void {
    const s = b.session;
    const answer = (status: number, message: string, ends = false, fileId = entry.fileId) => b.slots.push({ fileId, status, message, ends });
    const file = s.files.get(entry.fileId);
    if (file === undefined || !sameToken(uploadToken(s.tokenKey, entry.fileId), entry.token)) return void answer(403, 'Invalid token or session');
    if (entry.size !== Number(file.size)) return void answer(400, 'The body does not have the announced size');
    const fileId = file.id;
    if (this.uploading(s, fileId)) return void answer(409, 'The file is already being uploaded');
    // Sent again (a retry, a resend): the file has not ended until this upload has.
    s.ended.delete(fileId);
    if (this.options.verifyChecksums && file.hash !== null) {
      if (sha256Hex(body) !== file.hash.toLowerCase()) {
        const mismatches = (s.mismatches.get(fileId) ?? 0) + 1;
        s.mismatches.set(fileId, mismatches);
        return void answer(422, 'Checksum mismatch', mismatches >= CHECKSUM_ATTEMPTS, fileId);
      }
    }
    const upload = { session: s, fileId, file, req: b.req, res: b.res, receiving: true, abort: (status: number, message: string) => this.stopBatch(b, status, message, 'linger'), batch: b };
    s.uploads.add(upload);
    const slot: BatchSlot = { fileId, upload, status: null, ends: false };
    b.slots.push(slot);
    b.waiting.push({ upload, body, slot });
    // Named ahead now, or after the device's next answer.
    this.advanceBatch(b);
  }

  /** Commits the files of a batch whose targets are named; asks the device for the first one without. */
  private advanceBatch(b: IncomingBatch): void {
    const s = b.session;
    b.waiting = b.waiting.filter((f) => {
      const target = f === b.asked ? undefined : s.targets.get(f.upload.fileId);
      if (target === undefined) return true;
      s.targets.delete(f.upload.fileId);
      const fileId = f.upload.fileId;
      const committed = this.commit(f.upload, { partial: this.store.partialFor(target), chunks: f.body, finalPath: target });
      committed.then(
        () => this.noteSaved(s, fileId, null),
        (e: unknown) => {
          // A resend goes to the same target, again without a call.
          if (s.ended.get(fileId) !== true && !s.targets.has(fileId)) s.targets.set(fileId, target);
          this.noteSaved(s, fileId, e instanceof Error ? e.message : String(e));
        },
      );
      this.settleSlot(f.slot, 200);
      return false;
    });
    const next = b.waiting[0];
    if (b.asked === null && next !== undefined && !b.stopped) {
      b.asked = next;
      this.parkedUploads.add(s.sessionId, next.upload.fileId, next.upload);
      this.push({ kind: 'fileUpload', sessionId: s.sessionId, fileId: next.upload.fileId, file: next.upload.file });
    }
    this.answerBatch(b).catch(() => undefined);
  }

  /** The device named the target of a file of a batch (`path` or `fd`), or failed it (neither, and no progress). */
  private batchTarget(b: IncomingBatch, upload: IncomingUpload, path: string | null, fd: number | null, progress: ReceiveProgress | null): void {
    const f = b.waiting.find((w) => w.upload === upload);
    if (f === undefined) return void progress?.fail(new ProtocolError(`No upload of file ${upload.fileId} is pending`));
    b.waiting = b.waiting.filter((w) => w !== f);
    if (b.asked === f) b.asked = null;
    // The device names more files ahead right after its answer: the rest of the batch looks for them on the next turn.
    const next = () => void setImmediate(() => this.advanceBatch(b));
    if ((path === null) === (fd === null)) {
      progress?.fail(new ProtocolError('Exactly one of path and file descriptor must be given'));
      this.settleSlot(f.slot, 500, 'The receiver could not store the file');
      return next();
    }
    progress?.push(1);
    if (path !== null) {
      endWhenCommitted(this.commit(upload, { partial: this.store.partialFor(path), chunks: f.body, finalPath: path }), progress as ReceiveProgress);
      this.settleSlot(f.slot, 200);
      return next();
    }
    writeAll(this.options.disk ?? nodeDisk, fd as number, f.body).then(
      () => {
        upload.session.storedSince.push(upload.fileId);
        progress?.end();
        this.settleSlot(f.slot, 200);
        next();
      },
      (e: unknown) => {
        progress?.fail(new ProtocolError(`Could not write the file: ${(e as Error).message}`));
        this.settleSlot(f.slot, 500, storeFailure(e));
        next();
      },
    );
  }

  private settleSlot(slot: BatchSlot, status: number, message?: string): void {
    slot.status = status;
    if (message !== undefined) slot.message = message;
    slot.ends = true;
  }

  /** Ends a batch before its body has (a malformed entry, the session's end, a cut): the files not yet answered get `status`. */
  private stopBatch(b: IncomingBatch, status: number, message: string, connection: Connection): void {
    if (b.stopped || b.answered) return;
    const s = b.session;
    b.stopped = { status, message, connection };
    b.bodyEnded = true;
    b.req.removeAllListeners('data');
    b.req.socket.setTimeout(0);
    for (const f of b.waiting) {
      this.parkedUploads.remove(s.sessionId, f.upload.fileId, f.upload);
      f.slot.status = status;
      f.slot.message = message;
    }
    b.waiting = [];
    b.asked = null;
    this.answerBatch(b).catch(() => undefined);
  }

  /** Answers a batch once its body has ended and every file of it has its answer. */
  private async answerBatch(b: IncomingBatch): Promise<void> {
    if (b.answered || !b.bodyEnded || b.slots.some((slot) => slot.status === null)) return;
    b.answered = true;
    const s = b.session;
    for (const slot of b.slots) {
      if (slot.upload) s.uploads.delete(slot.upload);
      if (slot.ends) s.ended.set(slot.fileId, slot.status === 200);
    }
    if (b.slots.some((slot) => slot.status === 200)) await this.store.room();
    const complete = (this.completedBy(s, b) || s.cancelled) && (await this.completedOnceSettled(s, b));
    const results = b.slots.map((slot) => ({ fileId: slot.fileId, status: slot.status, ...(slot.message === undefined ? {} : { message: slot.message }) }));
    const body: Record<string, unknown> = b.stopped ? { message: b.stopped.message, results } : { results };
    Object.assign(body, takeReceipt(s, complete));
    this.sendAnswer(b.req, b.res, b.stopped?.status ?? 200, body, b.stopped?.connection ?? 'keep');
    s.batches.delete(b);
    this.answered(s, complete, body);
  }

  private async receive(upload: IncomingUpload, path: string | null, fd: number | null, size: number, progress: ReceiveProgress): Promise<void> {
    upload.receiving = true;
    const expectedSize = Number(upload.file.size);
    const verify = this.options.verifyChecksums && upload.file.hash !== null;
    const throttle = new ProgressThrottle((f) => progress.push(f));
    // A path's body goes to a hidden name beside it and takes the name only
    // once committed, so that a crash never leaves a file that looks finished.
    const partial = path !== null ? this.store.partialFor(path) : null;
    const socket = upload.req.socket;
    socket.setTimeout(this.limits.bodyIdleMs);
    const onBytes = (n: number) => throttle.report(n, size > 0 ? size : expectedSize);
    letBodyCome(upload.req);
    // A large file to a path is written and hashed on a file thread; small
    // files, and descriptors handed in, here, hashed as their chunks pass.
    const threaded = partial !== null && expectedSize >= THREADED_FROM && !this.stopped;
    const check = verify && !threaded ? new InlineCheck() : null;
    const onThread = threaded ? this.fileThreads.write(upload.req, partial, expectedSize, verify, onBytes) : null;
    const write = onThread ?? writeBody(upload.req, partial !== null ? { path: partial } : { fd: fd as number }, expectedSize, check, onBytes, this.options.disk);
    const digest = () => (onThread ? onThread.hex() : (check?.hex() ?? null));
    let abortStatus = 409;
    upload.abort = (status, message) => {
      abortStatus = status;
      write.abort(message);
    };
    // The file's outcome is told before its answer, which may end the session.
    const fail = async (status: number, message: string, error: string, connection: Connection = 'close') => {
      socket.setTimeout(0);
      // A small body was only gathered in memory: no file was made to remove.
      if (partial !== null && write.chunks === undefined) await this.store.discard(partial);
      progress.fail(new ProtocolError(error));
      // The sender tries a file whose checksum did not match again, up to its last attempt.
      const mismatches = status === 422 ? (upload.session.mismatches.get(upload.fileId) ?? 0) + 1 : 0;
      if (status === 422) upload.session.mismatches.set(upload.fileId, mismatches);
      await this.answerUpload(upload, { status, message, connection, ends: status !== 422 || mismatches >= CHECKSUM_ATTEMPTS });
    };
    let bytes: number;
    try {
      bytes = await write.done;
    } catch (e) {
      const reason = e instanceof BodyError ? e.reason : 'write';
      if (reason === 'write') {
        // The sender is told why (a full disk, say) before the connection goes.
        const message = storeFailure(e);
        return fail(500, message, `Could not write the file: ${(e as Error).message}`, 'linger');
      }
      const status = { tooLong: 400, incomplete: 400, aborted: abortStatus }[reason];
      // A body longer than announced (chunked, so nothing told it before) or
      // cut by a cancel is still arriving: it is read and dropped so that its
      // sender gets the answer rather than a reset.
      return fail(status, (e as Error).message, (e as Error).message, reason === 'incomplete' ? 'close' : 'linger');
    }
    socket.setTimeout(0);
    if (bytes !== expectedSize) {
      return fail(400, 'The upload is shorter than the announced size', 'The upload is shorter than the announced size');
    }
    if (verify && digest() !== upload.file.hash.toLowerCase()) {
      // 422 makes the sender try again.
      return fail(422, 'Checksum mismatch', 'Checksum mismatch', 'keep');
    }
    throttle.final();
    if (partial === null || path === null) {
      // Written to a descriptor the device handed in: nothing more to commit here.
      upload.session.storedSince.push(upload.fileId);
      progress.end();
      await this.answerUpload(upload, { status: 200, connection: 'keep', ends: true });
      return;
    }
    const committed = this.commit(upload, { partial, chunks: write.chunks, finalPath: path });
    // Not awaited: while a batch commits, this call's request, answer and
    // buffers would stay alive with it, a few kilobytes for every file. Told
    // before the answer that completes the session goes (it waits for every
    // commit), so that no file ends after its session.
    endWhenCommitted(committed, progress);
    // Many answered files wait for their commit at most; past that the answer waits for room.
    await this.store.room();
    await this.answerUpload(upload, { status: 200, connection: 'keep', ends: true });
  }

  /**
   * Commits a received body in the background. A failure after the file was
   * answered is kept against the session: its last answer names the file.
   */
  private commit(upload: IncomingUpload, body: { partial: string; chunks?: readonly Buffer[]; finalPath: string }): Promise<void> {
    const { session: s, fileId, file } = upload;
    const digest = pathDigest(body.finalPath);
    const replace = s.written.get(fileId) === digest;
    // The callbacks hold the file's id, record and digest, not its upload nor its path.
    const committed = this.store.commit({ ...body, replace }).then(
      () => {
        s.written.set(fileId, digest);
        s.lost.delete(fileId);
        s.storedSince.push(fileId);
      },
      (e: Error) => {
        const reason = failureReason(e);
        s.lost.set(fileId, { shown: `${file.fileName}${reason ? ` (${reason})` : ''}`, reason: storeFailure(e) });
        s.lostSince.add(fileId);
        if (this.stopped) this.lostAtStop++;
        throw e;
      },
    );
    // Held until it settles, either way: the session's last answer waits for every one.
    const forget = () => void s.commits.delete(tracked);
    const tracked: Promise<void> = committed.then(forget, forget);
    s.commits.add(tracked);
    return committed;
  }

  /**
   * Answers an upload of a session and, when `ends`, ends its file (stored
   * or failed for good). Every answer tells the sender which files were
   * committed, and which answered files were lost, since the one before it
   * (docs/protocol.md, "When a received file is stored"). The answer that
   * completes the session (every accepted file ended, no other upload in
   * flight) waits for every commit, names every file lost after its answer,
   * and ends the session, once.
   */
  private async answerUpload(upload: IncomingUpload, a: { status: number; message?: string; connection: Connection; ends: boolean }): Promise<void> {
    const s = upload.session;
    if (a.ends) s.ended.set(upload.fileId, a.status === 200);
    // A session this device cancelled tells, with each upload it cut, the fate of every answered file.
    const complete = (this.completedBy(s, upload) || s.cancelled) && (await this.completedOnceSettled(s, upload));
    let { status, message } = a;
    // For a sender that reads the status alone: the last answer is an error when a file was lost.
    if (complete && s.lost.size > 0 && status === 200) {
      const names = [...s.lost.values()].map((l) => l.shown);
      status = 500;
      message = `The receiver could not store ${names.slice(0, 3).join(', ')}${names.length > 3 ? ` and ${names.length - 3} more` : ''}`;
    }
    const body: Record<string, unknown> = message === undefined ? {} : { message };
    Object.assign(body, takeReceipt(s, complete));
    this.sendAnswer(upload.req, upload.res, status, body, a.connection);
    s.uploads.delete(upload);
    this.answered(s, complete, body);
  }

  /**
   * Whether the answer to `by`, which may complete the session, still does
   * once every commit has settled. Asked only then: an answer that does not
   * complete goes in the same turn as the check, or two last answers could
   * each see the other in flight, and neither complete the session.
   */
  private async completedOnceSettled(s: Session, by: IncomingUpload | IncomingBatch): Promise<boolean> {
    await commitsSettled(s);
    // A resend may have come meanwhile: the session completes with its answer instead.
    return this.completedBy(s, by) || s.cancelled;
  }

  /** Every answer to an upload of a session tells the sender how much a batch may hold. */
  private sendAnswer(req: Req, res: Res, status: number, body: Record<string, unknown>, connection: Connection): void {
    if (this.batchOffer !== null) body.batch = this.batchOffer;
    if (connection === 'linger') refuse(req, res, status, body, this.limits.lingerMs);
    else sendJson(res, status, body, connection === 'close' ? { Connection: 'close' } : {});
    if (connection === 'close') res.once('finish', () => res.socket?.destroy());
  }

  /** An answer of the session went: the one that completed it ends it (`body` is that answer's). */
  private answered(s: Session, complete: boolean, body: Record<string, unknown>): void {
    s.lastActivity = Date.now();
    if (complete && this.session === s && !s.cancelled) {
      s.completed = true;
      this.ended = { sessionId: s.sessionId, ip: s.ip, certFingerprint: s.certFingerprint, failed: Promise.resolve(body.failed as Record<string, string> | undefined) };
      // Every file stored: the session is over. One that failed may still be
      // sent again (the sender's retry), so the session stays for it until
      // another request takes its place.
      if (s.lost.size === 0 && [...s.ended.values()].every(Boolean)) {
        this.session = null;
        this.push({ kind: 'sessionEnd', sessionId: s.sessionId, reason: 'finished' });
      }
    }
  }

  /** Whether the session is complete once `upload` is answered: every accepted file ended, no other upload in flight. */
  private completedBy(s: Session, by: IncomingUpload | IncomingBatch): boolean {
    if (this.session !== s || s.ended.size < s.files.size) return false;
    for (const u of s.uploads) if (u !== by) return false;
    for (const b of s.batches) if (b !== by) return false;
    return true;
  }

  private endSession(s: Session, status: number, message: string): void {
    if (this.session === s) this.session = null;
    for (const b of [...s.batches]) this.stopBatch(b, status, message, 'linger');
    for (const u of [...s.uploads]) {
      if (u.receiving) u.abort?.(status, message);
      else {
        this.parkedUploads.remove(u.session.sessionId, u.fileId, u);
        this.answerUpload(u, { status, message, connection: 'close', ends: false }).catch(() => undefined);
      }
    }
    // Uploads whose sender went away before the device answered them.
    this.parkedUploads.dropWhere((u) => u.session === s);
  }

  /**
   * What became of the files of the last session that ended, for its sender
   * (whose last answer may not have reached it): every file answered as
   * received and not named failed is stored.
   */
  async onUploadStatus(req: Req, res: Res, url: RequestTarget): Promise<void> {
    req.resume();
    const sessionId = url.searchParams.get('sessionId');
    if (!sessionId) return sendStatus(res, 400, 'Missing parameters', true);
    // Its last upload may have been cut a moment ago: the session ends once its commits are done.
    const running = () => this.session?.sessionId === sessionId && !this.session.completed;
    for (const until = Date.now() + STOP_COMMITS_MS; running() && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 20));
    if (running()) return sendStatus(res, 409, 'The session is still running');
    const e = this.ended;
    if (e?.sessionId !== sessionId) return sendStatus(res, 404, 'Unknown session');
    if (!this.fromSender(e, req)) return sendStatus(res, 403, 'Not the sender of this session', true);
    const failed = await e.failed;
    sendJson(res, 200, { stored: [], ...(failed ? { failed } : {}), complete: true });
  }

  async onCancel(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const sessionId = url.searchParams.get('sessionId');
    if (!sessionId) return sendStatus(res, 400, 'Missing parameters', true);
    req.resume();
    const ip = remoteIp(req.socket);
    const s = this.session;
    if (s !== null && s.sessionId === sessionId && this.fromSender(s, req)) {
      // The sender ended the session this device receives.
      this.endSession(s, 409, 'Session cancelled');
      this.push({ kind: 'sessionEnd', sessionId, reason: 'cancelled' });
    } else {
      // The receiver of one of this device's own transfers cancelled it.
      this.push({ kind: 'cancelReceived', ip, sessionId });
    }
    sendStatus(res, 200);
  }

}
