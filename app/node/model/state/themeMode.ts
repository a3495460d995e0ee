import { defineEnum, type EnumMember } from '@tavrel/isolates/kernel';
import { THEME_MODES } from '../../../shared/model/settingsTable.js';

/** Brightness of the user interface: follow the system, light or dark. */
export const ThemeMode = defineEnum('ThemeMode', THEME_MODES);
export type ThemeMode = EnumMember<typeof ThemeMode>;
