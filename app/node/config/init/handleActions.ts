// The two global actions that bring start arguments and shared content into
// the send selection.
import { AsyncGlobalAction } from '@tavrel/isolates/kernel';
import { ChangeTabAction, homePageControllerProvider } from '../../provider/home/homePageController.js';
import { convertSharedAttachment } from '../../util/picker/convertFile.js';
import { LoadSelectionFromArgsAction } from '../../provider/selection/loadSelectionFromArgsAction.js';
import { noticeMissingPaths } from '../../provider/selection/missingPaths.js';
import { AddFilesAction, AddMessageAction } from '../../provider/selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import type { SharedAttachment, SharedContent } from './shareIntent.js';

export class _HandleAppStartArgumentsAction extends AsyncGlobalAction {
  constructor(readonly args: readonly string[]) {
    super();
  }

  async reduce(): Promise<void> {
    // The result tells two things apart: whether anything entered the selection, which opens the
    // send tab, and which paths could not be found, which are reported even when nothing was
    // added.
    const result = await this.ref.notifier(selectedSendingFilesProvider).dispatchAsyncWithResult(new LoadSelectionFromArgsAction(this.args));
    if (result.added) this.ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('send'));
    noticeMissingPaths(result.missing);
  }
}

export class _HandleShareIntentAction extends AsyncGlobalAction {
  constructor(readonly content: SharedContent) {
    super();
  }

  async reduce(): Promise<void> {
    const selection = this.ref.notifier(selectedSendingFilesProvider);
    const text = this.content.text;
    // Trimming only decides whether the text counts: "  \n " adds nothing, while " hi " is added
    // with its spaces kept.
    if (text !== null && text.trim().length > 0) selection.dispatch(new AddMessageAction(text));
    // A null list becomes an empty one and null entries drop out, so the converter below gets
    // present attachments only.
    const attachments = (this.content.attachments ?? []).filter((a): a is SharedAttachment => a !== null && a !== undefined);
    const readMetadata = selection.readMetadata;
    await selection.dispatchAsync(new AddFilesAction(attachments, (a) => convertSharedAttachment(a, readMetadata)));
    // Unlike the start arguments, a share opens the send tab whatever it held, but only after the
    // files were added; if adding them rejects, the tab stays as it was.
    this.ref.notifier(homePageControllerProvider).dispatch(new ChangeTabAction('send'));
  }
}
