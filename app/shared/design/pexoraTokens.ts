// Corner radii of the design system, in logical pixels.
export const PexoraTokens = {
  borderRadiusSm: 8,
  borderRadiusMd: 12,
  borderRadiusLg: 16,
  borderRadius2Xl: 28,
} as const;

/** The radius of input-like boxes (text fields, drop-downs, settings entries). */
export const inputBorderRadius = PexoraTokens.borderRadiusMd;

/** Shapes of the standard controls. */
export const PexoraShapes = {
  buttonShape: 12,
  cardShape: 16,
  dialogShape: 20,
  /** Top corners only; the bottom corners are square. */
  sheetShape: 20,
} as const;

/** Fixed colours beside the theme (ARGB). */
export const PexoraColors = {
  accent: 0xff6366f1,
  success: 0xff10b981,
  warning: 0xfff59e0b,
  danger: 0xffef4444,
  slate900: 0xff0f172a,
  slate800: 0xff1e293b,
  slate700: 0xff334155,
  slate600: 0xff475569,
  slate500: 0xff64748b,
  slate400: 0xff94a3b8,
  slate300: 0xffcbd5e1,
  slate200: 0xffe2e8f0,
  slate100: 0xfff1f5f9,
} as const;
