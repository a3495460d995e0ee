// The transfer notification's texts, taken once from the language in force
// at start-up; only the long remaining-time form follows later changes.
import { NotificationStrings } from '@tavrel/isolates/util';
import { t } from '../../../shared/gen/index.js';

let strings: NotificationStrings | undefined;

function _remainingTimeLong({ h, m }: { readonly h: number; readonly m: number }): string {
  const remaining = t.progressPage.remainingTime;
  return m === 0 ? remaining.hoursUnit({ n: h }) : remaining.hours({ h, m });
}

/** Created on first use and never replaced. */
export function notificationStrings(): NotificationStrings {
  if (strings) return strings;
  const table = t.progressPage;
  const minutes = table.remainingTime.minutes;
  strings = new NotificationStrings(table.titleReceiving, table.titleSending, (args) => minutes(args), _remainingTimeLong);
  return strings;
}

/** Forgets the texts (tests only). @internal */
export function resetNotificationStringsForTesting(): void {
  strings = undefined;
}
