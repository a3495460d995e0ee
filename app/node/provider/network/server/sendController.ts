// The UI side's half of a share by link: the files offered to browsers, each
// browser that asks, the decisions, and where each fetched file's bytes are.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ref } from '@tavrel/isolates/kernel';
import { FileDto, FileMetadata } from '@tavrel/isolates/model';
import { IsolateHttpServerFailFileDownloadAction, IsolateHttpServerFileDownloadTargetAction, IsolateHttpServerPrepareDownloadDecisionAction, getFileDescriptorAndroid, parentIsolateProvider, type HttpServerWebFileDownloadEvent, type HttpServerWebPrepareDownloadEvent } from '@tavrel/isolates/src';
import { Logger } from '@tavrel/typed-isolates';
import { randomUUID } from 'node:crypto';
import { WebDownloadFile, WebDownloadSession, WebDownloadState, WebShareDownload, type CrossFile } from '../../../model/index.js';
import { getCacheDirectory } from '../../../util/getCacheDirectory.js';
import { UserAgentAnalyzer } from '../../../util/userAgentAnalyzer.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import type { ServerUtils } from './serverUtils.js';

const _logger = new Logger('WebDownloadController');

/**
 * Keeps no share data of its own: it reads the download state out of the server state and writes
 * changes back through the same ServerUtils. A browser session goes from absent to pending to
 * accepted, or is removed on a refusal.
 */
export class SendController {
  constructor(private readonly _utils: ServerUtils) {}

  private get ref(): Ref {
    return this._utils.readRef();
  }

  /**
   * Null both when no server runs and when the running share is not a download share, so callers
   * need only one check.
   */
  private get _downloadState(): WebDownloadState | null {
    const web = this._utils.stateOrNull()?.web;
    return web instanceof WebShareDownload ? web.state : null;
  }

  /**
   * A stopped server has no state to update and stays null.
   */
  private _updateDownloadState(update: (state: WebDownloadState) => WebDownloadState): void {
    this._utils.updateState((state) => state?.updateWebDownloadState(update) ?? null);
  }

  /**
   * Works on a copy of the map, so a state object that was already published does not change under
   * its readers.
   */
  private _forget(sessionId: string): void {
    this._updateDownloadState((s) => {
      const sessions = new Map(s.sessions);
      sessions.delete(sessionId);
      return s.copyWith({ sessions });
    });
  }

  private _decide(sessionId: string, accept: boolean): void {
    this.ref.notifier(parentIsolateProvider).dispatch(new IsolateHttpServerPrepareDownloadDecisionAction(sessionId, accept));
  }

  /**
   * Prepares a share without publishing it; the caller starts the server with the result. It
   * begins with no browser sessions.
   */
  async buildWebDownloadState(files: readonly CrossFile[]): Promise<WebDownloadState> {
    const current = this._downloadState;
    // Only a single text item with its bytes in memory gets a preview; two texts get none.
    const onlyText = files.length === 1 && files[0]!.fileType === 'text' && files[0]!.bytes !== null;
    const entries = await Promise.all(
      files.map(async (file): Promise<[string, WebDownloadFile]> => {
        const id = randomUUID();
        let path = file.path;
        // An item that has a path is served from there and its bytes are not written. With neither
        // path nor bytes the path stays null, and a later fetch of the file is answered as failed.
        if (path === null && file.bytes !== null) {
          path = join(await getCacheDirectory(), `web-download-${id}`);
          // Mode 0o600 lets only the owner read and write the file.
          await writeFile(path, file.bytes, { mode: 0o600 });
        }
        const metadata =
          file.lastModified !== null || file.lastAccessed !== null
            ? new FileMetadata({ lastModified: file.lastModified, lastAccessed: file.lastAccessed })
            : null;
        const dto = new FileDto({
          id,
          fileName: file.name,
          size: file.size,
          fileType: file.fileType,
          hash: null,
          preview: onlyText && file.bytes !== null ? new TextDecoder().decode(file.bytes) : null,
          metadata,
        });
        return [id, new WebDownloadFile({ file: dto, asset: file.asset, path, bytes: file.bytes })];
      }),
    );
    // A running download share passes on its auto-accept choice, even when that is false; the
    // setting counts only when there is no such share.
    return new WebDownloadState({
      sessions: new Map(),
      files: new Map(entries),
      autoAccept: current?.autoAccept ?? this.ref.read(settingsProvider).shareViaLinkAutoAccept,
    });
  }

