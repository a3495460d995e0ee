// Runs the picker of one option and adds what was picked to the send
// selection. File and folder picks show the loading dialog while the chooser
// is open and always end back on the root screen; a cancel is no failure.
import { close, fstat } from 'node:fs';
import { promisify } from 'node:util';
import { AsyncGlobalAction } from '@tavrel/isolates/kernel';
import { FilePathStringExt, PlatformException } from '@tavrel/isolates/src';
import { Logger } from '@tavrel/typed-isolates';
import { navigatorKey } from '../../config/navigation/navigatorKey.js';
import type { Navigator } from '../../config/navigation/navigator.js';
import { t } from '../../../shared/gen/index.js';
import { CrossFile } from '../../model/index.js';
import { deviceInfoProvider } from '../../provider/device/deviceInfoProvider.js';
import { convertFile } from '../../util/picker/convertFile.js';
import {
  AddAndroidDirectoryAction,
  AddBinaryAction,
  addDirectory,
  AddFilesAction,
  AddMessageAction,
} from '../../provider/selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import { navigatorDialogs, openLoadingDialog } from '../../widget/services/dialogOpeners.js';
import { convertBmpToPng, determineImageType } from '../../util/helpers/imageType.js';
import { pickDirectoryAndroid, pickFilesAndroid } from '../../util/native/appMethodChannel.js';
import { checkPlatform } from '../../util/platform/checkPlatform.js';
import { platformServices, type PlatformServices } from '../../util/platform/platformServices.js';
import { convertAssetEntity, convertFileInfo, convertXFile, xFileFromPath, type AssetEntity } from '../../util/picker/crossFileConverters.js';
import type { FilePickerOption } from '../../util/picker/filePickerOption.js';
import { pickDirectoryPath } from './pickDirectoryPath.js';

const _logger = new Logger('FilePickerHelper');

/** The screen that asked for the pick. */
export interface PickContext {
  /** Whether that screen is still shown. */
  isMounted(): boolean;
}

/** The gallery's picker of images and videos. */
export interface MediaPicker {
  /**
   * Null and an empty list are treated alike by the caller: nothing is added.
   */
  pick(options: { readonly maxAssets: number }): Promise<readonly AssetEntity[] | null>;
}

/**
 * The services are mostly functions, so a pick asks for the current platform, navigator,
 * brightness or time at the moment it needs it.
 */
export interface PickFileEnvironment {
  readonly platform: () => PlatformServices;
  readonly navigator: () => Navigator | null;
  readonly showSnackBar: (text: string) => void;
  /**
   * Null where no gallery picker was handed in; a media pick then fails with an error.
   */
  readonly mediaPicker: MediaPicker | null;
  /** Sets the system bars for a brightness once the media picker has closed. */
  readonly restoreSystemBars: (brightness: 'light' | 'dark') => Promise<void>;
  readonly brightness: () => 'light' | 'dark';
  readonly wait: (ms: number) => Promise<void>;
  readonly now: () => Date;
}

/**
 * The environment an action takes when it is made without one. The default is read at
 * construction, so it has to be configured before the action is created.
 */
let environment: PickFileEnvironment = {
  platform: platformServices,
  navigator: () => navigatorKey.currentState,
  // Until a snack bar is configured, the notice about an empty clipboard goes nowhere.
  showSnackBar: () => {},
  mediaPicker: null,
  restoreSystemBars: async () => {},
  brightness: () => 'light',
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => new Date(),
};

/** Start-up hands in the parts only it knows (the snack bar, the gallery). */
export function configurePickFile(changes: Partial<PickFileEnvironment>): void {
  // Makes a new object instead of changing the old one, so an action that already exists keeps the
  // environment it started with.
  environment = { ...environment, ...changes };
}

/**
 * Tells a cancel reported as an exception from a real failure; a picker can also report a cancel
 * by returning nothing, which the picks handle separately.
 */
const isCanceled = (error: unknown): boolean => error instanceof PlatformException && error.code === 'CANCELED';

const two = (n: number): string => String(n).padStart(2, '0');

/** "clipboard_2025-03-07_09-05.png" for an image pasted at that local time. */
export function clipboardImageName(at: Date, type: string): string {
  // Months count from 0, hence the + 1. The name stops at the minute, so two images of one type
  // pasted within the same minute get the same name.
  return `clipboard_${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_${two(at.getHours())}-${two(at.getMinutes())}.${type}`;
}

