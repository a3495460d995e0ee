// The page's Material UI themes, built from the design system's schemes and
// text styles. Where Material UI's own defaults differ visibly from Material 3
// (button case and shape, switches, dialogs, fields, snack bars) the controls
// are styled the Material 3 way.
import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';
import type { ColorModeName, PlatformName } from '../../../shared/bridge/index.js';
import {
  argbToHex,
  argbToRgba,
  buildTextTheme,
  determineColorScheme,
  FONT_FALLBACKS,
  PexoraShapes,
  resolveFontFamily,
  yaruScheme,
  type Brightness,
  type ColorScheme,
  type DynamicColors,
  type TextStyle,
  type TextStyleName,
} from '../../../shared/design/index.js';
import { textDirectionOf } from '../../../shared/gen/index.js';
import { bundledFamilyFor, FALLBACK_FAMILIES, SCRIPT_FAMILIES } from './fontFamilies.js';

export interface PexoraThemeData {
  readonly colorMode: ColorModeName;
  readonly scheme: ColorScheme;
  readonly textTheme: Record<TextStyleName, TextStyle>;
  /** The card colour: surfaceContainerLow. */
  readonly cardColor: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    pexora: PexoraThemeData;
  }
  interface ThemeOptions {
    pexora?: PexoraThemeData;
  }
}

/**
 * The CSS font stack of a locale: the design system's family (a system font
 * where the platform has one) and its bundled stand-in, the default family,
 * the two fallbacks, then a family for every other script.
 */
export function fontFamilyList(platform: PlatformName, localeTag: string): string {
  const family = resolveFontFamily(platform, localeTag);
  const names = [
    ...(family ? [family, FALLBACK_FAMILIES[family as keyof typeof FALLBACK_FAMILIES] ?? family] : []),
    ...(bundledFamilyFor(localeTag) ? [bundledFamilyFor(localeTag)!] : []),
    'Noto Sans',
    ...FONT_FALLBACKS.map((name) => FALLBACK_FAMILIES[name]),
    ...SCRIPT_FAMILIES,
    'system-ui',
    'sans-serif',
  ];
  return [...new Set(names)].map((name) => (/\s/.test(name) ? `"${name}"` : name)).join(', ');
}

export interface PexoraThemeInput {
  brightness: Brightness;
  colorMode: ColorModeName;
  customColor: number;
  dynamicColors: DynamicColors | null;
  platform: PlatformName;
  localeTag: string;
  /** Off (by the setting, or while the window sleeps): every transition ends at once. */
  animations?: boolean;
}

/** The first of the colours that reads as body text (WCAG AA, 4.5:1) on every one of `backgrounds`, else the last. */
function readableOn(backgrounds: readonly string[], ...colours: readonly string[]): string {
  return colours.find((colour) => backgrounds.every((background) => getContrastRatio(colour, background) >= 4.5)) ?? colours.at(-1)!;
}

/** Every duration of the toolkit's own transitions (dialogs, drawers, menus, collapses) at zero. */
const NO_DURATIONS = { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 };

