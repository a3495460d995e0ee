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

