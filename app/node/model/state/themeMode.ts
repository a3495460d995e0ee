import { defineEnum, type EnumMember } from '@tavrel/isolates';

/** Brightness of the user interface: follow the system, light or dark. */
export const ThemeMode = defineEnum('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = EnumMember<typeof ThemeMode>;