export function buildPexoraTheme(input: PexoraThemeInput): Theme {
  const yaru = input.colorMode === 'yaru';
  const scheme = yaru
    ? yaruScheme(input.brightness)
    : determineColorScheme(input.brightness, input.customColor, input.dynamicColors, input.colorMode);
  const dark = scheme.brightness === 'dark';
  const c = (role: keyof Omit<ColorScheme, 'brightness'>) => argbToHex(scheme[role]);
  const textTheme = buildTextTheme(scheme.brightness);
  const fontFamily = fontFamilyList(input.platform, input.localeTag);
  const css = (name: TextStyleName) => {
    const s = textTheme[name];
    return {
      fontSize: s.fontSize,
      fontWeight: s.fontWeight,
      lineHeight: s.lineHeight,
      ...(s.letterSpacing !== null ? { letterSpacing: `${s.letterSpacing}px` } : {}),
    };
  };

  const still = input.animations === false;
  return createTheme({
    direction: textDirectionOf(input.localeTag),
    ...(still ? { transitions: { duration: NO_DURATIONS, create: () => 'none' } } : {}),
    pexora: { colorMode: input.colorMode, scheme, textTheme, cardColor: c('surfaceContainerLow') },
    palette: {
      mode: scheme.brightness,
      primary: { main: c('primary'), contrastText: c('onPrimary') },
      secondary: { main: c('secondary'), contrastText: c('onSecondary') },
      error: { main: c('error'), contrastText: c('onError') },
      background: { default: c('surface'), paper: c('surfaceContainerLow') },
      text: { primary: c('onSurface'), secondary: c('onSurfaceVariant') },
      divider: argbToRgba(scheme.outlineVariant, dark ? 0.3 : 0.5),
    },
    shape: { borderRadius: PexoraShapes.buttonShape },
    typography: {
      fontFamily,
      h1: css('displayLarge'),
      h2: css('displayMedium'),
      h3: css('displaySmall'),
      h4: css('headlineMedium'),
      h5: css('headlineSmall'),
      h6: css('titleLarge'),
      subtitle1: css('titleMedium'),
      subtitle2: css('titleSmall'),
      body1: css('bodyLarge'),
      body2: css('bodyMedium'),
      caption: css('bodySmall'),
      overline: css('labelSmall'),
      button: { ...css('labelLarge'), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c('surface'), color: c('onSurface') },
          // Where the keyboard's focus is, on every control alike (Material UI draws no mark of
          // its own on most); a text field shows it by its border, a switch or a check box on
          // the control around its hidden input.
          ':root :focus-visible:not(input):not(textarea), :root .Mui-focusVisible': { outline: `2px solid ${c('primary')}`, outlineOffset: 2 },
          // What the page styles itself (colour changes, spinners) stops as well.
          ...(still ? { '*, *::before, *::after': { transition: 'none !important', animation: 'none !important' } } : {}),
        },
      },
      // A bare button keeps the browser's own font unless told otherwise.
      MuiButtonBase: { defaultProps: { disableRipple: still }, styleOverrides: { root: { fontFamily } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: PexoraShapes.buttonShape,
            textTransform: 'none',
            padding: '12px 20px',
            // A text or outlined button's label stands on the surface below it: the primary where it
            // reads there, else the primary's dark text tone, which keeps the hue (Yaru's orange reads
            // 3:1 on its surfaces, the brand dark primary 3.5:1 on a dialog).
            '&.MuiButton-colorPrimary:is(.MuiButton-text, .MuiButton-outlined):not(.Mui-disabled)': {
              color: readableOn([c('surface'), c('surfaceContainerLow')], c('primary'), c('onPrimaryContainer')),
              '.MuiDialog-paper &': { color: readableOn([c('surfaceContainerHigh')], c('primary'), c('onPrimaryContainer')) },
            },
          },
          text: { padding: '8px 16px' },
          outlined: { borderColor: c('outlineVariant') },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: { backgroundColor: c('surfaceContainerLow'), borderRadius: PexoraShapes.cardShape, margin: 0, overflow: 'hidden' },
        },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 6 } } },
        styleOverrides: { paper: { backgroundColor: c('surfaceContainerHigh'), borderRadius: PexoraShapes.dialogShape } },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: c('onSurface'), fontSize: 20, fontWeight: 600 } } },
      MuiDialogContent: { styleOverrides: { root: { color: c('onSurfaceVariant'), fontSize: 14, fontWeight: 400 } } },
      MuiDialogContentText: { styleOverrides: { root: { color: c('onSurfaceVariant'), fontSize: 14, fontWeight: 400 } } },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      // The unselected segments' text: Material UI's own grey is too faint on the dialog surface.
      MuiToggleButton: { styleOverrides: { root: { color: c('onSurfaceVariant') } } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: c('surfaceContainerHighest'),
            borderRadius: 12,
            border: '1.5px solid transparent',
            '&:hover': { backgroundColor: c('surfaceContainerHighest') },
            '&.Mui-focused': { backgroundColor: c('surfaceContainerHighest'), borderColor: c('primary') },
            '&.Mui-error': { borderColor: c('error') },
          },
          input: { padding: '12px 16px' },
        },
      },
      // The focused label of a filled field stands on the field's own fill, where the primary
      // colour is too faint to read (4.2:1): the primary's dark text tone keeps the hue and reads.
      MuiInputLabel: { styleOverrides: { filled: { '&.Mui-focused:not(.Mui-error)': { color: c('onPrimaryContainer') } } } },
      MuiSwitch: {
        styleOverrides: {
          // Material 3: a 52 × 32 track with an outline when off; the thumb grows when on.
          root: { width: 52, height: 32, padding: 0, overflow: 'visible', margin: 8 },
          switchBase: {
            padding: 0,
            margin: 8,
            color: c('outline'),
            '&.Mui-checked': {
              transform: 'translateX(20px)',
              margin: 4,
              color: c('onPrimary'),
              '& .MuiSwitch-thumb': { width: 24, height: 24 },
              '& + .MuiSwitch-track': { backgroundColor: c('primary'), borderColor: c('primary'), opacity: 1 },
            },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
          },
          thumb: { width: 16, height: 16, boxShadow: 'none' },
          track: {
            borderRadius: 16,
            backgroundColor: c('surfaceContainerHighest'),
            border: `2px solid ${c('outline')}`,
            opacity: 1,
            boxSizing: 'border-box',
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { height: 68, backgroundColor: c('surface') } } },
      MuiDivider: { styleOverrides: { root: { borderColor: argbToRgba(scheme.outlineVariant, dark ? 0.3 : 0.5) } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: dark ? '#1e293b' : '#0f172a', color: '#ffffff', fontSize: 14, borderRadius: 12 },
        },
      },
      ...(yaru
        ? {}
        : {
            MuiDrawer: {
              styleOverrides: {
                // The bottom sheet: square bottom corners.
                paper: {
                  '&.MuiDrawer-paperAnchorBottom': {
                    backgroundColor: c('surfaceContainerLow'),
                    borderTopLeftRadius: PexoraShapes.sheetShape,
                    borderTopRightRadius: PexoraShapes.sheetShape,
                  },
                },
              },
            },
          }),
    },
  });
}
