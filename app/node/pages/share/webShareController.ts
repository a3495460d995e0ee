// The UI side of one browser share screen (share by link with files, receive
// by link without): it restarts the server in the share's mode, answers the
// browsers, and starts the server from the settings when the screen goes,
// whether it is left by its back handling or removed by any other navigation.
import { Logger, errorText } from '@tavrel/typed-isolates';
import { t } from '../../../shared/gen/index.js';
import { WebShareDownload, WebShareUpload, type CrossFile } from '../../model/index.js';
import { localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { openPinDialog, openQrDialog, openZoomDialog } from '../../widget/services/dialogOpeners.js';
import { shareAddress, shareQrText, type WebServerStateName, type WebShareView } from '../../../shared/pages/toolScreensBridge.js';
import type { ScreenServices } from '../screenServices.js';
import { done, type CommandMap, type ScreenEnd } from '../screenController.js';
import type { ToolScreenController } from '../toolScreen.js';

const _logger = new Logger('WebSharePage');

/** How long a start or stop of the share may take before the screen gives up on it. */
export const SHARE_TIME_LIMIT_MS = 10_000;

class TimeLimitError extends Error {}

export class WebShareController implements ToolScreenController<'webShare'> {
  private serverState: WebServerStateName = 'initializing';
  private encryption = false;
  private error: string | null = null;
  /** Server restarts run one after the other; a caller waits for one at most the time limit. */
  private chain: Promise<void> = Promise.resolve();
  private restoring: Promise<void> | null = null;
  private disposed = false;
  /** The share waits for a running receive to end before it restarts the server. */
  private waitingForTransfer = false;
  /** Whether this screen restarted the server at all. */
  private restarted = false;
  private stopWaiting: (() => void) | null = null;
  private _view: WebShareView;

  constructor(
    readonly routeId: string,
    /** The files to share; nothing: receive by link. */
    readonly files: readonly CrossFile[] | null,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {
    this._view = this.build();
    this.start(false).catch((error: unknown) => _logger.warning('Failed to start the share', error));
  }

  get sendMode(): boolean {
    return this.files !== null;
  }

  get view(): WebShareView {
    return this._view;
  }

  private get server() {
    return this.services.ref.notifier(serverProvider);
  }

  private publish(): void {
    if (this.disposed) return;
    this._view = this.build();
    this.changed();
  }

  update(): void {
    if (!this.disposed) this._view = this.build();
  }

  private build(): WebShareView {
    const { ref } = this.services;
    const server = ref.read(serverProvider);
    const web = server?.web ?? null;
    const download = web instanceof WebShareDownload ? web : null;
    const ready = server !== null && (this.sendMode ? download !== null : true);
    const pin = web?.pin ?? null;
    const addresses = server
      ? ref.read(localIpProvider).localIps.map((ip) => {
          const address = shareAddress(ip, server.port, this.encryption);
          return { address, qr: shareQrText(address, pin) };
        })
      : [];
    return {
      kind: 'webShare',
      sendMode: this.sendMode,
      serverState: this.serverState,
      waitingForTransfer: this.waitingForTransfer,
      encryption: this.encryption,
      error: this.error,
      ready,
      addresses,
      pin,
      autoAccept: this.sendMode ? (download?.state.autoAccept ?? false) : ref.read(settingsProvider).receiveViaLinkAutoAccept,
      sessions: download
        ? [...download.state.sessions.values()].map((s) => ({ sessionId: s.sessionId, deviceInfo: s.deviceInfo, ip: s.ip, pending: s.pending }))
        : [],
    };
  }

  /**
   * Runs one server restart after the earlier ones have really ended; the
   * caller stops waiting once the time limit passes. A start that ends late
   * is still followed by the restore queued after it, so no share stays
   * offered once the screen is gone.
   */
  private serial(work: () => Promise<unknown>, timeOutText: string): Promise<void> {
    const run = this.chain.then(work);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([
      run.then(() => undefined),
      this.services.timers.delay(SHARE_TIME_LIMIT_MS).then(() => {
        throw new TimeLimitError(timeOutText);
      }),
    ]);
  }

  /** (Re)starts the share over HTTPS or HTTP. */
  async start(https: boolean): Promise<void> {
    this.serverState = 'initializing';
    this.encryption = https;
    this.error = null;
    this.publish();
    await this.services.timers.delay(500);
    if (this.disposed) return;
    await this.receiveEnded();
    if (this.disposed) return;
    const settings = this.services.ref.read(settingsProvider);
    try {
      // A share keeps its PIN across a change of protocol.
      const running = this.services.ref.read(serverProvider);
      const pin = running?.web ? running.web.pin : this.sendMode ? null : settings.receivePin;
      const files = this.files;
      this.restarted = true;
      await this.serial(
        () =>
          files !== null
            ? this.server.restartServerWithWebDownload(settings.alias, settings.port, https, files, pin)
            : this.server.restartServer(settings.alias, https, settings.port, new WebShareUpload({ pin })),
        t.notices.shareStartTimeout,
      );
      this.serverState = 'running';
    } catch (error) {
      this.serverState = 'error';
      this.error = errorText(error);
    }
    this.publish();
  }

  /**
   * A restart would cut a transfer the server is receiving (from a peer, or
   * a browser through the link): the share waits for it to end, saying so.
   */
  private receiveEnded(): Promise<void> {
    const receiving = () => this.services.ref.read(serverProvider)?.session?.status === 'sending';
    if (!receiving()) return Promise.resolve();
    this.waitingForTransfer = true;
    this.publish();
    return new Promise<void>((resolve) => {
      const stop = this.services.ref.listen(serverProvider, () => {
        if (receiving() && !this.disposed) return;
        stop();
        this.stopWaiting = null;
        this.waitingForTransfer = false;
        this.publish();
        resolve();
      });
      // Leaving the screen ends the wait as well.
      this.stopWaiting = () => {
        stop();
        resolve();
      };
    });
  }

  /**
   * The server with the settings' alias, protocol and port and no share, also
   * when it was off before the screen opened: the share replaced whatever ran.
   */
  private restore(): Promise<void> {
    // A share that never started (it waited for a receive) has nothing to undo.
    if (!this.restarted) return Promise.resolve();
    this.restoring ??= (async () => {
      try {
        await this.serial(async () => void (await this.server.restartServerFromSettings()), t.notices.shareStopTimeout);
      } catch (error) {
        _logger.warning('Failed to restore the server', error);
      }
    })();
    return this.restoring;
  }

  /** A back press: ignored while a start or stop runs (not while the start waits for a receive); else restore, then close. */
  async back(): Promise<void> {
    if ((this.serverState === 'initializing' && !this.waitingForTransfer) || this.serverState === 'stopping') return;
    this.serverState = 'stopping';
    this.publish();
    await this.services.timers.delay(250);
    await this.restore();
    await this.services.timers.delay(250);
    if (this.services.navigator.routes.some((r) => r.id === this.routeId)) this.services.navigator.complete(this.routeId, null);
  }

  private address(index: number) {
    return this._view.addresses[index] ?? null;
  }

  readonly commands: CommandMap<'webShare'> = {
    back: done(() => this.back()),
    encryption: done(async ({ value }) => {
      if (this.serverState === 'running') await this.start(value);
    }),
    autoAccept: done(async ({ value }) => {
      if (this.sendMode) this.server.setWebDownloadAutoAccept(value);
      else await this.services.ref.notifier(settingsProvider).set('receiveViaLinkAutoAccept', value);
    }),
    requirePin: done(({ value }) => this.requirePin(value)),
    accept: done(({ sessionId }) => {
      this.server.acceptWebDownloadRequest(sessionId);
    }),
    decline: done(({ sessionId }) => {
      this.server.declineWebDownloadRequest(sessionId);
    }),
    qr: done(async ({ index }) => {
      const entry = this.address(index);
      if (entry) await openQrDialog(this.services.dialogs, { data: entry.qr, label: entry.address, listenIncomingWebSendRequests: this.sendMode, pin: this._view.pin });
    }),
    zoom: done(async ({ index }) => {
      const entry = this.address(index);
      if (entry) await openZoomDialog(this.services.dialogs, { label: entry.address, listenIncomingWebSendRequests: this.sendMode, pin: this._view.pin });
    }),
    copied: done(() => {
      if (this.services.desktop) this.services.showSnackbar(t.general.copiedToClipboard);
    }),
  };

  private async requirePin(on: boolean): Promise<void> {
    if (this.serverState !== 'running') return;
    let pin: string | null = null;
    if (on) {
      pin = await openPinDialog(this.services.dialogs, { showInvalidPin: false, obscureText: false, generatePin: true });
      if (pin === null || pin === '' || this.disposed) return;
    }
    try {
      await this.serial(() => this.server.setWebPin(pin), t.notices.shareStartTimeout);
    } catch (error) {
      _logger.warning('Failed to change the PIN of the share', error);
    }
  }

  /** The route left: whatever removed it, the server goes back to how it was; at shutdown it ends with the program. */
  dispose(end: ScreenEnd = 'routeLeft'): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWaiting?.();
    if (end === 'routeLeft') this.restore().catch((error: unknown) => _logger.warning('Failed to restore the server', error));
  }
}
