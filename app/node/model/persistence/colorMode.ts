import { defineEnum, type EnumMember } from '@tavrel/isolates/kernel';
import { COLOR_MODES } from '../../../shared/model/settingsTable.js';

/** Source of the theme's colours. Stored by member name; no JSON form. */
export const ColorMode = defineEnum('ColorMode', COLOR_MODES);
export type ColorMode = EnumMember<typeof ColorMode>;
