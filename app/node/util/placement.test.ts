import { describe, expect, it } from 'vitest';
import { liesOnDisplays, type Display } from './placement.js';

const display = (x: number, y: number, width: number, height: number, primary = false): Display => ({
  bounds: { x, y, width, height },
  visible: { x, y, width, height },
  primary,
});

describe('a placement lies on the displays as they are placed', () => {
  const tallLeft = [display(0, 0, 2560, 1440, true), display(2560, 0, 1920, 1080)];
  const leftOfPrimary = [display(-1920, 0, 1920, 1080), display(0, 0, 1920, 1080, true)];
  const sideBySide = [display(0, 0, 1920, 1080, true), display(1920, 0, 1920, 1080)];
  it.each([
    ['inside the primary display', tallLeft, { x: 100, y: 100 }, { width: 900, height: 600 }, true],
    ['inside the second display', tallLeft, { x: 3000, y: 100 }, { width: 900, height: 600 }, true],
    // Below the shorter display: within the largest height and the summed width, yet off every screen.
    ['below the shorter display', tallLeft, { x: 3000, y: 1200 }, { width: 400, height: 200 }, false],
    ['on a display left of the primary one', leftOfPrimary, { x: -1800, y: 50 }, { width: 900, height: 600 }, true],
    // Right of the last display: the summed width reaches further than the displays do.
    ['right of the last display', leftOfPrimary, { x: 2000, y: 50 }, { width: 800, height: 600 }, false],
    ['a point without a size', leftOfPrimary, { x: 1919, y: 1079 }, null, true],
    // Two displays side by side at 0 and 1920, each 1920 x 1080.
    ['across the two side-by-side displays', sideBySide, { x: 1500, y: 100 }, { width: 900, height: 600 }, true],
    ['on the second side-by-side display', sideBySide, { x: 2000, y: 100 }, { width: 800, height: 600 }, true],
    ['beyond the second side-by-side display', sideBySide, { x: 3500, y: 100 }, { width: 800, height: 600 }, false],
    // Across the tall and the short display, reaching below the short one.
    ['across a staggered layout into its gap', tallLeft, { x: 2200, y: 900 }, { width: 800, height: 400 }, false],
    ['across a staggered layout, on both', tallLeft, { x: 2200, y: 100 }, { width: 800, height: 600 }, true],
    ['no displays at all', [], { x: 0, y: 0 }, null, false],
  ] as const)('%s', (_name, displays, position, size, expected) => {
    expect(liesOnDisplays(position, size, displays)).toBe(expected);
  });
});
