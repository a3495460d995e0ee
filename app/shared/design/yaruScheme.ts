// The Ubuntu desktop's Yaru look: its orange accent on its own warm greys.
import type { Brightness, ColorScheme } from './colorScheme.js';
import { schemeFromSeed } from './seedScheme.js';

/**
 * Serves both as the seed of the generated roles and as the literal accent.
 */
const yaruOrange = 0xffe95420;

export function yaruScheme(brightness: Brightness): ColorScheme {
  // Supplies the roles not replaced below, such as secondary, tertiary, error and the containers
  // of primary. The spread has to come first in the result, or the seeded values would overwrite
  // the orange and the greys.
  const seeded = schemeFromSeed(yaruOrange, brightness);
  const dark = brightness === 'dark';
  return {
    ...seeded,
    primary: yaruOrange,
    onPrimary: 0xffffffff,
    surfaceTint: yaruOrange,
    surface: dark ? 0xff2c2c2c : 0xfffafafa,
    onSurface: dark ? 0xfff7f7f7 : 0xff262626,
    surfaceContainerLowest: dark ? 0xff1e1e1e : 0xffffffff,
    surfaceContainerLow: dark ? 0xff313131 : 0xfff5f5f5,
    surfaceContainer: dark ? 0xff373737 : 0xffefefef,
    surfaceContainerHigh: dark ? 0xff3e3e3e : 0xffe8e8e8,
    surfaceContainerHighest: dark ? 0xff454545 : 0xffe0e0e0,
    outline: dark ? 0xff5e5e5e : 0xffcdcdcd,
    outlineVariant: dark ? 0xff4a4a4a : 0xffdedede,
  };
}
