import { defineEnum, type EnumMember } from '../kernel/record/index.js';

/** Plain HTTP or HTTPS. Only the exact text "http" reads as `http`. */
export const ProtocolType = defineEnum('ProtocolType', ['http', 'https'], { jsonFallback: 'https' });
export type ProtocolType = EnumMember<typeof ProtocolType>;
