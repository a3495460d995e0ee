import { defineEnum, type EnumMember } from '@tavrel/isolates';

/**
 * Automatic acceptance: `on` accepts every request, `paired` only those from
 * favourites. Stored by member name; no JSON form.
 */
export const QuickSaveMode = defineEnum('QuickSaveMode', ['off', 'on', 'paired']);
export type QuickSaveMode = EnumMember<typeof QuickSaveMode>;
