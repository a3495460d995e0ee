// The tray as the program uses it: its icon, its two-entry menu, and its
// removal. Which desktop's tray answers is chosen where the program starts.
import { existsSync } from 'node:fs';
import { Logger } from '@tavrel/typed-isolates';
import { t } from '../../../shared/gen/index.js';
import type { TargetPlatform } from '../../util/platform/targetPlatform.js';
import type { TrayHelper, TrayIcon } from './types.js';

const _logger = new Logger('TrayHelper');

/** The tray menu's entries in their order; an entry's key is its name. */
export const TRAY_ENTRIES = ['open', 'close'] as const;
export type TrayEntry = (typeof TRAY_ENTRIES)[number];

/** The entry a menu key names, or nothing for a key of no entry. */
export function trayEntryOf(key: string): TrayEntry | null {
  return TRAY_ENTRIES.find((entry) => entry === key) ?? null;
}

export interface TrayEnvironment {
  readonly platform: TargetPlatform;
  /** True inside a Flatpak sandbox. */
  readonly isFlatpak?: () => boolean;
  /** The application id the Flatpak was installed under. */
  readonly applicationId?: string;
}

function defaultEnvironment(env: TrayEnvironment): Required<TrayEnvironment> {
  return {
    platform: env.platform,
    isFlatpak: env.isFlatpak ?? (() => existsSync('/.flatpak-info')),
    applicationId: env.applicationId ?? process.env['FLATPAK_ID'] ?? 'org.tavrel.Tavrel',
  };
}

/** Creates the icon, the menu and (not on Linux) the tooltip; a failure leaves the program without a tray. */
export async function initTray(helper: TrayHelper, environment: TrayEnvironment): Promise<void> {
  const env = defaultEnvironment(environment);
  try {
    let icon: TrayIcon;
    switch (env.platform) {
      case 'windows':
        icon = { asset: 'assets/img/logo.ico' };
        break;
      case 'linux':
        icon = env.isFlatpak() ? { themed: `${env.applicationId}-tray` } : { asset: 'assets/img/logo-32-white.png' };
        _logger.info(`Using "${'asset' in icon ? icon.asset : icon.themed}" as path of system tray icon`);
        break;
      default:
        // macOS keeps no tray of ours; other platforms have none.
        return;
    }
    await helper.setIcon(icon);
    await helper.setContextMenu([
      { key: 'open', label: t.tray.open },
      { key: 'close', label: t.tray.close },
    ]);
    if (env.platform !== 'linux') await helper.setToolTip(t.appName);
  } catch (error) {
    _logger.warning('Failed to init tray', error);
  }
}

/** Removes the icon; on Linux it stays until the program ends. */
export async function destroyTray(helper: TrayHelper, platform: TargetPlatform): Promise<void> {
  if (platform === 'linux') return;
  await helper.destroy();
}
