// The worker's holder of the core's server handle.
import { Logger, type Stream } from '@tavrel/typed-isolates';
import { startServer, type CoreHttpServer, type StartServerArgs } from '../../../core/api/server.js';
import type { CoreServerEvent } from '../../../core/api/records.js';
import { Provider, StateError } from '../../../kernel/state/index.js';

/** The part of the core's server handle the worker uses. */
export type ServerHandle = Pick<
  CoreHttpServer,
  | 'listen'
  | 'respondPrepareUpload'
  | 'respondFileUpload'
  | 'failFileUpload'
  | 'setUploadTargets'
  | 'respondPrepareDownload'
  | 'respondFileDownload'
  | 'failFileDownload'
  | 'cancelSession'
  | 'stop'
>;

export type StartServer = (args: StartServerArgs) => Promise<ServerHandle>;

const logger = new Logger('HttpServerService');

/** A stop commits the files already answered first; those it could not store are counted in the log. */
function logNotStored(count: number): void {
  if (count > 0) logger.warning(`${count} received ${count === 1 ? 'file' : 'files'} could not be stored before the server stopped`);
}

export class HttpServerService {
  server: ServerHandle | null = null;

  constructor(private readonly startCore: StartServer = startServer) {}

  private require(): ServerHandle {
    if (!this.server) throw new StateError('Server is not running');
    return this.server;
  }

  /** The handle's events; fails when a server is already held. */
  async start(args: StartServerArgs): Promise<{ handle: ServerHandle; events: Stream<CoreServerEvent> }> {
    if (this.server) throw new StateError('Server already running');
    const handle = await this.startCore(args);
    this.server = handle;
    return { handle, events: handle.listen() };
  }

  /** Drops the handle first, then stops the old one once the files already answered are committed (10 s at most). */
  async stop(): Promise<void> {
    const old = this.server;
    this.server = null;
    if (old) logNotStored(await old.stop());
  }

  /** Lets go of a handle whose events ended without a stop; its server no longer listens. */
  async release(handle: ServerHandle): Promise<void> {
    if (this.server !== handle) return;
    this.server = null;
    logNotStored(await handle.stop());
  }

  respondPrepareUpload(fileIds: readonly string[] | null): Promise<void> {
    return this.require().respondPrepareUpload(fileIds);
  }

  respondFileUpload(args: { fd: number | null; fileId: string; size: number; path: string | null; sessionId: string; madeFolders?: readonly string[] }): Stream<number> {
    return this.require().respondFileUpload({
      sessionId: args.sessionId,
      fileId: args.fileId,
      path: args.path,
      fd: args.fd,
      size: BigInt(args.size),
      madeFolders: args.madeFolders,
    });
  }

  async setUploadTargets(sessionId: string, targets: ReadonlyMap<string, string>): Promise<void> {
    return this.require().setUploadTargets(sessionId, targets);
  }

  failFileUpload(fileId: string, sessionId: string): Promise<void> {
    return this.require().failFileUpload(sessionId, fileId);
  }

  respondPrepareDownload(accept: boolean, sessionId: string): Promise<void> {
    return this.require().respondPrepareDownload(sessionId, accept);
  }

  respondFileDownload(args: { fd: number | null; fileId: string; path: string | null; sessionId: string }): Promise<void> {
    return this.require().respondFileDownload({ sessionId: args.sessionId, fileId: args.fileId, path: args.path, fd: args.fd });
  }

  failFileDownload(fileId: string, sessionId: string): Promise<void> {
    return this.require().failFileDownload(sessionId, fileId);
  }

  cancelSession(sessionId: string): Promise<void> {
    return this.require().cancelSession(sessionId);
  }
}

export const httpServerProvider = new Provider<HttpServerService>(() => new HttpServerService(), { debugLabel: 'httpServerProvider' });