export class PickFileAction extends AsyncGlobalAction {
  constructor(
    readonly option: FilePickerOption,
    readonly context: PickContext,
    private readonly env: PickFileEnvironment = environment,
  ) {
    super();
  }

  override toString(): string {
    return `PickAction(option: ${this.option})`;
  }

  /**
   * File and folder picks turn a chooser failure into a dialog, while an error from a media, text
   * or clipboard pick rejects the dispatch and is left to whoever dispatched it.
   */
  async reduce(): Promise<void> {
    switch (this.option) {
      case 'file':
        return this.pickFiles();
      case 'folder':
        return this.pickFolder();
      case 'media':
        return this.pickMedia();
      case 'text':
        return this.pickText();
      case 'clipboard':
        return this.pickClipboard();
    }
  }

  private get selection() {
    return this.ref.notifier(selectedSendingFilesProvider);
  }

  /**
   * Throws when there is no navigator. The file and folder picks call it before their try block,
   * so nothing is left to pop in that case.
   */
  private dialogs() {
    const navigator = this.env.navigator();
    if (!navigator) throw new Error('The navigator is not available');
    return navigatorDialogs(navigator);
  }

  /**
   * Does not wait for the dialog: it stays open until the pick has ended, so awaiting it would
   * keep the chooser from ever opening.
   */
  private showLoading(): void {
    // Closed by the return to the root screen, never by the user.
    openLoadingDialog(this.dialogs()).catch((error: unknown) => _logger.warning('The loading dialog failed', error));
  }

  private async pickFiles(): Promise<void> {
    const dialogs = this.dialogs();
    this.showLoading();
    try {
      if (checkPlatform(['android'])) {
        const files = await pickFilesAndroid(this.env.platform().appChannel);
        // Android hands over file infos and the other platforms hand over paths, so each branch
        // passes the converter for its own kind of entry.
        if (files) await this.selection.dispatchAsync(new AddFilesAction(files, convertFileInfo));
      } else {
        const paths = await this.env.platform().picker.pickFiles();
        const readMetadata = this.selection.readMetadata;
        if (paths) await this.selection.dispatchAsync(new AddFilesAction(paths, (path) => convertFile(path, readMetadata)));
        else _logger.info('User canceled file picker');
      }
    } catch (error) {
      if (isCanceled(error)) {
        _logger.info('User canceled file picker');
      } else {
        // Waits until the user has closed the notice; otherwise the pop in the finally block would
        // take it away at once.
        await dialogs.push(DialogRoute.noPermission);
        _logger.warning('Failed to pick files', error);
      }
    } finally {
      // Runs after success, cancel and failure alike, and is what closes the loading dialog.
      dialogs.popToRoot();
    }
  }

  private async pickFolder(): Promise<void> {
    const platform = this.env.platform();
    if (checkPlatform(['android'])) {
      try {
        // The answer is not looked at and an error is only logged, so the folder chooser opens
        // either way.
        await platform.permissions.request('storage');
      } catch (error) {
        _logger.warning('Failed to request storage permission', error);
      }
    }
    // The screen may have gone while the permission was being asked for. The check comes before
    // the loading dialog, so returning here leaves nothing open.
    if (!this.context.isMounted()) return;
    const dialogs = this.dialogs();
    this.showLoading();
    try {
      await this.env.wait(200);
      // Level 26 goes to the path chooser and 27 to the Android folder picker, which yields URIs
      // instead of a path. pickDirectoryPath compares the raw level with the same 27, so the two
      // limits have to move together.
      if (this.ref.read(deviceInfoProvider).androidSdkInt < 27) {
        const path = await pickDirectoryPath(this.ref, platform);
        if (path !== null) await addDirectory(this.selection, path);
        else _logger.info('User canceled file picker');
      } else {
        const result = await pickDirectoryAndroid(platform.appChannel);
        if (result) await this.selection.dispatchAsync(new AddAndroidDirectoryAction(result));
      }
    } catch (error) {
      if (isCanceled(error)) {
        _logger.info('User canceled file picker');
      } else {
        _logger.warning('Failed to pick directory', error);
        await dialogs.push(DialogRoute.noPermission);
      }
    } finally {
      dialogs.popToRoot();
    }
  }

