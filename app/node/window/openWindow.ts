// Opens the program's window when the desktop can show one; otherwise (and
// with "--hidden") the page's address is printed and the program runs on.
import { Logger } from '@tavrel/typed-isolates';
import { findChromium, hasDisplay } from './findChromium.js';
import { ProgramWindow } from './programWindow.js';

export interface OpenWindowOptions {
  address: string;
  cacheDir: string;
  /** The Chromium chosen in the settings, if any. */
  chromiumSetting?: string | null;
  /** Started with "--hidden": the window opens on the first show. */
  hidden: boolean;
  env?: NodeJS.ProcessEnv;
  /** Places the window after each opening (start-up: the stored placement or the centred default). */
  place?: (window: ProgramWindow) => Promise<void>;
  print?: (line: string) => void;
}

const logger = new Logger('Window');

/** The window, or nothing when no display or no Chromium was found. */
export async function openWindow(options: OpenWindowOptions): Promise<ProgramWindow | null> {
  const env = options.env ?? process.env;
  const print = options.print ?? ((line: string) => console.log(line));
  const chromium = hasDisplay(env) ? findChromium(options.chromiumSetting, env) : null;
  if (!chromium) {
    print(options.address);
    return null;
  }
  const window = new ProgramWindow({
    chromium,
    address: options.address,
    cacheDir: options.cacheDir,
    env,
  });
  if (options.place) {
    const place = options.place;
    window.onDidOpen(() => {
      place(window).catch((error: unknown) => logger.warning('Failed to place the window', error));
    });
  }
  if (options.hidden) print(options.address);
  else await window.open();
  return window;
}
