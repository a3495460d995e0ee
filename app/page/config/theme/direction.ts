// Right-to-left drawing for the page: a style cache whose rules come out
// mirrored (margins, paddings, positions, borders, text alignment), and the
// style that turns icons which point (back, send) the other way.
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from '../../../shared/gen/index.js';

const caches: Record<TextDirection, EmotionCache> = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/** The style cache of a direction; switching it redraws every style the other way. */
export function styleCacheFor(direction: TextDirection): EmotionCache {
  return caches[direction];
}

/** For an icon that points along the reading direction: mirrored when the page runs right to left. */
export const mirroredInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;
