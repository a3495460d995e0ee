import { defineEnum, type EnumMember } from '../kernel/record/index.js';

/** The kind of a peer. Any unknown or missing type reads as `desktop`. */
export const DeviceType = defineEnum('DeviceType', ['mobile', 'desktop', 'web', 'headless', 'server'], {
  jsonFallback: 'desktop',
});
export type DeviceType = EnumMember<typeof DeviceType>;
