// What the send tab's controls do on the UI side: asking for files and a
// target where needed, starting sessions, reopening a running session's
// screen in multiple send mode, scans, and the selected-files screen.
import type { Device } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import type { CrossFile, SendMode } from '../../model/index.js';
import { deviceGroupProvider } from '../../provider/groups/deviceGroupService.js';
import { ClearFoundDevicesAction, nearbyDevicesProvider } from '../../provider/network/nearby/nearbyDevicesService.js';
import { StartLegacySubnetScan, StartSmartScan } from '../../provider/network/nearby/scanActions.js';
import { sendProvider } from '../../provider/network/send/sendProvider.js';
import type { SendPageArguments } from '../../provider/network/send/sendRoutes.js';
import { ClearSelectionAction, RemoveSelectedFileAction, UpdateMessageAction } from '../../provider/selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import { AddFileDialog, openAddressInputDialog, openFavoritesDialog } from '../../widget/services/dialogOpeners.js';
import type { ProgressPageArguments } from '../../config/navigation/routes.js';
import { ScreenRoute } from '../../../shared/pages/screensBridge.js';
import { popToRoot, WEB_SHARE_PAGE } from '../screenNavigation.js';
import { done, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import { sessionForAddress } from './sendTabView.js';

const _logger = new Logger('SendTab');

export const EMPTY_GROUP_TEXT = 'This group has no devices. Please add devices first.';

/**
 * Each handler takes its input from the providers when it runs. The selection is read again after
 * `askForFiles`, which returns nothing, and a list that is still empty means the user chose no
 * files, so the action ends quietly. Handlers that wait on a dialog and then open something mostly
 * check `isShown` first, since the home route may have gone meanwhile.
 */
export class SendTabActions {
  constructor(private readonly services: ScreenServices) {}

  /** The send tab's controls. */
  readonly commands: CommandMap<'sendTab'> = {
    // Asynchronous handlers go through `logged`, so a failure is written down and still reaches
    // whoever sent the command; the synchronous ones are wrapped by `done`.
    pick: ({ option }) => SendTabActions.logged(this.pick(option)),
    add: () => SendTabActions.logged(this.add()),
    clearSelection: done(() => this.clearSelection()),
    editSelection: () => SendTabActions.logged(this.push('SelectedFilesPage')),
    scan: ({ ip }) => SendTabActions.logged(this.scan(ip)),
    address: () => SendTabActions.logged(this.onTapAddress()),
    favorite: () => SendTabActions.logged(this.onTapFavorite()),
    sendMode: ({ mode }) => SendTabActions.logged(this.onChangeSendMode(mode)),
    sendModeHelp: () => SendTabActions.logged(this.sendModeHelp()),
    device: ({ fingerprint }) => SendTabActions.logged(this.tapDevice(fingerprint)),
    deviceInfo: ({ fingerprint }) => SendTabActions.logged(this.deviceInfo(fingerprint)),
    troubleshoot: () => SendTabActions.logged(this.push('TroubleshootPage')),
    manageGroups: () => SendTabActions.logged(this.push('DeviceGroupsPage')),
    managePresets: () => SendTabActions.logged(this.push('SendPresetsPage')),
    group: ({ groupId }) => SendTabActions.logged(this.group(groupId)),
  };

  /** The selected-files screen's controls. */
  readonly selectionCommands: Omit<CommandMap<'selectedFiles'>, 'window'> = {
    open: done(({ index }) => this.openSelected(index)),
    edit: done(({ index }) => this.editMessage(index)),
    remove: done(({ index }) => this.removeSelected(index)),
    clear: done(() => this.clearAll()),
  };

  private get ref() {
    return this.services.ref;
  }

  private selection(): readonly CrossFile[] {
    return this.ref.read(selectedSendingFilesProvider);
  }

  /** The send tab is shown while the program has its home route. */
  private isShown(): boolean {
    return this.services.navigator.routes.length > 0;
  }

  /** Opens the chooser and waits until it closes; the user may have added nothing. */
  private async askForFiles(): Promise<void> {
    await AddFileDialog.open(this.services.dialogs, this.services.pickerOptions, this.services.desktop);
  }

  /**
   * `background` is true only for a new session in multiple send mode; the other callers pass
   * false.
   */
  private async startSession(target: Device, files: readonly CrossFile[], background: boolean): Promise<void> {
    await this.ref.notifier(sendProvider).startSession(target, files, background);
  }

  async pick(option: (typeof this.services.pickerOptions)[number]): Promise<void> {
    await this.services.pickFile(option);
  }

  /** The selection card's add button: the only picker at once, else the chooser. */
  async add(): Promise<void> {
    const options = this.services.pickerOptions;
    // The length check is what makes `options[0]!` hold. With no options at all, as with several,
    // the chooser opens.
    if (options.length === 1) await this.services.pickFile(options[0]!);
    else await this.askForFiles();
  }

  clearSelection(): void {
    this.ref.notifier(selectedSendingFilesProvider).dispatch(new ClearSelectionAction());
  }

  async scan(ip: string | null): Promise<void> {
    // Cleared before the scan starts, so the list fills up again from this scan's results instead
    // of mixing them with earlier ones.
    this.ref.notifier(nearbyDevicesProvider).dispatch(new ClearFoundDevicesAction());
    // A null `ip` means no particular network was picked and gives the smart scan; otherwise the
    // subnet scan gets a list of just that one address.
    await this.ref.dispatch(ip === null ? new StartSmartScan() : new StartLegacySubnetScan([ip]));
  }

  /**
   * Files come first and the address second, the reverse of `onTapFavorite`. `files` is taken
   * before the address dialog opens, so the session sends the selection as it stood then.
   */
  async onTapAddress(): Promise<void> {
    if (this.selection().length === 0) await this.askForFiles();
    const files = this.selection();
    if (files.length === 0 || !this.isShown()) return;
    const device = await openAddressInputDialog(this.services.dialogs, this.ref, this.services.probe);
    // Checked a second time because the address dialog may stay open for long; a null device means
    // it was closed without a choice.
    if (device && this.isShown()) await this.startSession(device, files, false);
  }

  async onTapFavorite(): Promise<void> {
    // The favourite is chosen before the files.
    const device = await openFavoritesDialog(this.services.dialogs, this.services.probe);
    // Checked before the chooser opens, so no files are asked for when there is no device to send
    // them to.
    if (!device || !this.isShown()) return;
    if (this.selection().length === 0) await this.askForFiles();
    const files = this.selection();
    if (files.length === 0) return;
    await this.startSession(device, files, false);
  }

  async onChangeSendMode(mode: SendMode): Promise<void> {
    // Link mode is an action here and not a stored choice: it returns before the setting is
    // written, so `sendMode` keeps its earlier value and running sessions are left alone.
    if (mode === 'link') {
      if (this.selection().length === 0) await this.askForFiles();
      const files = this.selection();
      if (files.length > 0 && this.isShown()) await this.services.navigator.push(WEB_SHARE_PAGE, { files });
      return;
    }
    // Awaited before the sessions are cleared, so if storing the mode fails, the sessions are kept
    // along with the old mode.
    await this.ref.notifier(settingsProvider).set('sendMode', mode);
    // Single send mode has no background sessions.
    if (mode !== 'multiple') this.ref.notifier(sendProvider).clearAllSessions();
  }

  async sendModeHelp(): Promise<void> {
    await this.services.dialogs.push(DialogRoute.sendModeHelp);
  }

  /** A tap on a nearby device, by its fingerprint, in the send mode in force. */
  async tapDevice(fingerprint: string): Promise<void> {
    // The device is looked up at the time of the tap; one that has since dropped out of the list
    // is ignored.
    const device = this.ref.read(nearbyDevicesProvider).allDevices.get(fingerprint);
    if (!device) return;
    if (this.ref.read(settingsProvider).sendMode === 'multiple') await this.onTapDeviceMultiSend(device);
    else await this.onTapDevice(device);
  }

  /**
   * `recordSelection` only decides whether the chooser opens. The files that are sent always come
   * from the current selection, read after the chooser has closed.
   */
  async onTapDevice(device: Device, recordSelection: readonly CrossFile[] = this.selection()): Promise<void> {
    if (recordSelection.length === 0) await this.askForFiles();
    const files = this.selection();
    if (files.length === 0) return;
    await this.startSession(device, files, false);
  }

  /**
   * The state of the session already running to this address picks the path. A waiting one reopens
   * its request screen, and one that is sending or finished with errors opens its progress screen.
   * With any other status, such as declined, or with no session, a new background session starts.
   */
  async onTapDeviceMultiSend(device: Device): Promise<void> {
    const send = this.ref.notifier(sendProvider);
    // Matching is by address and not by fingerprint, and the first match in the map's order wins.
    const session = sessionForAddress(this.ref.read(sendProvider), device.ip);
    if (session?.status === 'waiting') {
      const id = session.sessionId;
      // The session counts as foreground while its screen is open, and goes back to the background
      // after the awaited push ends.
      send.setBackground(id, false);
      // With `closeSessionOnClose` false, `SendPageController.dispose` does not cancel, so closing
      // the reopened screen leaves the request waiting.
      const args: SendPageArguments = { showAppBar: true, closeSessionOnClose: false, sessionId: id };
      await this.services.navigator.push(ScreenRoute.sendPage, { ...args }, { transition: 'fade' });
      // The session is read afresh because the receiver may have answered while the screen was
      // open. It may also have been cancelled there and be gone, which `?.` covers; only a request
      // still waiting returns to the background.
      if (this.ref.read(sendProvider).get(id)?.status === 'waiting') send.setBackground(id, true);
      return;
    }
    // A session that finished with errors is shown again instead of being replaced, so its result
    // can still be looked at.
    if (session?.status === 'sending' || session?.status === 'finishedWithErrors') {
      const id = session.sessionId;
      send.setBackground(id, false);
      const args: ProgressPageArguments = { showAppBar: true, closeSessionOnClose: false, sessionId: id };
      await this.services.navigator.push(ScreenRoute.progressPage, { ...args });
      send.setBackground(id, true);
      return;
    }
    if (this.selection().length === 0) await this.askForFiles();
    const files = this.selection();
    if (files.length === 0) return;
    // The old session is closed only once there are files to send, so backing out of the chooser
    // keeps it. It must go before the new one starts: `sessionForAddress` returns the first match,
    // and would otherwise keep finding the old session.
    if (session) send.closeSession(session.sessionId);
    await this.startSession(device, files, true);
  }

  async deviceInfo(fingerprint: string): Promise<void> {
    const device = this.ref.read(nearbyDevicesProvider).allDevices.get(fingerprint);
    if (device) await this.services.navigator.push('DeviceDetailsPage', { device });
  }

  async group(groupId: string): Promise<void> {
    const group = this.ref.read(deviceGroupProvider).find((g) => g.id === groupId);
    if (!group) return;
    if (this.selection().length === 0) await this.askForFiles();
    const files = this.selection();
    if (files.length === 0 || !this.isShown()) return;
    // This comes after the files are chosen, so a user who picks nothing sees no message about the
    // group.
    if (group.favoriteIds.length === 0) {
      this.services.showSnackbar(EMPTY_GROUP_TEXT, 4000);
      return;
    }
    await this.services.navigator.push('GroupSendPage', { group, files });
  }

  async push(name: 'SelectedFilesPage' | 'TroubleshootPage' | 'DeviceGroupsPage' | 'SendPresetsPage'): Promise<void> {
    await this.services.navigator.push(name);
  }

  // The selected-files screen.

  async openSelected(index: number): Promise<void> {
    // An index past the end gives undefined, and an entry without a path has nothing on disk to
    // open; both do nothing.
    const file = this.selection()[index];
    if (file?.path) await this.services.openFile(file.path, file.fileType);
  }

  async editMessage(index: number): Promise<void> {
    const file = this.selection()[index];
    // A message is a text entry whose content is held in `bytes`. A text file with null `bytes` is
    // not editable here, matching how the view tells messages apart.
    if (!file || file.fileType !== 'text' || file.bytes === null) return;
    // Other entries can be removed while the dialog is open. If entry 0 goes while entry 2 is
    // edited, index 2 points to a different object, and the identity check below drops the new
    // text. A result that is not a string changes nothing, while an empty string is still applied.
    const text = await this.services.dialogs.push(DialogRoute.messageInput, { initialText: new TextDecoder().decode(file.bytes) });
    // The entry must still be the one edited.
    if (typeof text === 'string' && this.selection()[index] === file) {
      this.ref.notifier(selectedSendingFilesProvider).dispatch(new UpdateMessageAction(text, index));
    }
  }

  removeSelected(index: number): void {
    // Counted before the removal, so a count of 1 below means the list has just become empty. With
    // three entries, index 3 is ignored.
    const count = this.selection().length;
    if (index >= count) return;
    this.ref.notifier(selectedSendingFilesProvider).dispatch(new RemoveSelectedFileAction(index));
    // Removing the last entry leaves the screen with nothing to show, so it returns home as
    // `clearAll` does.
    if (count === 1) popToRoot(this.services.navigator);
  }

  clearAll(): void {
    this.clearSelection();
    popToRoot(this.services.navigator);
  }

  /** Runs a control without letting its failure go unnoticed. */
  static logged(work: Promise<unknown>): Promise<null> {
    // Success is mapped to null whatever the work returned, giving all the commands the same
    // result.
    return work.then(
      () => null,
      (error: unknown) => {
        _logger.warning('A send tab action failed', error);
        // Thrown again so the returned promise still rejects; without it the caller would take the
        // failure for a success.
        throw error;
      },
    );
  }
}
