// The UI side of one outgoing-request screen: the session it shows, the
// devices it keeps drawing after a cancel, and how it is left.
import type { Device, SessionStatus } from '@tavrel/isolates';
import type { SendPageArguments } from '../../provider/network/send/sendRoutes.js';
import type { SendSessionState } from '../../model/index.js';
import { deviceFullInfoProvider } from '../../provider/device/deviceFullInfoProvider.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import { fileTransferProvider } from '../../provider/progress/fileTransferNotifier.js';
import { openErrorDialog } from '../../widget/services/dialogOpeners.js';
import { toDeviceView } from '../../widget/services/deviceView.js';
import { hashProgress } from '../../../shared/pages/progressMath.js';
import type { SendPageView } from '../../../shared/pages/screensBridge.js';
import { popToRoot } from '../screenNavigation.js';
import type { ScreenServices } from '../screenServices.js';
import { openVerifyPage } from '../verify/openVerifyPage.js';

export class SendPageController {
  private rememberedOwn: Device | null = null;
  private rememberedTarget: Device | null = null;
  private lastStatus: SessionStatus | null | undefined = undefined;
  private disposed = false;
  private _view: SendPageView;

  constructor(
    readonly routeId: string,
    readonly args: SendPageArguments,
    private readonly services: ScreenServices,
  ) {
    this._view = this.build();
    this.update();
  }

  get view(): SendPageView {
    return this._view;
  }

  private session(): SendSessionState | null {
    return this.services.ref.read(sendProvider).get(this.args.sessionId) ?? null;
  }

  update(): void {
    if (this.disposed) return;
    this._view = this.build();
    const status = this._view.status;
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
    const files = session ? [...session.files.values()] : [];
    const progress = ref.notifier(fileTransferProvider);
    return {
      kind: 'send',
      showAppBar: this.args.showAppBar,
      ownDevice: toDeviceView(own),
      target: target ? toDeviceView(target) : null,
      targetFavoriteAlias: favorite?.alias ?? null,
      status: session?.status ?? null,
      hashedFileCount: session?.hashedFileCount ?? 0,
      fileCount: files.length,
      hashProgress: hashProgress(
        files.map((f) => ({ size: f.file.size, progress: progress.getProgress(f.file.id, this.args.sessionId) })),
        session?.hashedFileCount ?? 0,
      ),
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

  /** A back press: the screen closes; the session ends only when the screen owns it. */
  back(): void {
    this.services.navigator.complete(this.routeId, null);
    if (this.args.closeSessionOnClose) this.cancel();
  }

  async verify(): Promise<void> {
    const target = this._view.target;
    if (!target?.https) return;
    await openVerifyPage(this.services, target.fingerprint);
  }

  async errorDetails(): Promise<void> {
    if (this._view.errorMessage) await openErrorDialog(this.services.dialogs, this._view.errorMessage);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.services.taskbar.clearProgressBar().catch(() => {});
  }
}
