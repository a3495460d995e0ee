/*
 * Checks how the start-up colours are obtained and how a colour mode then picks its scheme. Fake
 * sources stand in for the platform, so the order of palette, accent and nothing can be tried
 * without a desktop. The second group calls the scheme choice directly with and without dynamic
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { brandDarkScheme, determineColorScheme, schemeFromSeed } from '../../../shared/design/index.js';
import { getDynamicColors } from './getDynamicColors.js';
import { accentFromPortal } from './portalAccentColor.js';

describe('dynamic colours', () => {
  it('prefer the core palette, fall back to the accent colour, and never fail', async () => {
    const palette = { primary: 0xff6750a4, secondary: 0xff625b71, tertiary: 0xff7d5260, neutral: 0xff605d62, neutralVariant: 0xff605d66 };
    const fromPalette = await getDynamicColors({ corePalette: async () => palette, accentColor: async () => 0xffe95420 });
    // The baseline palette's primary is its own tone 40; the dark primary is tone 80.
    expect(fromPalette?.light.primary).toBe(0xff6750a4);
    expect(fromPalette?.dark.primary).toBe(0xffcfbcff);
    // A palette source that throws must not end the search: the accent is still read and used as
    // the seed.
    const fromAccent = await getDynamicColors({
      corePalette: async () => {
        throw new Error('no palette');
      },
      accentColor: async () => 0xffe95420,
    });
    expect(fromAccent?.light.primary).toBe(schemeFromSeed(0xffe95420, 'light').primary);
    // With no palette source and a failing accent source, both steps fall through to null instead
    // of rejecting.
    const none = await getDynamicColors({
      accentColor: async () => {
        throw new Error('no portal');
      },
    });
    expect(none).toBeNull();
  });

  // Channels are scaled by 255 and rounded: 0.2, 0.4, 0.6 give 51, 102, 153, which is 33, 66, 99
  // in hex. Negative channels or a list of two give nothing.
  it.each([
    [[1, 0, 0], 0xffff0000],
    [[0.2, 0.4, 0.6], 0xff336699],
    [[-1, -1, -1], null],
    [[0.5, 0.5], null],
  ])('reads the portal colour %j', (rgb, argb) => {
    expect(accentFromPortal(rgb)).toBe(argb);
  });
});

describe('colour scheme of a colour mode', () => {
  const dynamic = { light: schemeFromSeed(0xff00ff00, 'light'), dark: schemeFromSeed(0xff00ff00, 'dark') };
  // Each row holds a function, so the scheme is built inside its own test and a throw fails that
  // row alone.
  it.each([
    ['system without dynamic colours is the brand scheme', () => determineColorScheme('dark', 0, null, 'system'), brandDarkScheme.primary, 0xff0f172a],
    ['system with dynamic colours is theirs', () => determineColorScheme('dark', 0, dynamic, 'system'), dynamic.dark.primary, dynamic.dark.surface],
    ['oled asked light is dark with a black surface', () => determineColorScheme('light', 0, null, 'oled'), 0xff818cf8, 0xff000000],
    ['oled keeps the dynamic dark primary', () => determineColorScheme('light', 0, dynamic, 'oled'), dynamic.dark.primary, 0xff000000],
  ])('%s', (_name, scheme, primary, surface) => {
    expect(scheme().primary).toBe(primary);
    expect(scheme().surface).toBe(surface);
  });

  // The two seeds differ while all else is equal, so equal primaries would mean the seed was
  // ignored.
  it('custom mode follows its seed, not the brand palette', () => {
    const a = determineColorScheme('light', 0xff4f46e5, null, 'custom');
    const b = determineColorScheme('light', 0xff009688, null, 'custom');
    expect(a.primary).not.toBe(b.primary);
    expect(b.primary).not.toBe(0xff4f46e5);
  });

  it('yaru mode never reaches the scheme step', () => {
    expect(() => determineColorScheme('light', 0, null, 'yaru')).toThrow('Yaru handled separately');
  });
});
