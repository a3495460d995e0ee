// The UI side of one outgoing-request screen: the session it shows, the
// devices it keeps drawing after a cancel, and how it is left. The checksum
// progress is a running sum and the view is built when the mirror reads it,
// so a hashed file costs the same however many files the session has.
import type { Device, SessionStatus } from '@tavrel/isolates/model';
import { RouteName } from '../../config/navigation/routes.js';
import type { SendPageArguments } from '../../provider/network/send/sendRoutes.js';
import type { SendSessionState } from '../../model/index.js';
import { deviceFullInfoProvider } from '../../provider/device/deviceFullInfoProvider.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { fileTransferProvider } from '../../provider/progress/fileTransferNotifier.js';
import { openErrorDialog } from '../../widget/services/dialogOpeners.js';
import { toDeviceView } from '../../widget/services/deviceView.js';
import type { SendPageView } from '../../../shared/pages/screensBridge.js';
import { hashProgress } from '../../../shared/pages/progressMath.js';
import { ProgressTotals } from '../progress/progressTotals.js';
import { popToRoot } from '../screenNavigation.js';
import { routeArguments, done, type CommandMap, type ScreenController, type ScreenEnd, type ScreenFactory } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import { openVerifyPage } from '../verify/openVerifyPage.js';

export class SendPageController implements ScreenController<'sendPage'> {
  readonly action = 'sendPage';
  private rememberedOwn: Device | null = null;
  private rememberedTarget: Device | null = null;
  private lastStatus: SessionStatus | null | undefined = undefined;
  private disposed = false;
  private _view: SendPageView | null = null;
  private stale = true;
  private totals: { files: SendSessionState['files']; sums: ProgressTotals; bytes: number } | null = null;

  constructor(
    readonly routeId: string,
    readonly args: SendPageArguments,
    private readonly services: ScreenServices,
  ) {
    this.update();
  }

  readonly commands: CommandMap<'sendPage'> = {
    cancel: done(() => this.cancelAndLeave()),
    back: done(() => this.back()),
    verify: done(() => this.verify()),
    errorDetails: done(() => this.errorDetails()),
  };

  get view(): SendPageView {
    if (this.stale || this._view === null) {
      this._view = this.build();
      this.stale = false;
    }
    return this._view;
  }

  private hashShare(session: SendSessionState | null): number {
    if (!session) return 0;
    if (this.totals?.files !== session.files) {
      this.totals?.sums.dispose();
      const files = [...session.files.values()].map((f) => ({ id: f.file.id, size: f.file.size }));
      this.totals = {
        files: session.files,
        sums: new ProgressTotals(this.args.sessionId, files, this.services.ref.notifier(fileTransferProvider)),
        bytes: files.reduce((sum, f) => sum + f.size, 0),
      };
    }
    const { sums, bytes } = this.totals;
    return hashProgress(sums.sentBytes, bytes, session.hashedFileCount, sums.fileCount);
  }

  private session(): SendSessionState | null {
    return this.services.ref.read(sendProvider).get(this.args.sessionId) ?? null;
  }

  update(): void {
    if (this.disposed) return;
    this.stale = true;
    const status = this.session()?.status ?? null;
    if (status !== this.lastStatus) {
      this.lastStatus = status;
      if (status !== null) this.services.taskbar.visualizeStatus(status).catch(() => {});
    }
  }

  private build(): SendPageView {
    const { ref } = this.services;
    const session = this.session();
    const target = session?.target ?? this.rememberedTarget;
    const own = this.rememberedOwn ?? ref.read(deviceFullInfoProvider);
    const favorite = target ? ref.read(favoritesProvider).find((f) => f.fingerprint === target.fingerprint) : undefined;
    return {
      kind: 'send',
      showAppBar: this.args.showAppBar,
      ownDevice: toDeviceView(own),
      target: target ? toDeviceView(target) : null,
      targetFavoriteAlias: favorite?.alias ?? null,
      status: session?.status ?? null,
      hashedFileCount: session?.hashedFileCount ?? 0,
      fileCount: session?.files.size ?? 0,
      hashProgress: this.hashShare(session),
      errorMessage: session?.errorMessage ?? null,
    };
  }

  /** Cancels the session, remembering both devices so the screen can still draw them. */
  cancel(): void {
    const session = this.session();
    if (!session) return;
    this.rememberedOwn = this.services.ref.read(deviceFullInfoProvider);
    this.rememberedTarget = session.target;
    this.update();
    this.services.ref.notifier(sendProvider).cancelSession(this.args.sessionId);
  }

  /** The cancel or close button. */
  cancelAndLeave(): void {
    this.cancel();
    popToRoot(this.services.navigator);
  }

  /** A back press: the screen closes; the session ends only when the screen owns it (see `dispose`). */
  back(): void {
    this.services.navigator.complete(this.routeId, null);
  }

  /** An accepted request replaces this screen with its progress screen: the session goes on there. */
  private handedToProgress(): boolean {
    return this.services.navigator.routes.some(
      (r) => r.name === RouteName.progressPage && (r.arguments as { sessionId?: unknown }).sessionId === this.args.sessionId,
    );
  }

  async verify(): Promise<void> {
    const target = this.view.target;
    if (!target?.https) return;
    await openVerifyPage(this.services, target.fingerprint);
  }

  async errorDetails(): Promise<void> {
    const message = this.view.errorMessage;
    if (message) await openErrorDialog(this.services.dialogs, message);
  }

  /**
   * The route left: whatever navigation removed it (its own buttons, a back
   * press, another screen's way home), a screen that owns its session
   * cancels it, so the receiver is not left asking.
   */
  dispose(end: ScreenEnd): void {
    if (this.disposed) return;
    if (end === 'routeLeft' && this.args.closeSessionOnClose && !this.handedToProgress()) this.cancel();
    this.disposed = true;
    this.totals?.sums.dispose();
    this.services.taskbar.clearProgressBar().catch(() => {});
  }
}

export const createSendPage: ScreenFactory = (route, { services }) => new SendPageController(route.id, routeArguments<SendPageArguments>(route), services);
