import { defineEnum, type EnumMember } from '@tavrel/isolates/kernel';
import { HOME_TABS } from '../../../shared/bridge/index.js';

/** The home screen's tabs; the order is the page index. */
export const HomeTab = defineEnum('HomeTab', HOME_TABS);
export type HomeTab = EnumMember<typeof HomeTab>;
