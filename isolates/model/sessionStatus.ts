import { defineEnum, type EnumMember } from '../kernel/record/index.js';

/** A transfer's status. The cancel members are spelt with one "l". */
export const SessionStatus = defineEnum('SessionStatus', [
  'waiting',
  'recipientBusy',
  'declined',
  'tooManyAttempts',
  'sending',
  'finished',
  'finishedWithErrors',
  'canceledBySender',
  'canceledByReceiver',
]);
export type SessionStatus = EnumMember<typeof SessionStatus>;
