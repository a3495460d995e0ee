// The fixed colours beside the theme, as ARGB, and their CSS forms.

export const ACCENT_INDIGO = 0xff6366f1;
export const SUCCESS_GREEN = 0xff10b981;
export const WARNING_AMBER = 0xfff59e0b;
export const DANGER_RED = 0xffef4444;

export const SLATE = {
  50: 0xfff8fafc,
  100: 0xfff1f5f9,
  200: 0xffe2e8f0,
  300: 0xffcbd5e1,
  400: 0xff94a3b8,
  500: 0xff64748b,
  600: 0xff475569,
  700: 0xff334155,
  800: 0xff1e293b,
  900: 0xff0f172a,
} as const;

export const INDIGO = {
  50: 0xffeef2ff,
  200: 0xffc7d2fe,
  700: 0xff4338ca,
  900: 0xff312e81,
} as const;

/** An ARGB colour as CSS, optionally at an opacity that replaces its own alpha. */
export function cssColor(argb: number, opacity?: number): string {
  const value = argb >>> 0;
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A CSS hex colour (#rrggbb) as opaque ARGB. */
export function argbFromHex(hex: string): number {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!match) throw new Error(`Not a colour: ${hex}`);
  return (0xff000000 | parseInt(match[1]!, 16)) >>> 0;
}
