// The browser share: a browser asks for the files this device shares
// (prepare-download, answered by the device), downloads them with the
// session's cookie, and gets the page of the share or of the receive link.
import { randomUUID } from 'node:crypto';
import { createReadStream, fstat, promises as fsp } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { ProtocolError } from './errors.js';
import { fileJson, type CoreFileDto } from './messages.js';
import { ParkedRequests } from './parkedRequests.js';
import type { PinGuard } from './pinGuard.js';
import type { ServerEvent, ServerOptions } from './server.js';
import { cookie, pinHeader, pinRefusal, remoteIp, sendJson, sendPage, sendStatus, type Req, type RequestTarget, type Res } from './serverHttp.js';
import { contentDisposition, downloadPage, errorPage, uploadPage } from './webPages.js';

/**
 * Set when a browser is accepted, and read back by `onDownload` to find its session.
 */
const COOKIE = 'ondrell_session';

/**
 * A download whose response is held open, with the file entry found when it was asked for, so that
 * the answer needs no second lookup in the share.
 */
interface ParkedDownload {
  readonly res: Res;
  readonly file: CoreFileDto;
}

/**
 * Requests are answered in two steps: an `on...` method holds the response open and pushes an
 * event, and a later `respond...` or `fail...` call answers it by the ids from that event. An
 * accepted session moves from `pendingDownloads` to `browsers`, and only then can its downloads be
 * parked.
 */
export class BrowserShare {
  private readonly pendingDownloads = new Map<string, { ip: string; res: Res }>();
  private readonly browsers = new Map<string, { ip: string }>();
  private readonly parkedDownloads = new ParkedRequests<ParkedDownload>();

  constructor(
    private readonly options: ServerOptions,
    private readonly guard: PinGuard,
    private readonly lingerMs: number,
    private readonly push: (event: ServerEvent) => void,
  ) {}

  /** Answers every waiting browser with 503: no more requests come. */
  halt(): void {
    for (const { res } of this.pendingDownloads.values()) sendStatus(res, 503, 'Server stopped', true);
    this.pendingDownloads.clear();
    for (const d of this.parkedDownloads.takeAll()) sendStatus(d.res, 503, 'Server stopped', true);
  }

  /**
   * The entry is removed before the answer, so a second call for the same session throws, as does
   * one after the browser has gone.
   */
  async respondPrepareDownload(sessionId: string, accept: boolean): Promise<void> {
    const p = this.pendingDownloads.get(sessionId);
    if (!p) throw new ProtocolError(`No download request ${sessionId} is pending`);
    this.pendingDownloads.delete(sessionId);
    // Read anew, as the share may have changed while the browser waited: even an accepted request
    // gets 403 once the mode is no longer 'download'.
    const mode = this.options.web.mode;
    if (!accept || mode.kind !== 'download') return sendStatus(p.res, 403, 'Rejected');
    // Noted before the answer goes out, so that the browser's first download already finds its
    // session.
    this.browsers.set(sessionId, { ip: p.ip });
    sendJson(
      p.res,
      200,
      { sessionId, files: [...mode.files.values()].map(fileJson) },
      { 'Set-Cookie': `${COOKIE}=${sessionId}; HttpOnly; SameSite=Strict; Path=/` },
    );
  }

