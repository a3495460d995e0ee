// The fifteen text styles and the font family chosen by platform and locale.
import type { PlatformName } from '../model/names.js';
import type { Brightness } from './colorScheme.js';

/**
 * Order runs from the largest display style to the smallest label. This tuple is the source of the
 * name type below, so a name added here also needs a row in the table further down.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * Derived from the tuple, so a misspelt name in a row fails to compile.
 */
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Nothing: the toolkit's default. */
  readonly letterSpacing: number | null;
  /** ARGB. */
  readonly color: number;
}

/**
 * These are the same two family names that the font lookup returns for Punjabi and Hindi on
 * platforms other than Windows and Linux.
 */
export const FONT_FALLBACKS = ['NotoSansGurmukhi', 'NotoSansDevanagari'] as const;

/**
 * Two tones per brightness, as ARGB: the dark theme uses light text and the light theme dark text.
 */
const textColors = {
  light: { primary: 0xff0f172a, secondary: 0xff475569 },
  dark: { primary: 0xfff1f5f9, secondary: 0xff94a3b8 },
} as const;

/**
 * Positions: name, font size, weight, line height as a multiple, letter spacing or null, and the
 * tone looked up in the text colours.
 */
type Row = readonly [TextStyleName, number, number, number, number | null, 'primary' | 'secondary'];

/**
 * Line height scales with size: displayLarge gives 57 × 1.12 = 63.84 logical pixels. Only
 * bodySmall and labelSmall take the secondary tone.
 */
const rows: readonly Row[] = [
  ['displayLarge', 57, 400, 1.12, -0.25, 'primary'],
  ['displayMedium', 45, 400, 1.16, null, 'primary'],
  ['displaySmall', 36, 400, 1.22, null, 'primary'],
  ['headlineLarge', 32, 600, 1.25, null, 'primary'],
  ['headlineMedium', 28, 600, 1.29, null, 'primary'],
  ['headlineSmall', 24, 600, 1.33, null, 'primary'],
  ['titleLarge', 20, 600, 1.35, null, 'primary'],
  ['titleMedium', 16, 600, 1.4, 0.15, 'primary'],
  ['titleSmall', 14, 600, 1.43, 0.1, 'primary'],
  ['bodyLarge', 16, 400, 1.5, 0.2, 'primary'],
  ['bodyMedium', 14, 400, 1.43, 0.25, 'primary'],
  ['bodySmall', 12, 400, 1.33, 0.4, 'secondary'],
  ['labelLarge', 14, 600, 1.43, 0.1, 'primary'],
  ['labelMedium', 12, 600, 1.33, 0.5, 'primary'],
  ['labelSmall', 11, 500, 1.45, 0.5, 'secondary'],
];

export function buildTextTheme(brightness: Brightness): Record<TextStyleName, TextStyle> {
  // The cast hides gaps from the compiler: the record is complete only because the rows cover each
  // of the fifteen names.
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const [name, fontSize, fontWeight, lineHeight, letterSpacing, tone] of rows) {
    theme[name] = { fontSize, fontWeight, lineHeight, letterSpacing, color: textColors[brightness][tone] };
  }
  return theme;
}

/** The font family for a platform and the current locale's tag; nothing: the platform's default. */
export function resolveFontFamily(platform: PlatformName, localeTag: string): string | null {
  // Accepts both separators, so zh_CN becomes zh-CN. The cases below are case-sensitive and match
  // the whole tag.
  const tag = localeTag.replace('_', '-');
  const row = (windows: string, linux: string, other: string | null) =>
    platform === 'windows' ? windows : platform === 'linux' ? linux : other;
  // Han characters are shared by Japanese, Korean and Chinese but drawn differently, so each gets
  // its own regional font.
  switch (tag) {
    case 'ja':
      return row('Yu Gothic UI', 'Noto Sans CJK JP', null);
    case 'ko':
      return row('Malgun Gothic', 'Noto Sans CJK KR', null);
    case 'zh-CN':
      return row('Microsoft YaHei UI', 'Noto Sans CJK SC', null);
    case 'zh-HK':
    case 'zh-TW':
      return row('Microsoft JhengHei UI', 'Noto Sans CJK TC', null);
    case 'pa':
      return row('Nirmala UI', 'Noto Sans Gurmukhi', 'NotoSansGurmukhi');
    case 'hi':
      return row('Nirmala UI', 'Noto Sans Devanagari', 'NotoSansDevanagari');
    default:
      return row('Segoe UI Variable Display', 'Noto Sans', null);
  }
}
