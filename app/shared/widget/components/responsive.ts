// Breakpoints and the wrap grid, by the window width in logical pixels.

export interface SizingInformation {
  readonly isMobile: boolean;
  readonly isDesktop: boolean;
}

export const MOBILE_BELOW = 700;
export const DESKTOP_FROM = 800;

/** Below 700 is mobile, 800 or more desktop, 700 to 799 neither. */
export function sizingInformation(windowWidth: number): SizingInformation {
  return { isMobile: windowWidth < MOBILE_BELOW, isDesktop: windowWidth >= DESKTOP_FROM };
}

/** The default width of a big button. */
export function bigButtonWidth(windowWidth: number): number {
  return windowWidth >= DESKTOP_FROM ? 100 : 90;
}

/** Columns and cell width of a wrap of equal cells in the inner width `w`. */
export function wrapCells(w: number, minChildWidth: number, spacing: number): { readonly columns: number; readonly cellWidth: number; readonly spacing: number } {
  if (w < minChildWidth) return { columns: 1, cellWidth: Math.max(0, w), spacing: 0 };
  const columns = Math.floor((w + spacing) / (minChildWidth + spacing));
  return { columns, cellWidth: (w - (columns - 1) * spacing) / columns, spacing };
}

