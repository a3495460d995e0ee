import { defineEnum, type EnumMember } from '@tavrel/isolates/kernel';

/** Outcome of one sent file. Unknown texts (such as "canceled") read as `completed`. */
export const SendHistoryStatus = defineEnum('SendHistoryStatus', ['completed', 'failed', 'cancelled'], {
  jsonFallback: 'completed',
});
export type SendHistoryStatus = EnumMember<typeof SendHistoryStatus>;
