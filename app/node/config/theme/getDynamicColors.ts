// The platform's dynamic colours, read once at start: a core tonal palette
// where the platform has one, else its accent colour; nothing otherwise.
import { Logger } from '@tavrel/typed-isolates';
import type { DynamicColors } from '../../../shared/design/colorScheme.js';
import { dynamicColorsFromCorePalette, dynamicColorsFromSeed, type CorePaletteColors } from '../../../shared/design/seedScheme.js';
import { readPortalAccentColor } from './portalAccentColor.js';

const logger = new Logger('DynamicColors');

export interface DynamicColorSources {
  /** Android 12 and later: the system's core palette. */
  corePalette?: () => Promise<CorePaletteColors | null>;
  /** Desktops: the accent colour (ARGB). */
  accentColor?: () => Promise<number | null>;
}

/** The sources of this machine: on Linux the desktop portal's accent colour. */
export function platformDynamicColorSources(platform: NodeJS.Platform = process.platform): DynamicColorSources {
  return platform === 'linux' ? { accentColor: () => readPortalAccentColor() } : {};
}

/** Never fails: a source that throws is reported and the next one is tried. */
export async function getDynamicColors(sources: DynamicColorSources = platformDynamicColorSources()): Promise<DynamicColors | null> {
  if (sources.corePalette) {
    try {
      const palette = await sources.corePalette();
      if (palette) {
        logger.fine('Core palette detected');
        return dynamicColorsFromCorePalette(palette);
      }
    } catch (error) {
      logger.fine(`Failed to obtain core palette: ${String(error)}`);
    }
  }
  if (sources.accentColor) {
    try {
      const accent = await sources.accentColor();
      if (accent !== null) {
        logger.fine('Accent color detected');
        return dynamicColorsFromSeed(accent);
      }
    } catch (error) {
      logger.fine(`Failed to obtain accent color: ${String(error)}`);
    }
  }
  return null;
}