  /**
   * Answers a parked download from a path or an open descriptor. It settles once the streaming has
   * begun, not when the browser has the whole file.
   */
  async respondFileDownload(sessionId: string, fileId: string, path: string | null, fd: number | null): Promise<void> {
    const d = this.parkedDownloads.take(sessionId, fileId);
    if (!d) throw new ProtocolError(`No download of file ${fileId} is pending`);
    // Equal means both or neither were given: with a path and no descriptor it compares false with
    // true and goes on, with two nulls true with true and refuses.
    if ((path === null) === (fd === null)) {
      sendStatus(d.res, 500, 'The file is not available', true);
      throw new ProtocolError('Exactly one of path and file descriptor must be given');
    }
    // The size is needed for Content-Length and is read before any header goes out, while a
    // failure can still be answered with a 500.
    let size: number;
    try {
      size =
        path !== null
          ? (await fsp.stat(path)).size
          : await new Promise<number>((resolve, reject) => fstat(fd as number, (e, st) => (e ? reject(e) : resolve(st.size))));
    } catch (e) {
      sendStatus(d.res, 500, 'The file is not available', true);
      throw new ProtocolError(`Could not open the file: ${(e as Error).message}`);
    }
    // Given `fd`, Node ignores the path argument, reads from the descriptor's current position and
    // closes it when the stream ends or fails.
    const source = path !== null ? createReadStream(path, { highWaterMark: 1024 * 1024 }) : createReadStream('', { fd: fd as number, highWaterMark: 1024 * 1024 });
    d.res.writeHead(200, {
      'Content-Type': d.file.fileType || 'application/octet-stream',
      'Content-Length': size,
      'Content-Disposition': contentDisposition(d.file.fileName),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    // The headers are already out, so a failure midway can only be shown by cutting the
    // connection: the browser then has fewer bytes than Content-Length promised.
    pipeline(source, d.res).catch(() => d.res.destroy());
  }

  /**
   * Ends only this download: the session stays accepted, and the browser may ask for the file
   * again.
   */
  async failFileDownload(sessionId: string, fileId: string): Promise<void> {
    const d = this.parkedDownloads.take(sessionId, fileId);
    if (!d) throw new ProtocolError(`No download of file ${fileId} is pending`);
    sendStatus(d.res, 500, 'The file is not available');
  }

  async onPrepareDownload(req: Req, res: Res): Promise<void> {
    // Nothing reads this request's body, so it is let run off.
    req.resume();
    const mode = this.options.web.mode;
    if (mode.kind !== 'download') return sendStatus(res, 403, 'Rejected');
    const ip = remoteIp(req.socket);
    // Comes before the session is made, so that a refused PIN leaves nothing pending and pushes no
    // event.
    if (pinRefusal(req, res, this.guard.check(ip, mode.pin, pinHeader(req)), this.lingerMs)) return;
    const sessionId = randomUUID();
    this.pendingDownloads.set(sessionId, { ip, res });
    // Also fires after a normal answer; the entry is gone by then and nothing happens. For a
    // browser that leaves while waiting, it takes the request back.
    res.once('close', () => {
      if (this.pendingDownloads.get(sessionId)?.res === res) this.pendingDownloads.delete(sessionId);
    });
    const ua = req.headers['user-agent'];
    this.push({ kind: 'webPrepareDownload', ip, sessionId, userAgent: typeof ua === 'string' ? ua : null });
  }

  async onDownload(req: Req, res: Res, url: RequestTarget): Promise<void> {
    const mode = this.options.web.mode;
    const sessionId = cookie(req, COOKIE);
    const browser = sessionId !== null ? this.browsers.get(sessionId) : undefined;
    // The cookie alone is not enough: its session must have been accepted, the request must come
    // from the address that was accepted, and the share must still be in download mode.
    if (mode.kind !== 'download' || sessionId === null || !browser || browser.ip !== remoteIp(req.socket)) {
      return sendStatus(res, 403, 'Forbidden');
    }
    const fileId = url.searchParams.get('fileId');
    if (fileId === null) return sendStatus(res, 400, 'Missing parameters');
    // Looked up among the shared files, so a request can name a file only by an id in the share,
    // never by a path.
    const file = mode.files.get(fileId);
    if (!file) return sendStatus(res, 404, 'Not found');
    const parked: ParkedDownload = { res, file };
    this.parkedDownloads.add(sessionId, fileId, parked);
    res.once('close', () => this.parkedDownloads.remove(sessionId, fileId, parked));
    this.push({ kind: 'webFileDownload', sessionId, fileId, file });
  }

  /**
   * A page given in the options goes before the built-in one; any mode but the two named gets the
   * error page with a 403.
   */
  onPage(res: Res): void {
    const { mode, i18n, pages } = this.options.web;
    switch (mode.kind) {
      case 'download':
        return sendPage(res, 200, pages.downloadPage ?? downloadPage(i18n));
      case 'upload':
        return sendPage(res, 200, pages.uploadPage ?? uploadPage(i18n));
      default:
        return sendPage(res, 403, pages.errorPage ?? errorPage(i18n));
    }
  }
}