  onPrepareDownload(event: HttpServerWebPrepareDownloadEvent): void {
    const state = this._downloadState;
    if (state === null) {
      this._decide(event.sessionId, false);
      return;
    }
    const session = new WebDownloadSession({
      sessionId: event.sessionId,
      pending: true,
      ip: event.ip,
      deviceInfo: this.parseDeviceInfoFromUserAgent(event.userAgent),
    });
    // Stored as pending even under auto-accept, because acceptRequest looks the session up and
    // ignores one that is missing or not pending. A repeated id replaces its earlier entry and has
    // to be accepted again.
    this._updateDownloadState((s) => s.copyWith({ sessions: new Map(s.sessions).set(event.sessionId, session) }));
    if (this._downloadState?.autoAccept) this.acceptRequest(event.sessionId);
  }

  acceptRequest(sessionId: string): void {
    const session = this._downloadState?.sessions.get(sessionId);
    if (!session?.pending) return;
    // The state changes before the yes goes out: a browser that fetches a file right after the
    // answer must not be found pending.
    this._updateDownloadState((s) => s.copyWith({ sessions: new Map(s.sessions).set(sessionId, session.copyWith({ pending: false })) }));
    this._decide(sessionId, true);
  }

  /** Handling the browser's request failed: it is refused, not left waiting. */
  failRequest(sessionId: string): void {
    // Unlike a decline, this does not look at pending, so a session already marked accepted is
    // removed too.
    if (this._downloadState?.sessions.has(sessionId)) this._forget(sessionId);
    this._decide(sessionId, false);
  }

  /**
   * Does nothing for an unknown or accepted session; an accepted browser cannot be turned away
   * here.
   */
  declineRequest(sessionId: string): void {
    const session = this._downloadState?.sessions.get(sessionId);
    if (!session?.pending) return;
    this._forget(sessionId);
    this._decide(sessionId, false);
  }

  async onFileDownload(event: HttpServerWebFileDownloadEvent): Promise<void> {
    const controller = this.ref.notifier(parentIsolateProvider);
    try {
      const state = this._downloadState;
      // Only a browser the user (or auto-accept) let in gets a file.
      const session = state?.sessions.get(event.sessionId);
      // A session found here also proves that the state is not null, which the next line relies
      // on.
      if (!session || session.pending) throw new Error(`Browser session ${event.sessionId} is not accepted`);
      const path = state!.files.get(event.fileId)?.path ?? null;
      if (path === null) throw new Error(`No path for web download file ${event.fileId}`);
      let fd: number | null = null;
      let target: string | null = path;
      // Android content URIs are not file system paths, so a descriptor is sent in place of the
      // path.
      if (path.startsWith('content://')) {
        fd = await getFileDescriptorAndroid(path);
        target = null;
      }
      controller.dispatch(new IsolateHttpServerFileDownloadTargetAction(event.sessionId, event.fileId, target, fd));
    } catch (error) {
      _logger.severe(`Failed to resolve source for web download file ${event.fileId}`, error, (error as Error)?.stack);
      // Each failure above ends here: the fetch gets a failure answer, and the returned promise
      // does not reject for it.
      controller.dispatch(new IsolateHttpServerFailFileDownloadAction(event.sessionId, event.fileId));
    }
  }

  /**
   * Firefox on Linux gives "Firefox (Linux)"; when just one part is recognised, it stands alone.
   */
  parseDeviceInfoFromUserAgent(userAgent: string | null): string {
    if (userAgent === null) return 'Unknown';
    const browser = UserAgentAnalyzer.getBrowser(userAgent);
    const os = UserAgentAnalyzer.getOS(userAgent);
    if (browser !== null && os !== null) return `${browser} (${os})`;
    return browser ?? os ?? 'Unknown';
  }
}
