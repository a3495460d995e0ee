import { DateTime } from '@tavrel/isolates/kernel';
import { LocaleSettings } from '../../../shared/gen/index.js';

const formats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsFor(languageTag: string) {
  let entry = formats.get(languageTag);
  if (!entry) {
    entry = {
      // "yMd" and "jm": numeric date, hour and minute in the language's own order and clock.
      date: new Intl.DateTimeFormat(languageTag, { year: 'numeric', month: 'numeric', day: 'numeric' }),
      time: new Intl.DateTimeFormat(languageTag, { hour: 'numeric', minute: '2-digit' }),
    };
    formats.set(languageTag, entry);
  }
  return entry;
}

/**
 * The display text of a date-time: the instant in local time as the
 * language's numeric date, a blank, and its hour and minute.
 */
export function displayDateTime(value: DateTime, languageTag = LocaleSettings.instance.currentLocale.languageTag): string {
  const date = value.toDate();
  const { date: dateFormat, time: timeFormat } = formatsFor(languageTag);
  return `${dateFormat.format(date)} ${timeFormat.format(date)}`;
}
