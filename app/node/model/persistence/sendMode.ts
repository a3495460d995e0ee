import { defineEnum, type EnumMember } from '@tavrel/isolates';

/** What tapping a device on the send tab does. Stored by member name; no JSON form. */
export const SendMode = defineEnum('SendMode', ['single', 'multiple', 'link']);
export type SendMode = EnumMember<typeof SendMode>;
