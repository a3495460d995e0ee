// The receive options of the incoming request of the screen below:
// destination, gallery, and which files are taken under which names.
// Everything lives in the incoming session and the selection map, so nothing
// needs confirming.
import type { FileDto } from '@tavrel/isolates/model';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { selectedReceivingFilesProvider } from '../../provider/selection/selectedReceivingFilesNotifier.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import { windowBounds, type ReceiveOptionsView } from '../../../shared/pages/screensBridge.js';
import { routeArguments, done, type CommandMap, type ScreenController, type ScreenFactory } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import { receiveFileView, receivePageOf, type ReceiveOptionsArguments } from './receivePageController.js';

export class ReceiveOptionsController implements ScreenController<'receiveOptions'> {
  readonly action = 'receiveOptions';
  private start = 0;
  private last: { key: readonly unknown[]; view: ReceiveOptionsView } | null = null;

  constructor(
    readonly routeId: string,
    /** The offered files of the request screen below. */
    private readonly files: () => readonly FileDto[],
    /** The incoming session the request screen below was opened for; nothing once it is gone. */
    private readonly sessionId: () => string | null,
    private readonly services: ScreenServices,
    /** Tells the mirror that the view changed outside a holder's change (a scroll). */
    private readonly changed: () => void,
  ) {}

  readonly commands: CommandMap<'receiveOptions'> = {
    destination: done(() => this.chooseDestination()),
    saveToGallery: done(({ value }) => this.setSaveToGallery(value)),
    quickActions: done(() => this.quickActions()),
    reset: done(() => this.reset()),
    rename: done(({ fileId }) => this.rename(fileId)),
    select: done(({ fileId, selected }) => this.select(fileId, selected)),
    window: ({ start }) => {
      this.showFrom(start);
      this.changed();
      return null;
    },
  };

  /** Everything it shows is read from the holders when drawn. */
  update(): void {}

  /** The incoming session this screen edits, while it is the server's; a newer one is not its own. */
  private ownSession() {
    const session = this.services.ref.read(serverProvider)?.session ?? null;
    return session !== null && session.sessionId === this.sessionId() ? session : null;
  }

  dispose(): void {}

  /** The files from the page's scroll position on, with their chosen names; the same view while nothing changed. */
  get view(): ReceiveOptionsView {
    const { ref } = this.services;
    const session = this.ownSession();
    const files = this.files();
    const selection = ref.read(selectedReceivingFilesProvider);
    const key = [session, files, selection, this.start];
    if (this.last && this.last.key.every((part, i) => part === key[i])) return this.last.view;
    const { start, end } = windowBounds(this.start, files.length);
    const rows = files.slice(start, end);
    const chosen: Record<string, string> = {};
    for (const file of rows) {
      const name = selection.get(file.id);
      if (name !== undefined) Object.defineProperty(chosen, file.id, { value: name, enumerable: true, writable: true, configurable: true });
    }
    const view: ReceiveOptionsView = {
      kind: 'receiveOptions',
      session: session
        ? { destinationDirectory: session.destinationDirectory, saveToGallery: session.saveToGallery, containsDirectories: session.containsDirectories }
        : null,
      files: { total: files.length, start, rows: rows.map(receiveFileView) },
      selection: chosen,
      withFileSystem: this.services.withFileSystem,
      canReceiveShareIntent: this.services.canReceiveShareIntent,
    };
    this.last = { key, view };
    return view;
  }

  /** The page scrolled its list to this row. */
  showFrom(start: number): void {
    this.start = start;
  }

  async chooseDestination(): Promise<void> {
    if (!this.services.withFileSystem) return;
    // The chooser opens where the files would go now.
    const current = this.ownSession()?.destinationDirectory;
    const folder = await this.services.pickDirectory(current);
    const sessionId = this.sessionId();
    if (folder !== null && sessionId !== null) this.services.ref.notifier(serverProvider).setSessionDestinationDir(sessionId, folder);
  }

  setSaveToGallery(value: boolean): void {
    const sessionId = this.sessionId();
    if (sessionId !== null) this.services.ref.notifier(serverProvider).setSessionSaveToGallery(sessionId, value);
  }

  async quickActions(): Promise<void> {
    await this.services.dialogs.push(DialogRoute.quickActions);
  }

  reset(): void {
    this.services.ref.notifier(selectedReceivingFilesProvider).setFiles(this.files());
  }

  async rename(fileId: string): Promise<void> {
    const file = this.files().find((f) => f.id === fileId);
    const selection = this.services.ref.read(selectedReceivingFilesProvider);
    const chosen = selection.get(fileId);
    if (!file || chosen === undefined) return;
    const name = await this.services.dialogs.push(DialogRoute.fileNameInput, { originalName: file.fileName, initialName: chosen });
    // The file may have been unchecked while the dialog was open.
    if (typeof name === 'string' && this.services.ref.read(selectedReceivingFilesProvider).has(fileId)) {
      this.services.ref.notifier(selectedReceivingFilesProvider).rename(fileId, name);
    }
  }

  select(fileId: string, selected: boolean): void {
    const file = this.files().find((f) => f.id === fileId);
    if (!file) return;
    const notifier = this.services.ref.notifier(selectedReceivingFilesProvider);
    if (selected) notifier.select(file);
    else notifier.unselect(fileId);
  }
}

/** The options edit the request of the screen below; its files, or the session's when that screen is gone. */
export const createReceiveOptions: ScreenFactory = (route, { services, changed, controllerOf }) => {
  const { receiveRouteId } = routeArguments<ReceiveOptionsArguments>(route);
  let cached: { of: unknown; files: readonly FileDto[] } = { of: null, files: [] };
  const files = () => {
    const below = receivePageOf(controllerOf(receiveRouteId));
    if (below?.viewModel) return below.viewModel.files;
    const session = services.ref.read(serverProvider)?.session ?? null;
    if (cached.of !== (session?.files ?? null)) cached = { of: session?.files ?? null, files: session ? [...session.files.values()].map((f) => f.file) : [] };
    return cached.files;
  };
  // Its changes go to the request of the screen below only, never to a newer one.
  const sessionId = () => receivePageOf(controllerOf(receiveRouteId))?.viewModel?.sessionId ?? null;
  return new ReceiveOptionsController(route.id, files, sessionId, services, changed);
};
