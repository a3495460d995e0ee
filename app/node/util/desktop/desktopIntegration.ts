// Start at login, the file-manager context entry, running commands with
// administrator rights on Windows, and opening received files and folders.
// The shell behind them is the platform's (`platformServices`).
import { basename } from 'node:path';
import type { FileType } from '@tavrel/isolates/model';
import { Logger } from '@tavrel/typed-isolates';
import { t } from '../../../shared/gen/index.js';
import { openContentUri } from '../native/appMethodChannel.js';
import { checkPlatform } from '../platform/checkPlatform.js';
import { platformServices, type PlatformServices } from '../platform/platformServices.js';
import { pathExists } from './linux.js';

const _autoStartLogger = new Logger('AutoStartHelper');
const _cmdLogger = new Logger('CmdHelper');
const _openFolderLogger = new Logger('OpenFolder');
const _openFileLogger = new Logger('OpenFile');

const isAndroid = (): boolean => checkPlatform(['android']);

export async function isAutoStartEnabled(services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return false;
  try {
    return await services.desktop.isAutoStartEnabled();
  } catch (error) {
    _autoStartLogger.warning('Could not read auto start', error);
    return false;
  }
}

/** Whether the start-at-login entry starts the program hidden; false without one or when it cannot be read. */
export async function isAutoStartHidden(services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return false;
  try {
    return await services.desktop.isAutoStartHidden();
  } catch (error) {
    _autoStartLogger.warning('Could not read auto start', error);
    return false;
  }
}

/** True when start at login is on afterwards. */
export async function enableAutoStart(startHidden = false, services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return false;
  try {
    await services.desktop.enableAutoStart(startHidden);
    return true;
  } catch (error) {
    _autoStartLogger.warning('Could enable auto start', error);
    return false;
  }
}

/** True when start at login is off afterwards. */
export async function disableAutoStart(services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return true;
  try {
    await services.desktop.disableAutoStart();
    return true;
  } catch (error) {
    _autoStartLogger.warning('Could disable auto start', error);
    return false;
  }
}

export async function isContextMenuEnabled(services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return false;
  return services.desktop.isContextMenuEnabled();
}

/** True when the context entry is there afterwards. */
export async function enableContextMenu(services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return false;
  await services.desktop.enableContextMenu();
  return true;
}

/** True when the context entry is gone afterwards. */
export async function disableContextMenu(services: PlatformServices = platformServices()): Promise<boolean> {
  if (isAndroid()) return false;
  await services.desktop.disableContextMenu();
  return true;
}

export async function runWindowsCommandAsAdmin(commands: readonly string[], services: PlatformServices = platformServices()): Promise<void> {
  const joined = commands.join(' & ');
  try {
    await services.desktop.run('powershell', ['-Command', `Start-Process -Verb RunAs cmd.exe -Args '/c', '${joined} & echo. & pause'`]);
  } catch (error) {
    _cmdLogger.warning('Could not run command as admin', error);
  }
}

/**
 * A file or folder that is there but could not be opened, or a folder that is
 * gone: what failed in a user's words, and the opener's own.
 */
export class OpenFailedError extends Error {
  override name = 'OpenFailedError';
  constructor(
    readonly summary: string,
    readonly details: string,
  ) {
    super(`${summary} ${details}`);
  }
}

/** The screen that asked to open a file: whether it is still shown, and its dialogs for a file that cannot be opened. */
export interface OpenFileContext {
  isMounted(): boolean;
  /** The file is not there (any more). */
  showCannotOpenFile(path: string, onDeleteTap?: () => void | Promise<void>): Promise<void>;
  /** The file is there and only the opener failed; without it the missing-file notice shows. */
  showOpenFailed?(failure: OpenFailedError): Promise<void>;
}

export async function openFile(
  context: OpenFileContext,
  fileType: FileType,
  path: string,
  onDeleteTap?: () => void | Promise<void>,
  services: PlatformServices = platformServices(),
): Promise<void> {
  if ((fileType === 'apk' || path.toLowerCase().endsWith('.apk')) && isAndroid()) {
    await services.permissions.request('installPackages');
  }
  if (path.startsWith('content://')) {
    await openContentUri(services.appChannel, path);
    return;
  }
  const result = await services.desktop.open(path);
  if (result.success) return;
  _openFileLogger.warning(`Could not open ${path}: ${result.message}`);
  if (!context.isMounted()) return;
  if (context.showOpenFailed && (await pathExists(path))) {
    await context.showOpenFailed(new OpenFailedError(t.notices.cannotOpenFile({ file: basename(path) }), result.message));
  } else {
    await context.showCannotOpenFile(path, onDeleteTap);
  }
}

/** Fails with `OpenFailedError` when neither the file manager nor the default application showed the folder. */
export async function openFolder(folderPath: string, fileName?: string | null, services: PlatformServices = platformServices()): Promise<void> {
  if (folderPath.startsWith('content://')) {
    await openContentUri(services.appChannel, folderPath);
    return;
  }
  if (checkPlatform(['windows', 'linux', 'macos']) && fileName) {
    const shown = await services.desktop.reveal(`${folderPath}/${fileName}`);
    _openFolderLogger.info(`Open folder result: ${shown}, path: ${folderPath}, file: ${fileName}`);
    if (shown) return;
  }
  const path = folderPath.endsWith('/') ? folderPath : `${folderPath}/`;
  const result = await services.desktop.open(path);
  _openFolderLogger.info(`Open folder result: ${result.message}, path: ${path}`);
  if (result.success) return;
  const summary = (await pathExists(path)) ? t.notices.cannotOpenFolder({ folder: folderPath }) : t.notices.folderGone({ folder: folderPath });
  throw new OpenFailedError(summary, result.message);
}
