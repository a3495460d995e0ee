import { defineEnum, type EnumMember } from '@tavrel/isolates';

/** Source of the theme's colours. Stored by member name; no JSON form. */
export const ColorMode = defineEnum('ColorMode', ['system', 'brand', 'oled', 'yaru', 'custom']);
export type ColorMode = EnumMember<typeof ColorMode>;
