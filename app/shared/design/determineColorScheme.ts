// Which colour scheme a colour mode gives for a brightness.
import { StateError } from './stateError.js';
import { brandScheme, oledSurfaces, type Brightness, type ColorScheme, type DynamicColors } from './colorScheme.js';
import type { ColorModeName } from '../model/names.js';
import { schemeFromSeed } from './seedScheme.js';

export function determineColorScheme(
  brightness: Brightness,
  customColor: number,
  dynamicColors: DynamicColors | null | undefined,
  colorMode: ColorModeName,
): ColorScheme {
  switch (colorMode) {
    case 'system':
      if (!dynamicColors) return brandScheme(brightness);
      return brightness === 'dark' ? dynamicColors.dark : dynamicColors.light;
    case 'brand':
      return brandScheme(brightness);
    case 'oled':
      // Always dark, whatever was asked.
      return { ...(dynamicColors?.dark ?? brandScheme('dark')), ...oledSurfaces };
    case 'custom':
      return schemeFromSeed(customColor, brightness);
    case 'yaru':
      throw new StateError('Yaru handled separately');
  }
}

/** The brightness the root view uses: `oled` is always dark, else the theme setting. */
export function effectiveBrightness(
  theme: 'system' | 'light' | 'dark',
  colorMode: ColorModeName,
  systemPrefersDark: boolean,
): Brightness {
  if (colorMode === 'oled') return 'dark';
  if (theme === 'system') return systemPrefersDark ? 'dark' : 'light';
  return theme;
}
