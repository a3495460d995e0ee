import { defineEnum, type EnumMember } from '@tavrel/isolates/kernel';
import { SEND_MODES } from '../../../shared/model/settingsTable.js';

/** What tapping a device on the send tab does. Stored by member name; no JSON form. */
export const SendMode = defineEnum('SendMode', SEND_MODES);
export type SendMode = EnumMember<typeof SendMode>;
