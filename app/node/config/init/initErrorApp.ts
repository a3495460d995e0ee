// The start-up error screen: the whole program when the pre-start phase
// fails. With a window it is a page of its own; without one its text is
// printed.
import { Logger } from '@tavrel/typed-isolates';

const _logger = new Logger('Init');

export const ERROR_APP_TITLE = 'Ondrell: Error';

/** The text before the program's version is known. */
export function errorText(error: unknown, stackTrace: string | undefined): string {
  return `Error: ${String(error)}\n\n${stackTrace ?? ''}`;
}

/** The text once the version was read (after the screen's first frame). */
export function errorTextWithVersion(version: string, build: string, error: unknown, stackTrace: string | undefined): string {
  return `Ondrell ${version} (${build})\n\n${errorText(error, stackTrace)}`;
}

export interface ErrorScreen {
  /** Shows the screen's title and text; a later call replaces the text. */
  show(title: string, text: string): Promise<void>;
}

export interface InitErrorServices {
  readonly screen: ErrorScreen;
  readonly desktop: boolean;
  initWindow(): Promise<void>;
  showWindow(): Promise<void>;
  showFromTray(): Promise<void>;
  readVersion(): Promise<{ readonly version: string; readonly build: string }>;
}

export async function showInitErrorApp(error: unknown, stackTrace: string | undefined, services: InitErrorServices): Promise<void> {
  _logger.severe('Error during init', error, stackTrace);
  if (services.desktop) {
    await services.initWindow();
    await services.showWindow();
  }
  await services.screen.show(ERROR_APP_TITLE, errorText(error, stackTrace));
  if (services.desktop) await services.showFromTray();
  try {
    const { version, build } = await services.readVersion();
    await services.screen.show(ERROR_APP_TITLE, errorTextWithVersion(version, build, error, stackTrace));
  } catch (versionError) {
    _logger.warning('Could not read the version', versionError);
  }
}
