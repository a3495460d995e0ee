// Material 3 schemes generated from a seed colour or a core palette.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import { COLOR_ROLES, type Brightness, type ColorRole, type ColorScheme, type DynamicColors } from './colorScheme.js';

/** The standard tonal-spot scheme of a seed colour (ARGB). */
export function schemeFromSeed(seed: number, brightness: Brightness): ColorScheme {
  // The unsigned shift turns a signed 32-bit colour into the same bits as a positive number, so -1
  // becomes 0xffffffff. The last argument is the contrast level, 0 being the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0);
  const roles = {} as Record<ColorRole, number>;
  for (const role of COLOR_ROLES) {
    // The library calls this one role inverseOnSurface; the other roles are looked up under their
    // own names.
    const name = role === 'onInverseSurface' ? 'inverseOnSurface' : role;
    roles[role] = MaterialDynamicColors[name].getArgb(scheme) >>> 0;
  }
  // The cast record is complete once the loop has visited each listed role, so a role added to the
  // list must also exist in the library under that name.
  return { brightness, ...roles };
}

export function dynamicColorsFromSeed(seed: number): DynamicColors {
  return { light: schemeFromSeed(seed, 'light'), dark: schemeFromSeed(seed, 'dark') };
}

/** A platform's core palette: the key colours of its five tonal palettes. */
export interface CorePaletteColors {
  readonly primary: number;
  readonly secondary: number;
  readonly tertiary: number;
  readonly neutral: number;
  readonly neutralVariant: number;
  /**
   * May be absent, in which case a fixed red takes its place.
   */
  readonly error?: number;
}

/** The Material 3 baseline mapping of a core palette to a light and a dark scheme. */
export function dynamicColorsFromCorePalette(palette: CorePaletteColors): DynamicColors {
  // A tonal palette keeps the hue and chroma of its key colour and varies the lightness, so the
  // key colour itself need not appear in the scheme.
  const p = TonalPalette.fromInt(palette.primary);
  const s = TonalPalette.fromInt(palette.secondary);
  const t = TonalPalette.fromInt(palette.tertiary);
  const n = TonalPalette.fromInt(palette.neutral);
  const nv = TonalPalette.fromInt(palette.neutralVariant);
  const e = TonalPalette.fromInt(palette.error ?? 0xffb3261e);
  const tone = (pal: TonalPalette, value: number) => pal.tone(value) >>> 0;
  // Tones run from 0 (black) to 100 (white). A role and its "on" partner lie far apart for
  // legibility: light primary is tone 40 under tone 100 text, dark primary is tone 80 under tone
  // 20. Changing one side of a pair changes the contrast of both.
  const build = (dark: boolean): ColorScheme => ({
    brightness: dark ? 'dark' : 'light',
    primary: tone(p, dark ? 80 : 40),
    onPrimary: tone(p, dark ? 20 : 100),
    primaryContainer: tone(p, dark ? 30 : 90),
    onPrimaryContainer: tone(p, dark ? 90 : 10),
    secondary: tone(s, dark ? 80 : 40),
    onSecondary: tone(s, dark ? 20 : 100),
    secondaryContainer: tone(s, dark ? 30 : 90),
    onSecondaryContainer: tone(s, dark ? 90 : 10),
    tertiary: tone(t, dark ? 80 : 40),
    onTertiary: tone(t, dark ? 20 : 100),
    tertiaryContainer: tone(t, dark ? 30 : 90),
    onTertiaryContainer: tone(t, dark ? 90 : 10),
    error: tone(e, dark ? 80 : 40),
    onError: tone(e, dark ? 20 : 100),
    errorContainer: tone(e, dark ? 30 : 90),
    onErrorContainer: tone(e, dark ? 90 : 10),
    surface: tone(n, dark ? 6 : 98),
    onSurface: tone(n, dark ? 90 : 10),
    surfaceContainerLowest: tone(n, dark ? 4 : 100),
    surfaceContainerLow: tone(n, dark ? 10 : 96),
    surfaceContainer: tone(n, dark ? 12 : 94),
    surfaceContainerHigh: tone(n, dark ? 17 : 92),
    surfaceContainerHighest: tone(n, dark ? 22 : 90),
    onSurfaceVariant: tone(nv, dark ? 80 : 30),
    outline: tone(nv, dark ? 60 : 50),
    outlineVariant: tone(nv, dark ? 30 : 80),
    shadow: tone(n, 0),
    scrim: tone(n, 0),
    inverseSurface: tone(n, dark ? 90 : 20),
    onInverseSurface: tone(n, dark ? 20 : 95),
    inversePrimary: tone(p, dark ? 40 : 80),
    surfaceTint: tone(p, dark ? 80 : 40),
  });
  return { light: build(false), dark: build(true) };
}
