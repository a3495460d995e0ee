// The UI side's holder of the receiving server: when it runs and how, the
// stream of its events for its whole life, and the routing of each event to
// the receive controller (peers) or the browser-share controller (browsers).
import { connect } from 'node:net';
import { AlwaysPublishNotifier, Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { WebMode, WebParams, toCore, type CoreFileDto } from '@tavrel/isolates/core';
import { TransferNotification } from '@tavrel/isolates/util';
import { HttpServerCancelReceivedEvent, HttpServerFileUploadEvent, HttpServerFileUploadProgressEvent, HttpServerFileUploadResultEvent, HttpServerListenerFailedEvent, HttpServerPrepareUploadAbortedEvent, HttpServerPrepareUploadEvent, HttpServerRegisterEvent, HttpServerSessionEndEvent, HttpServerShowEvent, HttpServerStartedEvent, HttpServerWebFileDownloadEvent, HttpServerWebPrepareDownloadEvent, IsolateHttpServerStartAction, IsolateHttpServerStopAction, IsolateSyncServerStateAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { Logger, Slot, StateError, errorText, type StreamSubscription } from '@tavrel/typed-isolates';
import { SETTINGS } from '../../../../shared/model/settingsTable.js';
import { ServerState, WebShareDownload, WebShareUpload, type CrossFile, type WebShareState } from '../../../model/index.js';
import { generateRandomAlias } from '../../../util/generateRandomAlias.js';
import { loadCustomWebPages } from '../../../util/loadCustomWebPages.js';
import { fileTransferProvider } from '../../progress/fileTransferNotifier.js';
import { securityProvider } from '../../security/securityProvider.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { ReceiveController } from './receiveController.js';
import { SendController } from './sendController.js';
import type { ServerUtils } from './serverUtils.js';
import { currentWebI18n } from './webI18n.js';

const _logger = new Logger('Server');

/**
 * Used by startServer when the port it is given is not a whole number from 1 to 65535.
 */
const DEFAULT_PORT = SETTINGS.port.default;
const PROBE_TIMEOUT_MS = 1000;

/** The stream of a server start ended before the server reported that it runs. */
export const STREAM_ENDED_BEFORE_START = 'The server stopped before it started';

/**
 * Why the last start of the server failed (its error's text), or nothing
 * once a start succeeded: the receive tab shows it instead of a bare
 * "Offline" (another program holding the port, for one).
 */
export class ServerStartError extends Notifier<string | null> {
  /**
   * Null also before the first start, so it does not by itself mean that a server runs.
   */
  protected init(): string | null {
    return null;
  }

  /**
   * startServer passes the error text after a failure and null after a success, which clears an
   * older message.
   */
  set(error: string | null): void {
    this.setState(error);
  }
}

export const serverStartErrorProvider = new NotifierProvider<ServerStartError>(() => new ServerStartError(), { debugLabel: 'serverStartErrorProvider' });

/**
 * The state is null while stopped and is set only once the worker reports that the server started.
 * A start subscribes to the worker's events, each event is routed to one of the two controllers,
 * and a stop drops the subscription before the state is cleared. The controllers change this same
 * state through serverUtils, and each change passes through onChanged, which informs the workers.
 */
export class ServerService extends AlwaysPublishNotifier<ServerState | null> {
  private _serverUtils: ServerUtils | undefined;
  private _receiveController: ReceiveController | undefined;
  private _sendController: SendController | undefined;
  /** The running server's events; a start that ends after dispose is let go of at once. */
  private readonly _events = new Slot<StreamSubscription>((subscription) => subscription.cancel());
  /**
   * True from the start of a probe until any restart it causes has ended.
   */
  private _probeRunning = false;
  private _stopSecurityWatch: (() => void) | undefined;

  protected init(): ServerState | null {
    // A new identity only takes effect on the wire once the server restarts with it.
    this._stopSecurityWatch = this.ref.listen(securityProvider, () => {
      // A stopped server is not started just because the identity changed.
      if (this.state === null) return;
      _logger.info('The security context changed. Restarting server.');
      // Nobody awaits a listener's work, so a failed restart is caught and logged here instead of
      // becoming an unhandled rejection.
      this._restartRunning().catch((error) => _logger.severe('Failed to restart the server with the new security context', error));
    });
    return null;
  }

  /**
   * Lets go of the listeners only; it does not tell the worker to stop the server.
   */
  override dispose(): void {
    this._stopSecurityWatch?.();
    this._events.dispose();
  }

  /**
   * Made once and shared by both controllers. Its functions read the state at each call, so a
   * controller that keeps this object for long still sees the current state.
   */
  get serverUtils(): ServerUtils {
    return (this._serverUtils ??= {
      holder: serverProvider,
      readRef: () => this.ref,
      requireState: () => {
        const state = this.state;
        if (state === null) throw new StateError('Server is not running');
        return state;
      },
      stateOrNull: () => this.state,
      // The update function receives null while the server is stopped and has to cope with it. The
      // result is published even if it is null.
      updateState: (update) => {
        const next = update(this.state);
        this.setState(next);
        return next;
      },
    });
  }

  get receiveController(): ReceiveController {
    return (this._receiveController ??= new ReceiveController(this.serverUtils));
  }

  get sendController(): SendController {
    return (this._sendController ??= new SendController(this.serverUtils));
  }

  /** Keeps the workers' copy of alias, port, protocol, running and download in step. */
  protected override onChanged(_previous: ServerState | null, next: ServerState | null): void {
    // While a server runs, its own values count, and they may differ from the settings. Once
    // stopped, the settings take over: a server on 1234 with a setting of 50000 leaves the workers
    // with 50000.
    const settings = this.ref.read(settingsProvider);
    const alias = next?.alias ?? settings.alias;
    const port = next?.port ?? settings.port;
    const https = next?.https ?? settings.https;
    const download = next?.web instanceof WebShareDownload;
    const sync = this.ref.read(parentIsolateProvider).syncState;
    const protocol = https ? 'https' : 'http';
    // Many state changes, such as accepting a browser, touch none of these five values; without
    // the comparison each of them would send the workers a needless update.
    if (
      sync.alias === alias &&
      sync.port === port &&
      sync.protocol === protocol &&
      sync.serverRunning === (next !== null) &&
      sync.download === download
    ) {
      return;
    }
    this._syncServerState(alias, port, https, next !== null, download);
  }

  /**
   * Called directly by startServer, because the state is still null during a start and onChanged
   * would report a stopped server.
   */
  private _syncServerState(alias: string, port: number, https: boolean, running: boolean, download: boolean): void {
    this.ref
      .notifier(parentIsolateProvider)
      .dispatch(new IsolateSyncServerStateAction(alias, port, https ? 'https' : 'http', running, download));
  }

  startServerFromSettings(): Promise<ServerState | null> {
    const settings = this.ref.read(settingsProvider);
    return this.startServer(settings.alias, settings.https, settings.port);
  }

  /**
   * Resolves with the state once the worker reports the start, or with null when a server already
   * runs. A failed start rejects, leaves the state null and records the error text for the screen.
   */
  async startServer(aliasIn: string, https: boolean, portIn: number, web: WebShareState | null = null): Promise<ServerState | null> {
    if (this.state !== null) {
      _logger.info('Server already running.');
      return null;
    }
    const trimmed = aliasIn.trim();
    const alias = trimmed === '' ? generateRandomAlias() : trimmed;
    // Port 0 would let the system pick a port no peer knows.
    const port = Number.isInteger(portIn) && portIn >= 1 && portIn <= 65535 ? portIn : DEFAULT_PORT;
    _logger.info('Starting server...');
    // Alias, port and protocol are not part of the start action below, so the workers must have
    // them before it is dispatched. Running is announced ahead of time and taken back if the start
    // fails.
    this._syncServerState(alias, port, https, true, web instanceof WebShareDownload);

    const settings = this.ref.read(settingsProvider);
    const pages = await loadCustomWebPages();
    let mode: WebMode;
    if (web instanceof WebShareDownload) {
      const files = new Map<string, CoreFileDto>();
      // Only the description of each file goes along. Its path stays here and is handed over when
      // an accepted browser fetches the file.
      for (const [id, entry] of web.state.files) files.set(id, toCore(entry.file));
      mode = WebMode.download({ files, pin: web.pin });
    } else if (web instanceof WebShareUpload) {
      // The upload mode carries no PIN itself; it travels as the PIN of the start action below.
      mode = WebMode.upload({});
    } else {
      mode = WebMode.disabled({});
    }
    const webParams = new WebParams({ mode, i18n: currentWebI18n(), pages });
    // An upload share replaces the receive PIN with its own, even when that is null. In every
    // other case the setting applies.
    const pin = web instanceof WebShareUpload ? web.pin : settings.receivePin;
    const running = new ServerState({ alias, port, https, session: null, web });

    // Declared outside the try block so that the catch block can cancel a subscription made before
    // the failure.
    let subscription: StreamSubscription | null = null;
    try {
      const events = this.ref
        .notifier(parentIsolateProvider)
        .dispatchWithResult(new IsolateHttpServerStartAction(pin, settings.verifyChecksums, webParams, settings.showToken));
      // Settles once, by whichever comes first: the started event, an error, or the end of the
      // stream. The pending flag marks that moment, and later events take the normal route.
      await new Promise<void>((resolve, reject) => {
        let pending = true;
        subscription = events.listen(
          (event) => {
            if (event instanceof HttpServerStartedEvent) {
              if (!pending) return;
              pending = false;
              // Published before any later event is handled, so handlers find it.
              this._events.set(subscription!);
              this.setState(running);
              resolve();
              return;
            }
            // Events ahead of the started event are dropped, since no state has been published
            // that a handler could work with.
            if (pending) return;
            this._handleEvent(event);
          },
          {
            onError: (error) => {
              if (pending) {
                pending = false;
                reject(error instanceof Error ? error : new Error(errorText(error)));
              } else {
                // After the start an error is only logged; the restart hangs on the
                // listener-failed event instead.
                _logger.severe(`HTTP server error: ${errorText(error)}`);
              }
            },
            onDone: () => {
              // Once the server has started, the end of the stream changes nothing here.
              if (!pending) return;
              pending = false;
              reject(new Error(STREAM_ENDED_BEFORE_START));
            },
          },
        );
      });
    } catch (error) {
      // The cast is for the type checker, which does not see the assignment inside the callback
      // and would take the variable to be null.
      (subscription as StreamSubscription | null)?.cancel();
      // The state was null all along, so no change is published that would correct the workers'
      // copy by itself.
      this._syncServerState(alias, port, https, false, false);
      _logger.warning('Failed to start server', error);
      this.ref.notifier(serverStartErrorProvider).set(errorText(error));
      throw error;
    }
    this.ref.notifier(serverStartErrorProvider).set(null);
    _logger.info(`Server started. (Port: ${port}, ${https ? 'HTTPS' : 'HTTP'} only)`);
    // Returns the current state, not the object built above, because an event handled in between
    // may already have replaced it.
    return this.state;
  }

  /**
   * Sends each event to the handler for its class and ignores classes it does not know. Handlers
   * are not awaited, so a slow one does not hold back the next event.
   */
  private _handleEvent(event: object): void {
    // A request that waits for the device's answer is answered even when its
    // handler fails: the peer gets an error status, never silence until it gives up.
    const run = (work: () => void | Promise<void>, answer?: () => void) => {
      const failed = (error: unknown) => {
        _logger.severe(`Failed to handle ${event.constructor.name}`, error);
        try {
          // The answer has its own try block, so an error in it is logged and does not escape from
          // the failure handling.
          answer?.();
        } catch (answerError) {
          _logger.severe(`Could not answer after failing to handle ${event.constructor.name}`, answerError);
        }
      };
      try {
        // Two ways to fail are covered: a rejected promise ends in this catch, and a handler that
        // throws at once ends in the one below.
        Promise.resolve(work()).catch(failed);
      } catch (error) {
        failed(error);
      }
    };
    const receive = this.receiveController;
    if (event instanceof HttpServerRegisterEvent) run(() => receive.onRegister(event));
    else if (event instanceof HttpServerPrepareUploadEvent) run(() => receive.onPrepareUpload(event), () => receive.failRequest(event.sessionId));
    else if (event instanceof HttpServerFileUploadEvent) run(() => receive.onFileUpload(event));
    else if (event instanceof HttpServerFileUploadProgressEvent) run(() => receive.onFileUploadProgress(event));
    else if (event instanceof HttpServerFileUploadResultEvent) run(() => receive.onFileUploadResult(event));
    else if (event instanceof HttpServerSessionEndEvent) run(() => receive.onSessionEnd(event));
    else if (event instanceof HttpServerPrepareUploadAbortedEvent) run(() => receive.onPrepareUploadAborted(event));
    else if (event instanceof HttpServerCancelReceivedEvent) run(() => receive.onCancelReceived(event));
    else if (event instanceof HttpServerShowEvent) run(() => receive.onShow(event.args));
    else if (event instanceof HttpServerWebPrepareDownloadEvent) {
      // The browser waits for a decision, so a handler that throws still leads to a refusal
      // through failRequest.
      run(
        () => this.sendController.onPrepareDownload(event),
        () => this.sendController.failRequest(event.sessionId),
      );
    }
    else if (event instanceof HttpServerWebFileDownloadEvent) run(() => this.sendController.onFileDownload(event));
    else if (event instanceof HttpServerListenerFailedEvent) run(() => this._restartAfterListenerFailure(event.error));
  }

  /**
   * Can also be called when nothing runs: there is then no session to end, and the state is set to
   * null again.
   */
  async stopServer(): Promise<void> {
    _logger.info('Stopping server...');
    // Dropped first, so that events caused by the stop itself no longer reach the controllers.
    this._events.clear();
    await this.ref.notifier(parentIsolateProvider).dispatchAsync(new IsolateHttpServerStopAction());
    // The receive session ends with the server: its notification and progress too.
    const session = this.state?.session;
    if (session) {
      TransferNotification.stop(session.sessionId);
      this.ref.notifier(fileTransferProvider).removeSession(session.sessionId);
    }
    // Comes after the stop has been carried out. Publishing null also makes onChanged tell the
    // workers that the server is not running.
    this.setState(null);
    _logger.info('Server stopped.');
  }

  /**
   * The stop has to finish first, because startServer does nothing while the state is set. If the
   * new start fails, the server stays stopped.
   */
  async restartServer(alias: string, https: boolean, port: number, web: WebShareState | null = null): Promise<ServerState | null> {
    await this.stopServer();
    return this.startServer(alias, https, port, web);
  }

  /**
   * The settings are read after the stop, so a change made in the meantime still counts.
   */
  async restartServerFromSettings(): Promise<ServerState | null> {
    await this.stopServer();
    return this.startServerFromSettings();
  }

  async restartServerWithWebDownload(
    alias: string,
    port: number,
    https: boolean,
    files: readonly CrossFile[],
    pin: string | null,
  ): Promise<void> {
    // Built while the old server still runs, for two reasons: its auto-accept choice is read from
    // the state that the stop clears, and a failed write to the cache leaves that server running.
    const state = await this.sendController.buildWebDownloadState(files);
    await this.restartServer(alias, https, port, new WebShareDownload({ state, pin }));
  }

  /**
   * Does nothing without a running share or when the PIN stays the same. A change from 1234 to
   * 9999 restarts the server, because the PIN is handed over only at a start.
   */
  async setWebPin(pin: string | null): Promise<void> {
    const state = this.state;
    const web = state?.web;
    if (!state || !web || web.pin === pin) return;
    // Browsers let in under the old PIN lose their sessions, while the offered files remain. An
    // upload share has no sessions to clear.
    const next =
      web instanceof WebShareDownload
        ? new WebShareDownload({ state: web.state.copyWith({ sessions: new Map() }), pin })
        : new WebShareUpload({ pin });
    await this.restartServer(state.alias, state.https, state.port, next);
  }

  /**
   * Takes effect without a restart, for requests that arrive from now on. A browser that is
   * already waiting still needs its own decision.
   */
  setWebDownloadAutoAccept(autoAccept: boolean): void {
    const state = this.state;
    if (state === null) return;
    this.setState(state.updateWebDownloadState((download) => download.copyWith({ autoAccept })));
  }

  /**
   * An unknown session, or one that was already decided, is ignored by the controller, so a second
   * tap does no harm.
   */
  acceptWebDownloadRequest(sessionId: string): void {
    this.sendController.acceptRequest(sessionId);
  }

  declineWebDownloadRequest(sessionId: string): void {
    this.sendController.declineRequest(sessionId);
  }

  /**
   * This and the session methods below pass the call on unchanged, so a screen needs only this
   * service and not the controllers.
   */
  acceptFileRequest(sessionId: string, selection: ReadonlyMap<string, string>): Promise<void> {
    return this.receiveController.acceptFileRequest(sessionId, selection);
  }

  declineFileRequest(sessionId: string): void {
    this.receiveController.declineFileRequest(sessionId);
  }

  closeSession(sessionId: string): void {
    this.receiveController.closeSession(sessionId);
  }

  cancelSession(sessionId: string): void {
    this.receiveController.cancelSession(sessionId);
  }

  setSessionSaveToGallery(sessionId: string, saveToGallery: boolean): void {
    this.receiveController.setSessionSaveToGallery(sessionId, saveToGallery);
  }

  setSessionDestinationDir(sessionId: string, destination: string): void {
    this.receiveController.setSessionDestinationDir(sessionId, destination);
  }

  private async _restartAfterListenerFailure(error: string): Promise<void> {
    _logger.warning(`The server listener failed: ${error}. Restarting server.`);
    await this._restartDeadServer();
  }

  /**
   * Swallows the error after logging it, since neither the event route nor the probe could do more
   * with it. When the new start is what failed, the state is null by then and startServer has
   * recorded the reason.
   */
  private async _restartDeadServer(): Promise<void> {
    try {
      await this._restartRunning();
    } catch (error) {
      _logger.severe('Failed to restart the server after its listener failed', error);
    }
  }

  /** Restarts with the same alias, protocol, port and share; browsers must ask again. */
  private async _restartRunning(): Promise<void> {
    // Read before the restart, because the stop inside it sets the state to null.
    const state = this.state;
    if (state === null) return;
    const web = state.web;
    // An upload share, or none at all, is passed on as it is; only a download share has browser
    // sessions to empty.
    const next =
      web instanceof WebShareDownload
        ? new WebShareDownload({ state: web.state.copyWith({ sessions: new Map() }), pin: web.pin })
        : web;
    await this.restartServer(state.alias, state.https, state.port, next);
  }

  /** Restarts the server when it no longer accepts connections on its port. */
  async ensureRunning(): Promise<void> {
    // A call that overlaps a running probe returns at once and does not wait for its result.
    const state = this.state;
    if (state === null || this._probeRunning) return;
    // Set before the first await, so a second call made in the same turn already finds it.
    this._probeRunning = true;
    try {
      try {
        await probe(state.port);
      } catch (error) {
        _logger.warning(`The server did not accept a probe connection: ${errorText(error)}. Restarting server.`);
        // Awaited inside the outer try block, so the flag stays set during the restart and no new
        // probe meets a server that is only half started.
        await this._restartDeadServer();
      }
    } finally {
      this._probeRunning = false;
    }
  }
}

/**
 * Checks only that something on this machine accepts a TCP connection on the port; no request is
 * sent and no protocol is checked.
 */
function probe(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, timeout: PROBE_TIMEOUT_MS });
    socket.once('connect', () => {
      socket.destroy();
      resolve();
    });
    // Node only reports the timeout and leaves the socket open, so it is closed by hand before the
    // promise rejects.
    socket.once('timeout', () => {
      socket.destroy();
      reject(new Error('Connection timed out'));
    });
    socket.once('error', (error) => {
      socket.destroy();
      reject(error);
    });
  });
}

/**
 * The class refers to this constant inside a getter, which runs later, so it may be defined below
 * the class.
 */
export const serverProvider = new NotifierProvider<ServerService>(() => new ServerService(), { debugLabel: 'serverProvider' });
