// The names of the bundled font families (app/page/config/theme/fonts.ts loads
// them), and which of them a locale puts first.

/** The bundled families standing in for the fallback fonts the app ships. */
export const FALLBACK_FAMILIES = {
  NotoSansGurmukhi: 'Noto Sans Gurmukhi',
  NotoSansDevanagari: 'Noto Sans Devanagari',
} as const;

/** One bundled family per further script, after the default family in every list. */
export const SCRIPT_FAMILIES: readonly string[] = [
  'Noto Sans Arabic Variable',
  'Noto Sans Hebrew Variable',
  'Noto Sans Armenian Variable',
  'Noto Sans Bengali Variable',
  'Noto Sans Gujarati Variable',
  'Noto Sans Tamil Variable',
  'Noto Sans Malayalam Variable',
  'Noto Sans Sinhala Variable',
  'Noto Sans Thai Variable',
  'Noto Sans Lao Variable',
  'Noto Sans Khmer Variable',
  'Noto Sans JP Variable',
  'Noto Sans KR Variable',
  'Noto Sans SC Variable',
  'Noto Sans TC Variable',
  'Noto Sans HK Variable',
];

// Han characters look different in each of these languages, so their own
// family goes before the default one rather than after it.
const HAN_FAMILIES: Readonly<Record<string, string>> = {
  ja: 'Noto Sans JP Variable',
  ko: 'Noto Sans KR Variable',
  'zh-CN': 'Noto Sans SC Variable',
  'zh-TW': 'Noto Sans TC Variable',
  'zh-HK': 'Noto Sans HK Variable',
};

/** The bundled family that goes first for a locale's tag, if any. */
export function bundledFamilyFor(localeTag: string): string | undefined {
  return HAN_FAMILIES[localeTag.replace('_', '-')];
}
