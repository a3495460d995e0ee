// The UI side of one incoming-request screen over the view model its pusher
// gave it: what it shows, and what its buttons do. Any pop of the screen
// declines its own request (the receive controller ignores a decline once
// that request is no longer waiting, or no longer the current one).
import type { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import type { FileDto, SessionStatus } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import { t } from '../../../shared/gen/index.js';
import { favoritesProvider } from '../../provider/favorites/favoritesService.js';
import type { ReceivePageVm } from '../../provider/network/server/receivePageVm.js';
import { selectedReceivingFilesProvider } from '../../provider/selection/selectedReceivingFilesNotifier.js';
import { toDeviceView } from '../../widget/services/deviceView.js';
import { cutText } from '../../util/cutText.js';
import { isLinkMessage, openableLink } from '../../../shared/pages/links.js';
import { ScreenRoute, type ReceiveFileView, type ReceivePageView } from '../../../shared/pages/screensBridge.js';
import { leaveToShareOrRoot } from '../screenNavigation.js';
import { routeArguments, done, type CommandMap, type RouteController, type ScreenController, type ScreenEnd, type ScreenFactory } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import { openVerifyPage } from '../verify/openVerifyPage.js';

const _logger = new Logger('ReceivePage');

/**
 * Longest message the request screen is given, in code points. A peer's
 * message may be megabytes; drawn whole it would stall the page, so the page
 * shows this much and asks for the whole text only to copy it.
 */
export const MESSAGE_VIEW_LIMIT = 4096;

function messagePreview(message: string | null): Pick<ReceivePageView, 'message' | 'messageCut'> {
  if (message === null) return { message: null, messageCut: false };
  const preview = cutText(message, MESSAGE_VIEW_LIMIT);
  return { message: preview, messageCut: preview !== message };
}

export function receiveFileView(f: FileDto): ReceiveFileView {
  return { id: f.id, fileName: f.fileName, size: f.size, fileType: f.fileType };
}

/** Arguments of the receive options screen: the request screen whose view model it edits. */
export interface ReceiveOptionsArguments {
  readonly receiveRouteId: string;
}

export class ReceivePageController implements ScreenController<'receivePage'> {
  readonly action = 'receivePage';
  private vm: ReceivePageVm | null = null;
  private stop: (() => void) | null = null;
  private lastStatus: SessionStatus | null | undefined = undefined;
  private disposed = false;
  private _view: ReceivePageView | null = null;

  constructor(
    readonly routeId: string,
    private readonly vmProvider: NotifierProvider<Notifier<ReceivePageVm>> | null,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {
    if (vmProvider) {
      this.vm = services.ref.read(vmProvider);
      this.stop = services.ref.listen(vmProvider, (_previous, next) => {
        this.vm = next;
        this.update();
        this.changed();
      });
    }
    this.update();
  }

  readonly commands: CommandMap<'receivePage'> = {
    accept: done(() => this.accept()),
    decline: done(() => this.decline()),
    close: done(() => this.close()),
    closeMessage: done(() => this.closeMessage()),
    messageText: () => this.vm?.message ?? null,
    copied: done(() => this.copied()),
    open: done(() => this.open()),
    verify: done(() => this.verify()),
    options: done(() => this.options()),
  };

  /** The view model as last seen; it outlives the screen's holder for the decline on pop. */
  get viewModel(): ReceivePageVm | null {
    return this.vm;
  }

  get view(): ReceivePageView | null {
    return this._view;
  }

  update(): void {
    if (this.disposed) return;
    const vm = this.vm;
    if (!vm) {
      this._view = null;
      return;
    }
    if (vm.status !== this.lastStatus) {
      this.lastStatus = vm.status;
      if (vm.status !== null) this.services.taskbar.visualizeStatus(vm.status).catch(() => {});
    }
    const favorite = this.services.ref.read(favoritesProvider).find((f) => f.fingerprint === vm.sender.fingerprint);
    this._view = {
      kind: 'receive',
      status: vm.status,
      sender: toDeviceView(vm.sender),
      senderName: favorite?.alias ?? vm.sender.alias,
      showSenderInfo: vm.showSenderInfo,
      fileCount: vm.files.length,
      selectedCount: this.services.ref.read(selectedReceivingFilesProvider).size,
      ...messagePreview(vm.message),
      isLink: isLinkMessage(vm.message),
      canOpen: openableLink(vm.message) !== null,
    };
  }

  private leave(): void {
    leaveToShareOrRoot(this.services.navigator, true);
  }

  accept(): void {
    const vm = this.vm;
    if (!vm || vm.message !== null || this.services.ref.read(selectedReceivingFilesProvider).size === 0) return;
    vm.onAccept().catch((error: unknown) => _logger.warning('Accepting the request failed', error));
  }

  decline(): void {
    this.vm?.onDecline();
    this.leave();
  }

  /** Closes a request that the sender cancelled. */
  close(): void {
    this.vm?.onClose();
    this.leave();
  }

  private async acceptMessageAndLeave(): Promise<void> {
    try {
      await this.vm?.onAccept();
    } finally {
      this.leave();
    }
  }

  closeMessage(): Promise<void> {
    return this.acceptMessageAndLeave();
  }

  /** The page put the message on the clipboard. */
  copied(): Promise<void> {
    if (this.services.desktop) this.services.showSnackbar(t.general.copiedToClipboard);
    return this.acceptMessageAndLeave();
  }

  open(): Promise<void> {
    const url = openableLink(this.vm?.message ?? null);
    if (url !== null) this.services.openUrl(url).catch((error: unknown) => _logger.warning('Opening the link failed', error));
    return this.acceptMessageAndLeave();
  }

  async verify(): Promise<void> {
    const sender = this.vm?.sender;
    if (!sender || !this.vm?.showSenderInfo) return;
    // Only over HTTPS is the fingerprint the certificate's; over HTTP it is merely claimed.
    if (!sender.https) return;
    await openVerifyPage(this.services, sender.fingerprint);
  }

  async options(): Promise<void> {
    const args: ReceiveOptionsArguments = { receiveRouteId: this.routeId };
    await this.services.navigator.push(ScreenRoute.receiveOptionsPage, { ...args });
  }

  dispose(end: ScreenEnd): void {
    if (this.disposed) return;
    // A pop declines a request still waiting.
    if (end === 'routeLeft') this.vm?.onDecline();
    this.disposed = true;
    this.stop?.();
    this.stop = null;
    this.services.taskbar.clearProgressBar().catch(() => {});
  }
}

export const createReceivePage: ScreenFactory = (route, { services, changed }) => {
  const { vmProvider } = routeArguments<{ vmProvider?: NotifierProvider<Notifier<ReceivePageVm>> }>(route);
  return new ReceivePageController(route.id, vmProvider ?? null, services, changed);
};

/** The request screen's controller, for the screens over it that edit its request. */
export function receivePageOf(controller: RouteController | null): ReceivePageController | null {
  return controller instanceof ReceivePageController ? controller : null;
}
