// The worker's holder of the core's server handle and of its events'
// subscription: replacing or letting go of the server ends both.
import { Logger, Slot, StreamController, type Disposable, type Stream, type StreamSubscription } from '@tavrel/typed-isolates';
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
/** How long a stop waits for the core to end the events it still sends. */
const STOP_EVENTS_WAIT_MS = 500;

/** A stop commits the files already answered first; those it could not store are counted in the log. */
function logNotStored(count: number): void {
  if (count > 0) logger.warning(`${count} received ${count === 1 ? 'file' : 'files'} could not be stored before the server stopped`);
}

/** A server as the worker holds it: its handle, and the events it listens to until it lets go. */
class RunningServer {
  private readonly out = new StreamController<CoreServerEvent>();
  private readonly subscription: StreamSubscription;
  private readonly ended: Promise<void>;

  constructor(readonly handle: ServerHandle) {
    let end!: () => void;
    this.ended = new Promise((resolve) => (end = resolve));
    this.subscription = handle.listen().listen((event) => this.out.add(event), {
      onError: (error) => this.out.addError(error),
      onDone: () => {
        this.out.close();
        end();
      },
    });
  }

  get events(): Stream<CoreServerEvent> {
    return this.out.stream;
  }

  /** Stops the server; the events of the commits of that stop still come, then they end. */
  async stop(): Promise<void> {
    try {
      logNotStored(await this.handle.stop());
      // The stop's last events may still be on their way behind its answer.
      await Promise.race([this.ended, new Promise((resolve) => setTimeout(resolve, STOP_EVENTS_WAIT_MS).unref())]);
    } finally {
      this.unlisten();
    }
  }

  /** Lets go at once: the events end now, the server stops behind them. */
  dispose(): void {
    this.unlisten();
    this.handle.stop().then(logNotStored, (error: unknown) => logger.warning('Could not stop the server let go of', error));
  }

  private unlisten(): void {
    this.subscription.cancel();
    this.out.close();
  }
}

export class HttpServerService implements Disposable {
  /** Another server put in stops the one before and ends its events, so none is left listening. */
  private readonly running = new Slot<RunningServer>((running) => running.dispose());

  constructor(private readonly startCore: StartServer = startServer) {}

  get server(): ServerHandle | null {
    return this.running.value?.handle ?? null;
  }

  private require(): ServerHandle {
    const server = this.server;
    if (!server) throw new StateError('Server is not running');
    return server;
  }

  /** The handle's events; fails when a server is already held. */
  async start(args: StartServerArgs): Promise<{ handle: ServerHandle; events: Stream<CoreServerEvent> }> {
    if (this.server) throw new StateError('Server already running');
    const running = new RunningServer(await this.startCore(args));
    this.running.set(running);
    return { handle: running.handle, events: running.events };
  }

  /** Drops the handle first, then stops the old one once the files already answered are committed (10 s at most). */
  async stop(): Promise<void> {
    await this.running.take()?.stop();
  }

  /** Lets go of a handle whose events ended without a stop; its server no longer listens. */
  async release(handle: ServerHandle): Promise<void> {
    if (this.server !== handle) return;
    await this.running.take()?.stop();
  }

  /** Stops the server held and ends its events; a start still under way is let go of once it comes. */
  dispose(): void {
    this.running.dispose();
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
