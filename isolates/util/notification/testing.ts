// English notification texts for tests.
import { NotificationStrings } from './notificationStrings.js';

/**
 * The long form drops zero minutes: 3600 seconds give `1 h`, 3660 give `1 h 1 min`.
 */
export const englishNotificationStrings = new NotificationStrings(
  'Receiving files',
  'Sending files',
  ({ m, ss }) => `${m}:${ss}`,
  ({ h, m }) => (m === 0 ? `${h} h` : `${h} h ${m} min`),
);
