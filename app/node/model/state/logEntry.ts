import { defineRecord, field, kind, type DateTime } from '@tavrel/isolates/kernel';

export interface LogEntryFields {
  /** Local time at which the line was added. */
  readonly timestamp: DateTime;
  readonly log: string;
}

/** One line of a log shown on a debug screen. */
export class LogEntry extends defineRecord<LogEntryFields>('LogEntry', {
  timestamp: field(kind.dateTime),
  log: field(kind.text),
}) {}