  private async pickMedia(): Promise<void> {
    // Unlike the storage request of a folder pick, an error here is not caught and ends the pick.
    if (checkPlatform(['android'])) await this.env.platform().permissions.request('photos');
    if (!this.context.isMounted()) return;
    // Read before the picker opens, so the bars return to the brightness that applied before it.
    const brightness = this.env.brightness();
    const picker = this.env.mediaPicker;
    if (!picker) throw new Error('No media picker on this platform');
    const assets = await picker.pick({ maxAssets: 999 });
    // The picker sets its own system bars; put ours back once it has gone.
    void this.env
      .wait(500)
      .then(() => (this.context.isMounted() ? this.env.restoreSystemBars(brightness) : undefined))
      .catch((error: unknown) => _logger.warning('Restoring the system bars failed', error));
    // The bars are restored in the background meanwhile, so the pick can finish before they are
    // back.
    if (assets && assets.length > 0) {
      const readMetadata = this.selection.readMetadata;
      await this.selection.dispatchAsync(new AddFilesAction(assets, (asset) => convertAssetEntity(asset, readMetadata)));
    }
  }

  private async pickText(): Promise<void> {
    const text = await this.dialogs().push(DialogRoute.messageInput);
    // Any answer that is not a string counts as a cancel; an empty string passes the check.
    if (typeof text === 'string') this.selection.dispatch(new AddMessageAction(text));
  }

  /**
   * Tries text, then an image, then files, and stops at the first one found. A clipboard with both
   * text and an image therefore adds only the text.
   */
  private async pickClipboard(): Promise<void> {
    const clipboard = this.env.platform().clipboard;
    const text = await clipboard.readText();
    // Compared with null rather than tested for truth, so an empty text still becomes a message.
    if (text !== null) {
      this.selection.dispatch(new AddMessageAction(text));
      return;
    }
    const image = await clipboard.readImage();
    if (image !== null) {
      let bytes = image;
      let type: string = determineImageType(image);
      if (type === 'bmp') {
        try {
          // The type changes only once the conversion has succeeded. When it throws, the original
          // bytes go on under their bmp name, so content and ending still match.
          bytes = await convertBmpToPng(image);
          type = 'png';
        } catch (error) {
          _logger.warning('Failed to convert BMP to PNG', error);
        }
      }
      this.selection.dispatch(new AddBinaryAction(bytes, clipboardImageName(this.env.now(), type)));
      return;
    }
    const paths = await clipboard.readFilePaths();
    if (paths.length > 0) {
      const readMetadata = this.selection.readMetadata;
      // A clipboard can mix both kinds of entry: content URIs get an entry built here, and plain
      // paths go through the file converter.
      await this.selection.dispatchAsync(
        new AddFilesAction(paths, (path) => (path.startsWith('content://') ? this.contentEntry(path) : convertXFile(xFileFromPath(path), readMetadata))),
      );
      return;
    }
    // Reached only when the clipboard gave no text, no image and no paths; the notice is dropped
    // when the asking screen has gone.
    if (this.context.isMounted()) this.env.showSnackBar(t.general.noItemInClipboard);
  }

  /**
   * Builds the entry from the URI alone: the name and type come from its text, the URI stays as
   * the path, and only the length is asked of the platform.
   */
  private async contentEntry(uri: string): Promise<CrossFile> {
    const name = FilePathStringExt.fileName(uri);
    return new CrossFile({
      name,
      fileType: FilePathStringExt.guessFileType(name),
      size: await this.contentLength(uri),
      thumbnail: null,
      asset: null,
      path: uri,
      bytes: null,
      lastModified: null,
      lastAccessed: null,
    });
  }

  /** The length behind a content URI, read through a descriptor the platform opens; -1 when it opens none. */
  private async contentLength(uri: string): Promise<number> {
    // Declared outside the try block so that the finally block can see it; it stays null until a
    // descriptor has really been opened.
    let fd: number | null = null;
    try {
      const answer = await this.env.platform().appChannel.invokeMethod('getFileDescriptor', { uri });
      if (typeof answer !== 'number') return -1;
      fd = answer;
      // The await has to stay inside the try block: without it the descriptor would be closed
      // while fstat is still pending, and a failure would slip past the catch.
      return (await promisify(fstat)(fd)).size;
    } catch {
      // An unreadable URI gets the length -1 instead of failing the whole paste.
      return -1;
    } finally {
      // The descriptor is closed here on success and on a failed fstat alike, or each pasted URI
      // would leave one open. The size is already known by then, so the result of closing is
      // ignored.
      if (fd !== null) close(fd, () => {});
    }
  }
}
