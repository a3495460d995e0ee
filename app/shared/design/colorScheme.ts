// Colour schemes as plain data (32-bit ARGB per role), so that the UI side can
// read the platform's colours and the page can build its themes from them.

export type Brightness = 'light' | 'dark';

export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

export type ColorScheme = { readonly brightness: Brightness } & { readonly [R in ColorRole]: number };

/** The platform's palette as a light and a dark scheme. */
export interface DynamicColors {
  readonly light: ColorScheme;
  readonly dark: ColorScheme;
}

type NamedRoles = Omit<
  ColorScheme,
  'tertiaryContainer' | 'onTertiaryContainer' | 'scrim' | 'inverseSurface' | 'onInverseSurface' | 'inversePrimary'
>;

/** Fills the roles a palette leaves out the way the toolkit's scheme does. */
function withDefaults(roles: NamedRoles): ColorScheme {
  return {
    ...roles,
    tertiaryContainer: roles.tertiary,
    onTertiaryContainer: roles.onTertiary,
    scrim: 0xff000000,
    inverseSurface: roles.onSurface,
    onInverseSurface: roles.surface,
    inversePrimary: roles.onPrimary,
  };
}

export const brandLightScheme: ColorScheme = withDefaults({
  brightness: 'light',
  primary: 0xff4f46e5,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffe0e7ff,
  onPrimaryContainer: 0xff312e81,
  secondary: 0xff0891b2,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffcffafe,
  onSecondaryContainer: 0xff164e63,
  tertiary: 0xff6366f1,
  onTertiary: 0xffffffff,
  error: 0xffef4444,
  onError: 0xffffffff,
  errorContainer: 0xfffee2e2,
  onErrorContainer: 0xff7f1d1d,
  surface: 0xffffffff,
  onSurface: 0xff0f172a,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff8fafc,
  surfaceContainer: 0xfff1f5f9,
  surfaceContainerHigh: 0xffe2e8f0,
  surfaceContainerHighest: 0xffcbd5e1,
  onSurfaceVariant: 0xff475569,
  outline: 0xff94a3b8,
  outlineVariant: 0xffe2e8f0,
  shadow: 0xff000000,
  surfaceTint: 0xff4f46e5,
});

export const brandDarkScheme: ColorScheme = withDefaults({
  brightness: 'dark',
  primary: 0xff818cf8,
  onPrimary: 0xff0a0f1d,
  primaryContainer: 0xff312e81,
  onPrimaryContainer: 0xffc7d2fe,
  secondary: 0xff22d3ee,
  onSecondary: 0xff0a0f1d,
  secondaryContainer: 0xff164e63,
  onSecondaryContainer: 0xffa5f3fc,
  tertiary: 0xffa5b4fc,
  onTertiary: 0xff0a0f1d,
  error: 0xffef4444,
  onError: 0xffffffff,
  errorContainer: 0xff7f1d1d,
  onErrorContainer: 0xfffee2e2,
  surface: 0xff0f172a,
  onSurface: 0xfff1f5f9,
  surfaceContainerLowest: 0xff0a0f1d,
  surfaceContainerLow: 0xff131d33,
  surfaceContainer: 0xff1e293b,
  surfaceContainerHigh: 0xff334155,
  surfaceContainerHighest: 0xff475569,
  onSurfaceVariant: 0xff94a3b8,
  outline: 0xff64748b,
  outlineVariant: 0xff1e293b,
  shadow: 0xff000000,
  surfaceTint: 0xff818cf8,
});

/** The surfaces laid over a dark scheme in `oled` mode; every other role is kept. */
export const oledSurfaces = {
  surface: 0xff000000,
  surfaceContainerLow: 0xff050505,
  surfaceContainer: 0xff0f0f0f,
  surfaceContainerHigh: 0xff1a1a1a,
  surfaceContainerHighest: 0xff262626,
} as const satisfies Partial<Record<ColorRole, number>>;

export function brandScheme(brightness: Brightness): ColorScheme {
  return brightness === 'dark' ? brandDarkScheme : brandLightScheme;
}

/** `#rrggbb` of an ARGB colour (alpha dropped). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** `rgba(r, g, b, a)` of an ARGB colour, optionally at another opacity. */
export function argbToRgba(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
