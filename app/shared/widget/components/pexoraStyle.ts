// The design-system components' colours and sizes (ARGB), by brightness.
import type { ColorScheme } from '../../design/index.js';
import { ACCENT_INDIGO, DANGER_RED, INDIGO, SLATE } from '../common/colors.js';

export const PEXORA_BUTTON_VARIANTS = ['primary', 'secondary', 'outline', 'ghost', 'danger'] as const;
export type PexoraButtonVariant = (typeof PEXORA_BUTTON_VARIANTS)[number];

export const PEXORA_BUTTON_SIZES = ['sm', 'md', 'lg'] as const;
export type PexoraButtonSize = (typeof PEXORA_BUTTON_SIZES)[number];

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

export interface ButtonColors {
  readonly fill: number;
  readonly text: number;
  /** A 1 px border, or nothing. */
  readonly border: number | null;
}

export function pexoraButtonColors(variant: PexoraButtonVariant, dark: boolean): ButtonColors {
  switch (variant) {
    case 'primary':
      return { fill: ACCENT_INDIGO, text: WHITE, border: null };
    case 'secondary':
      return dark ? { fill: SLATE[800], text: SLATE[100], border: null } : { fill: SLATE[100], text: SLATE[800], border: null };
    case 'outline':
      return { fill: TRANSPARENT, text: dark ? SLATE[200] : SLATE[800], border: dark ? SLATE[700] : SLATE[300] };
    case 'ghost':
      return { fill: TRANSPARENT, text: dark ? SLATE[200] : SLATE[700], border: null };
    case 'danger':
      return { fill: DANGER_RED, text: WHITE, border: null };
  }
}

export interface ButtonMetrics {
  readonly height: number;
  readonly paddingX: number;
  readonly iconSize: number;
  readonly fontSize: number;
}

export const PEXORA_BUTTON_METRICS: Readonly<Record<PexoraButtonSize, ButtonMetrics>> = {
  sm: { height: 36, paddingX: 12, iconSize: 16, fontSize: 13 },
  md: { height: 44, paddingX: 16, iconSize: 18, fontSize: 14 },
  lg: { height: 52, paddingX: 24, iconSize: 20, fontSize: 16 },
};

/**
 * The card on the scheme's surface with its outline-variant border: white and
 * slate 200, or slate 900 and slate 800, in the brand scheme, and the
 * matching surfaces of every other scheme (OLED black, Yaru, a custom colour).
 */
export const pexoraCardColors = (scheme: Pick<ColorScheme, 'surface' | 'outlineVariant'>) => ({ fill: scheme.surface, border: scheme.outlineVariant });

/** Title colour of the empty state, section header and list entries. */
export const headingColor = (dark: boolean) => (dark ? SLATE[100] : SLATE[900]);

/** The indigo icon box of the empty state (opacity applies to the dark colours). */
export const emptyStateBox = (dark: boolean) =>
  dark
    ? { fill: INDIGO[900], fillOpacity: 0.4, border: INDIGO[700], borderOpacity: 0.5 }
    : { fill: INDIGO[50], fillOpacity: 1, border: INDIGO[200], borderOpacity: 1 };

/** The indigo icon box of a device entry. */
export const deviceIconBox = (dark: boolean) =>
  dark
    ? { fill: INDIGO[900], fillOpacity: 0.5, border: INDIGO[700], borderOpacity: 0.4 }
    : { fill: INDIGO[50], fillOpacity: 1, border: INDIGO[200], borderOpacity: 1 };

/** Badges of device entries and the "GROUP"/"PRESET" labels. */
export const badgeColors = (dark: boolean) => (dark ? { text: SLATE[300], fill: SLATE[800] } : { text: SLATE[700], fill: SLATE[100] });

/** Secondary texts: the empty state's description colour, the device info line. */
export const descriptionColor = (dark: boolean) => (dark ? SLATE[400] : SLATE[600]);
export const infoColor = (dark: boolean) => (dark ? SLATE[400] : SLATE[500]);
